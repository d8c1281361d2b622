// Subscriptions: adding and removing a callback, and calling every subscriber of a name.

import { rt, type Subs } from './state';
import type { Unsubscribe } from './types';

/** Appends fn to a list and returns its remover; fn is kept even when it is not a function. */
export function subscribe<K extends keyof Subs>(name: K, fn: unknown): Unsubscribe {
  rt.subs[name] = [...rt.subs[name], fn] as Subs[K];
  let used = false;
  return () => {
    // A second call must not take out the same function subscribed again in the meantime.
    if (used) return;
    used = true;
    rt.subs[name] = rt.subs[name].filter((f) => f !== fn) as Subs[K];
  };
}

/** Calls a copy of the list in order; a throw is logged and the next callback runs. */
export function fanOut<K extends keyof Subs>(name: K, ...arg: Parameters<Subs[K][number]>): unknown[] {
  const out: unknown[] = [];
  for (const fn of rt.subs[name].slice()) {
    try {
      out.push((fn as (...a: unknown[]) => unknown)(...arg));
    } catch (e) {
      console.error('zorvel: subscriber failed', e);
    }
  }
  return out;
}
