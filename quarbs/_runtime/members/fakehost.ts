// A scripted host for unit tests: records every call and answers from a table by method.

import { resetRuntime, rt } from '../state';
import type { TransportKind } from '../types';

export type Reply = { value?: unknown; error?: unknown } | ((args: Record<string, unknown>) => unknown);

export interface FakeHost {
  sent: [string, Record<string, unknown>][];
  answer(method: string, ...replies: Reply[]): void;
}

/** Resets the runtime and points its transport at a fresh scripted host (unknown methods: null). */
export function fakeHost(transport: TransportKind = 'ios'): FakeHost {
  const sent: FakeHost['sent'] = [];
  const table = new Map<string, Reply[]>();
  resetRuntime();
  rt.transport = transport;
  rt.call = (method, args = {}) => {
    sent.push([method, args]);
    const list = table.get(method) ?? [];
    const r = list.length > 1 ? list.shift()! : list[0];
    if (typeof r === 'function') return Promise.resolve().then(() => r(args));
    if (r && 'error' in r) return Promise.reject(r.error instanceof Error ? r.error : new Error(String(r.error)));
    return Promise.resolve(r ? r.value : null);
  };
  return { sent, answer: (method, ...replies) => void table.set(method, replies) };
}

/** A promise's outcome as data, for tables of expectations. */
export function outcome(p: Promise<unknown>): Promise<{ value: unknown } | { error: string }> {
  return p.then(
    (value) => ({ value }),
    (e: Error) => ({ error: e.message }),
  );
}

/** A failure's message with the error's own fields (code, status, detail, …). */
export function failure(p: Promise<unknown>): Promise<Record<string, unknown>> {
  return p.then(
    (value) => ({ value }),
    (e: Error) => ({ ...e, message: e.message }),
  );
}
