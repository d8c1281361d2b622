// Host features some hosts lack: they resolve true or false and never fail on the host's side.

import { filled, rec, typeError } from '../errors';
import type { ActionItem, HeaderItem, MainButtonSpec, Unsubscribe } from '../types';
import { group } from './group';
import { listener } from './readers';
import { jsonText, optional, text } from './wire';

export const HEADER_ICONS: readonly string[] = Object.freeze(['help', 'refresh', 'plus', 'search', 'settings']);

/** One function for both the header's and the strip's presses: both arrive as the "action" event. */
const onAction: (fn: (id: string) => unknown) => Unsubscribe = listener('actionCbs');

/** Valid items first, then the first two of them, so an invalid item never takes a valid one's slot. */
export function headerItems(list: unknown[]): HeaderItem[] {
  const out: HeaderItem[] = [];
  for (const item of list) {
    const o = rec(item) ?? {};
    const id = filled(o.id);
    const icon = o.icon as string;
    if (!id || id.length > 64 || !HEADER_ICONS.includes(icon)) continue;
    out.push({ id, title: (text(o.title) || id).slice(0, 40), icon });
    if (out.length === 2) break;
  }
  return out;
}

async function setHeader(list: HeaderItem[]): Promise<boolean> {
  if (!Array.isArray(list)) throw typeError('header.set', '[{ id, title, icon }]');
  return optional('header.set', { list: JSON.stringify(headerItems(list)) });
}

async function setActions(list: ActionItem[]): Promise<boolean> {
  if (!Array.isArray(list)) throw typeError('actions.set', '[{ id, title, icon }]');
  return optional('actions.set', { list: jsonText('actions.set', list.slice(0, 6)) });
}

export function headerGroup() {
  return group({ icons: HEADER_ICONS, set: setHeader, clear: () => setHeader([]), onAction });
}

export function actionsGroup() {
  return group({ set: setActions, clear: () => setActions([]), onAction });
}

export function helpGroup() {
  return group({ open: () => optional('help.open') });
}

export function mainButtonGroup() {
  return group({
    set: async (o: MainButtonSpec): Promise<boolean> => {
      const button = rec(o) ?? {};
      const label = text(button.text).trim().slice(0, 64);
      if (!label) throw typeError('mainButton.set', '{ text }');
      return optional('mainButton.set', { text: label, enabled: button.enabled !== false });
    },
    clear: () => optional('mainButton.clear'),
    onClick: listener('mainBtnCbs') as (fn: () => unknown) => Unsubscribe,
  });
}

export const haptic = async (kind?: string): Promise<boolean> => optional('haptic', { kind: text(kind) || 'light' });
