// The quarb server through the bridge, and readers of its failures' status and reason.

import { bridge } from './clock';
import { rec, txt } from './read';

/**
 * GET or POST a path of the quarb server; resolves the answer's data, errors pass through unchanged.
 * Without a bridge it rejects with the quarb's own `noBridge` wording.
 */
export function callServer(method: 'GET' | 'POST' | 'PUT', path: string, body: unknown, noBridge: string): Promise<unknown> {
  const server = bridge()?.server;
  if (!server) return Promise.reject(new Error(noBridge));
  try {
    return method === 'GET' ? server.get(path) : method === 'PUT' ? server.put(path, body ?? {}) : server.post(path, body ?? {});
  } catch (e) {
    // A member that throws instead of rejecting still reaches the caller as a rejection.
    return Promise.reject(e);
  }
}

/** The failure's HTTP status, when the server answered one. */
export function errStatus(e: unknown): number | undefined {
  const s = rec(e)?.status;
  return typeof s === 'number' ? s : undefined;
}

/** The reason of the failure's detail, or empty. */
export function errReason(e: unknown): string {
  return txt(rec(rec(e)?.detail)?.reason);
}

/** A wording table's own entry for a key; inherited names ("constructor") are no entry. */
export function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
