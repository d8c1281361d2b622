// The quest server through the bridge (`api`), and what counts as no network (`isNet`).

import { bridge, clock } from '../shell/clock';
import { rec } from '../records/read';

export type Method = 'GET' | 'PUT' | 'POST';

/** A failure of the quest's own making with the bridge's form: a message and a status. */
export function offlineError(): Error & { status: number } {
  return Object.assign(new Error('offline'), { status: 0 });
}

/** How long a call may go unanswered before it counts as no network. */
export const ANSWER_MS = 30_000;

function send(method: Method | string, path: string, body?: unknown): Promise<unknown> {
  const server = bridge()?.server;
  if (!server) return Promise.reject(offlineError());
  try {
    if (method === 'GET') return server.get(path);
    if (method === 'PUT') return server.put(path, body ?? {});
    return server.post(path, body ?? {});
  } catch (e) {
    // A member that throws (a refused path) still reaches the caller as a rejection.
    return Promise.reject(e);
  }
}

/**
 * One request; resolves the answer's data, rejects with the bridge's failure as it came. The
 * transport waits for ever, so an answer that has not come in 30 s is no network and a later one
 * is dropped.
 */
export function api(method: Method | string, path: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const t = clock.after(ANSWER_MS, () => reject(offlineError()));
    send(method, path, body).then(
      (a) => {
        clock.cancel(t);
        resolve(a);
      },
      (e: unknown) => {
        clock.cancel(t);
        reject(e);
      },
    );
  });
}

/**
 * True when a failure means "no network": no failure value, no status or 0, or 502-504. The
 * bridge's refusal of a path is a type error with no status: a refusal, never network, or the
 * act would wait in the send queue for ever.
 */
export function isNet(e: unknown): boolean {
  if (e === null || e === undefined) return true;
  if (e instanceof TypeError) return false;
  const s = rec(e)?.status;
  if (typeof s !== 'number' || s === 0) return true;
  return s === 502 || s === 503 || s === 504;
}

/** The failure's status, when it has one. */
export function statusOf(e: unknown): number | undefined {
  const s = rec(e)?.status;
  return typeof s === 'number' ? s : undefined;
}
