// The view, action and hook tables a quarb registers into, made once per quarb so that one
// type-check of every quarb keeps each quarb's hooks apart.

import type { Action } from './delegate';
import type { Html } from './html';

/** A view: the whole content of a tab or screen, drawn from the quarb's state. */
export type View = () => Html;

export interface HookTable<Hooks> {
  /** Registers the view of a tab id or a screen kind. */
  view(name: string, fn: View): void;
  viewOf(name: string): View | undefined;
  /** Registers the action run for taps on elements whose action attribute is `act`. */
  on(act: string, fn: Action): void;
  actionOf(act: string): Action | undefined;
  /** Supplies one of the pieces a later feature plugs into the shell. */
  provide<K extends keyof Hooks>(name: K, fn: Hooks[K]): void;
  hook<K extends keyof Hooks>(name: K): Hooks[K] | undefined;
  /** Empties every table (tests). */
  reset(): void;
}

export function hookTable<Hooks>(): HookTable<Hooks> {
  const views = new Map<string, View>();
  const actions = new Map<string, Action>();
  const hooks: Partial<Hooks> = {};
  return {
    view: (name, fn) => void views.set(name, fn),
    viewOf: (name) => views.get(name),
    on: (act, fn) => void actions.set(act, fn),
    actionOf: (act) => actions.get(act),
    provide: (name, fn) => {
      hooks[name] = fn;
    },
    hook: (name) => hooks[name],
    reset: () => {
      views.clear();
      actions.clear();
      for (const k of Object.keys(hooks)) delete hooks[k as keyof Hooks];
    },
  };
}
