// The Android transport: the host's injected interface, synchronous answers and pending ids.

import type { Call } from '../types';
import { hostCall, settle, type Waiter } from './errors';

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

export function androidInterface(): AndroidInterface | null {
  try {
    const a = (window as unknown as { ZorvelAndroid?: AndroidInterface }).ZorvelAndroid;
    return a || null;
  } catch {
    return null;
  }
}

/** The Android transport: a synchronous answer, or a pending id finished by __zorvelResolve. */
export function androidTransport(iface: AndroidInterface): {
  call: Call;
  resolve: NonNullable<Window['__zorvelResolve']>;
} {
  // Keyed by the id's text form: hosts give numbers or texts for the same id.
  const waiting = new Map<string, Waiter>();
  const call: Call = (method, args = {}) =>
    hostCall(method, (resolve, reject) => {
      const answer = JSON.parse(iface.call(method, JSON.stringify(args))) as AndroidAnswer | null;
      if (answer?.pending) waiting.set(String(answer.pending), [resolve, reject]);
      else if (answer?.ok === true) resolve(answer.value);
      else reject(answer?.error);
    });
  const resolve = (id: unknown, ok: unknown, value?: unknown, error?: unknown): void =>
    settle(waiting, String(id), ok, value, error);
  return { call, resolve };
}
