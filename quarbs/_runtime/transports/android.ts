// The Android transport: the host's injected interface, synchronous answers and pending ids.

import type { Call } from '../types';
import { hostError } from './errors';

export interface AndroidInterface {
  call(method: string, json: string): string;
}

/** The interface's first answer, parsed from its JSON text: a result, or an id to wait on. */
export interface AndroidAnswer {
  ok?: unknown;
  value?: unknown;
  error?: unknown;
  pending?: unknown;
}

type Waiter = [(v: unknown) => void, (e: Error) => void];

export function androidInterface(): AndroidInterface | null {
  try {
    const a = (window as unknown as { ZorvelAndroid?: AndroidInterface }).ZorvelAndroid;
    return a ? a : null;
  } catch {
    return null;
  }
}

/** The Android transport: a synchronous answer, or a pending id finished by __zorvelResolve. */
export function androidTransport(iface: AndroidInterface): { call: Call; resolve: NonNullable<Window['__zorvelResolve']> } {
  // Keyed by the id's text form: hosts give numbers or texts for the same id.
  const waiting = new Map<string, Waiter>();
  const call: Call = (method, args = {}) =>
    new Promise((resolve, reject) => {
      const answer = JSON.parse(iface.call(method, JSON.stringify(args))) as AndroidAnswer | null;
      if (!answer || typeof answer !== 'object') throw new Error('zorvel: ' + method);
      if (answer.pending) {
        waiting.set(String(answer.pending), [resolve, reject]);
        return;
      }
      if (answer.ok === true) resolve(answer.value);
      else reject(hostError(answer.error, 'zorvel: ' + method));
    });
  const resolve = (id: unknown, ok: unknown, value?: unknown, error?: unknown): void => {
    const key = String(id);
    const w = waiting.get(key);
    if (!w) return;
    waiting.delete(key);
    if (ok === true) w[0](value);
    else w[1](hostError(error, 'zorvel'));
  };
  return { call, resolve };
}
