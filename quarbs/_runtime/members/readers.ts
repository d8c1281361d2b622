// Readers answer at once from the runtime's own records; subscriptions return their remover at once.

import { rt, type Subs } from '../state';
import { subscribe } from '../subs';
import type { Listener, Unsubscribe } from '../types';
import { group } from './group';

type Kept = Pick<typeof rt, 'insets' | 'keyboard' | 'theme' | 'display'>;

function reader<K extends keyof Kept>(field: K, list: keyof Subs) {
  return group({
    get: (): Kept[K] => rt[field],
    onChange: (fn: Listener<Kept[K]>): Unsubscribe => subscribe(list, fn),
  });
}

export const insetsGroup = () => reader('insets', 'insetCbs');
export const keyboardGroup = () => reader('keyboard', 'kbCbs');
export const themeGroup = () => reader('theme', 'themeCbs');
export const displayGroup = () => reader('display', 'displayCbs');

/** A subscription member of its own: append to the list, return the remover. */
export const listener =
  (list: keyof Subs) =>
  (fn: unknown): Unsubscribe =>
    subscribe(list, fn);
