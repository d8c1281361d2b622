// Commands to the computer that runs a session: the envelope, the post, and the poll of the outcome.

import { api } from './api';
import { clock } from '../../_lib/clock';
import type { SessionRecord } from '../records/feed';
import { rec, txt } from '../../_lib/read';
import type { Rec } from '../shell/state';

const MIN = 60000;

/** How long the phone waits for each kind's outcome. */
const DEADLINE: Readonly<Record<string, number>> = {
  transcript: 11 * MIN,
  stop: 11 * MIN,
  archive: 11 * MIN,
  resume_on: 11 * MIN,
  message: 46 * MIN,
  approve: 90000,
  set_mode: 11 * MIN,
  login: 11 * MIN,
  task: 35 * MIN,
};

const DEFAULT_MS = 11 * MIN;

export function deadline(kind: string): number {
  return Object.prototype.hasOwnProperty.call(DEADLINE, kind) ? DEADLINE[kind] : DEFAULT_MS;
}
const FAST_MS = 1500;
const SLOW_MS = 4000;
const FAST_FOR_MS = 20000;
const RETRY_MS = 4000;

export const NO_ID = 'Orvanta не принял запрос';
const NO_ANSWER = 'машина не ответила';
const NOT_DELIVERED = 'не дошло';

/** An item of GET /commands/<id>: `status`, `error`, `result`, as the server sent them. */
export type CommandItem = Rec;

/** The poll ended early because its step said so. */
export interface Held {
  held: true;
  item: CommandItem;
}

export const isHeld = (v: CommandItem | Held): v is Held => v.held === true && rec(v.item) !== null;

/** A poll failure worth asking again: no answer at all, or the orchestrator restarting. */
export function transient(e: unknown): boolean {
  // The bridge refusing the path is a type error: asking again can only be refused again.
  if (e instanceof TypeError) return false;
  const err = rec(e);
  if (!err || err.detail === undefined) return true;
  const d = rec(err.detail);
  return txt(d?.reason) === 'orvanta_unreachable' || txt(d?.error).startsWith('http_5');
}

/** A command that ended failed: the computer's words, kept as its reason, so they never read as no network. */
function itemError(item: CommandItem): Error {
  const said = txt(item.error);
  return said ? Object.assign(new Error(said), { detail: { reason: said } }) : new Error(NOT_DELIVERED);
}

/** The outcome of command `id`, asked 1.5 s apart for the first 20 s, then 4 s apart, until `maxMs`. */
export function poll(
  id: string,
  onStep?: (item: CommandItem) => unknown,
  maxMs = DEFAULT_MS,
): Promise<CommandItem | Held> {
  const start = clock.now();
  return new Promise((resolve, reject) => {
    const step = (d: unknown): void => {
      const item = rec(rec(d)?.item) ?? {};
      const status = txt(item.status);
      if (onStep && onStep(item) === true && status !== 'done') return resolve({ held: true, item });
      if (status === 'done') return resolve(item);
      if (status === 'failed' || status === 'expired') return reject(itemError(item));
      const spent = clock.now() - start;
      if (spent > maxMs) return reject(new Error(NO_ANSWER));
      clock.after(spent < FAST_FOR_MS ? FAST_MS : SLOW_MS, ask);
    };
    const failed = (e: unknown): void => {
      if (transient(e) && clock.now() - start <= maxMs) clock.after(RETRY_MS, ask);
      else reject(e);
    };
    function ask(): void {
      api('GET', `/commands/${encodeURIComponent(id)}`).then((d) => {
        try {
          step(d);
        } catch (e) {
          reject(e);
        }
      }, failed);
    }
    ask();
  });
}

/** The body of POST /commands for a session: its runtime, the session, the kind, the adapter. */
export function envelope(s: SessionRecord, kind: string, extra: Rec = {}): Rec {
  return { agent_id: s.agent_id, session_id: s.session_id, kind, adapter: s.adapter || 'claude_code', ...extra };
}

/** Posts a command and gives the id to poll; an answer without one fails in words. */
export function postCommand(body: Rec): Promise<string> {
  return api('POST', '/commands', body).then((d) => {
    const id = txt(rec(rec(d)?.item)?.command_id);
    if (!id) throw new Error(NO_ID);
    return id;
  });
}

/** Posts and polls a command with its kind's deadline. */
export function runCommand(body: Rec, onStep?: (item: CommandItem) => unknown): Promise<CommandItem | Held> {
  const kind = txt(body.kind);
  return postCommand(body).then((id) => poll(id, onStep, deadline(kind)));
}
