// The quarb server through the bridge, and readers of its failures' status and reason.

import { bridge } from './clock';
import { rec, txt } from './read';

/**
 * GET or POST a path of the quarb server; resolves the answer's data, errors pass through unchanged.
 * Without a bridge it rejects with the quarb's own `noBridge` wording.
 */
export function callServer(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body: unknown,
  noBridge: string,
): Promise<unknown> {
  const server = bridge()?.server;
  if (!server) return Promise.reject(new Error(noBridge));
  try {
    return method === 'GET'
      ? server.get(path)
      : method === 'PUT'
        ? server.put(path, body ?? {})
        : server.post(path, body ?? {});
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

/** A quarb's own words for a failure that brings none a person can read. */
export interface FailWords {
  /** No answer came: status 0, or neither status nor detail (the host had no connection, a page opened as a file). */
  offline: string;
  /** The other side answered, with a bare code or a word meant for programs. */
  server: string;
}

// Servers and hosts speak Latin letters only in codes and bare words ("HTTP 0", "http_502",
// "unavailable"); words meant for a person here are Russian or Georgian.
const PERSON_WORDS = /[\u0400-\u04ff\u10a0-\u10ff\u1c90-\u1cbf]/;

/** True when a failure's text is words a person can read. */
export function readable(text: string): boolean {
  return PERSON_WORDS.test(text);
}

/** The first of a failure's texts a person can read, else the quarb's words for how it failed. */
export function failWords(e: unknown, texts: readonly string[], words: FailWords): string {
  const said = texts.find(readable);
  if (said !== undefined) return said;
  const status = errStatus(e);
  const answered = status === undefined ? rec(e)?.detail !== undefined : status !== 0;
  return answered ? words.server : words.offline;
}
