// The quarb server through the bridge, and the status and reason of its failures.

import { rec, txt } from '../../_lib/read';
import { callServer, errStatus } from '../../_lib/server';

export { errReason } from '../../_lib/server';

/** GET a path, or POST it with a body (an empty record when none); without a bridge it fails "offline". */
export function api(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  return callServer(method, path, body ?? {}, 'offline');
}

/** The failure's HTTP status; a failure without one (no bridge, a page opened as a file) counts as no connection, 0. */
export function status(e: unknown): number {
  return errStatus(e) ?? 0;
}

/** The failure's message (host refusals are short words: "unavailable", "cancelled"). */
export function errMessage(e: unknown): string {
  return e instanceof Error ? e.message : txt(rec(e)?.message);
}
