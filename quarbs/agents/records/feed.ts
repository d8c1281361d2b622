// The feed of GET /now as typed records. Server data is checked once here, where it enters,
// so the readers of machines, accounts and sessions work on honest types.

import { rec, recs, txt } from '../../_lib/read';
import { same } from '../../_lib/keep';
import { S, type Rec } from '../shell/state';

export type { Rec };

/** One agent-runtime instance on one computer. */
export interface RuntimeRecord {
  agent_id: string;
  host: string;
  machine_name: string;
  silent: boolean;
  last_heartbeat_at: string;
  accepts_control: boolean;
  [k: string]: unknown;
}

/** A coding-agent account with its usage limits. */
export interface AgentAccount {
  id: string;
  email: string;
  name: string;
  availability_reason: string;
  five_hour_percent: number | null;
  seven_day_percent: number | null;
  [k: string]: unknown;
}

/** One agent session; every field may be missing on the wire and reads as empty, false or null here. */
export interface SessionRecord {
  session_id: string;
  agent_id: string;
  adapter: string;
  kind: string;
  title: string;
  project: string;
  folder: string;
  summary: string;
  state: string;
  ended: boolean;
  notification_type: string;
  approvals: Rec[];
  /** The state as text, or a record with `state`/`status` and `reason`; null when absent. */
  supervise: string | Rec | null;
  stalled: Rec | null;
  limit: Rec | null;
  account_usage: Rec | null;
  account: string;
  account_name: string;
  host: string;
  machine: string;
  machine_name: string;
  last_activity_at: string;
  hook_event_at: string;
  started_at: string;
  /** Kept as sent: a missing flag and false mean different things on the session screen. */
  pinned?: boolean;
  parent_session_id: string;
  parent_title: string;
  task?: unknown;
  trace?: unknown;
  plan_item?: unknown;
  link?: unknown;
  permission_mode: string;
  /** A stand-in for a parent outside the feed. */
  stub?: boolean;
  [k: string]: unknown;
}

export interface Feed {
  sessions: SessionRecord[];
  accounts: AgentAccount[];
  machines: RuntimeRecord[];
  /** Load samples by machine key (read in accounts/loads). */
  loads: Rec;
  /** Login-folder lists by machine key (read in accounts/loads). */
  logins: Rec;
  [k: string]: unknown;
}

/** A percentage: a finite number, else null (no data). */
function pct(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function readRuntime(r: Rec): RuntimeRecord {
  return {
    ...r,
    agent_id: txt(r.agent_id),
    host: txt(r.host),
    machine_name: txt(r.machine_name),
    silent: r.silent === true,
    last_heartbeat_at: txt(r.last_heartbeat_at),
    accepts_control: r.accepts_control === true,
  };
}

export function readAccount(r: Rec): AgentAccount {
  return {
    ...r,
    id: txt(r.id),
    email: txt(r.email),
    name: txt(r.name),
    availability_reason: txt(r.availability_reason),
    five_hour_percent: pct(r.five_hour_percent),
    seven_day_percent: pct(r.seven_day_percent),
  };
}

/** The fields every session record has, in the order it has them. */
const FIELDS = new Set([
  'session_id',
  'agent_id',
  'adapter',
  'kind',
  'title',
  'project',
  'folder',
  'summary',
  'state',
  'ended',
  'notification_type',
  'approvals',
  'supervise',
  'stalled',
  'limit',
  'account_usage',
  'account',
  'account_name',
  'host',
  'machine',
  'machine_name',
  'last_activity_at',
  'hook_event_at',
  'started_at',
  'pinned',
  'parent_session_id',
  'parent_title',
  'task',
  'trace',
  'plan_item',
  'link',
  'permission_mode',
  'stub',
]);

/**
 * A session of the wire as a read-only record of one shape: the same fields in the same order
 * whatever the server sent, so the many readers of a poll read them all alike. Fields the server
 * added beyond these follow them.
 */
export function readSession(r: Rec): SessionRecord {
  const s: SessionRecord = {
    session_id: txt(r.session_id),
    agent_id: txt(r.agent_id),
    adapter: txt(r.adapter),
    kind: txt(r.kind),
    title: txt(r.title),
    project: txt(r.project),
    folder: txt(r.folder),
    summary: txt(r.summary),
    state: txt(r.state),
    ended: r.ended === true,
    notification_type: txt(r.notification_type),
    approvals: recs(r.approvals),
    supervise: typeof r.supervise === 'string' ? r.supervise : rec(r.supervise),
    stalled: rec(r.stalled),
    limit: rec(r.limit),
    account_usage: rec(r.account_usage),
    account: txt(r.account),
    account_name: txt(r.account_name),
    host: txt(r.host),
    machine: txt(r.machine),
    machine_name: txt(r.machine_name),
    last_activity_at: txt(r.last_activity_at),
    hook_event_at: txt(r.hook_event_at),
    started_at: txt(r.started_at),
    pinned: typeof r.pinned === 'boolean' ? r.pinned : undefined,
    parent_session_id: txt(r.parent_session_id),
    parent_title: txt(r.parent_title),
    task: r.task,
    trace: r.trace,
    plan_item: r.plan_item,
    link: r.link,
    permission_mode: txt(r.permission_mode),
    // Only the grouping makes stubs; a server record marked so would pose as a parent outside the feed.
    stub: undefined,
  };
  for (const k in r) {
    if (FIELDS.has(k)) continue;
    // Assigned, a field named "__proto__" would set the record's prototype to what the server sent.
    if (k === '__proto__')
      Object.defineProperty(s, k, { value: r[k], enumerable: true, writable: true, configurable: true });
    else s[k] = r[k];
  }
  return Object.freeze(s);
}

/** A session with some fields changed: records are never changed in place, a copy takes the place. */
export function changed(s: SessionRecord, change: Partial<SessionRecord>): SessionRecord {
  return Object.freeze({ ...s, ...change });
}

/** What a session record was read from: the keys the reader went over, in order, and their values. */
interface Source {
  keys: string[];
  vals: unknown[];
}

const sourceOf = new WeakMap<SessionRecord, Source>();

function sourceFrom(r: Rec): Source {
  const keys: string[] = [];
  const vals: unknown[] = [];
  for (const k in r) {
    keys.push(k);
    vals.push(r[k]);
  }
  return { keys, vals };
}

/** Equal values: the same text, number or flag, or records and lists holding equal values. */
function sameValue(x: unknown, v: unknown): boolean {
  return x === v || (typeof v === 'object' && same(x, v, 1));
}

/**
 * Whether `r` holds what `src` held: the same keys (inherited ones too, as the reader copies them)
 * with equal values. Keys in the same order are matched place by place.
 */
function sameSource(src: Source, r: Rec): boolean {
  const { keys, vals } = src;
  let n = 0;
  for (const k in r) {
    if (keys[n] !== k) return sameUnordered(src, r);
    // `sameValue` written out: until the engine has compiled this, a call per value costs more than the compare.
    const v = r[k];
    const x = vals[n++];
    if (v !== x && (typeof v !== 'object' || !same(x, v, 1))) return false;
  }
  return n === keys.length;
}

/** `sameSource` for a server that ordered the keys otherwise. */
function sameUnordered(src: Source, r: Rec): boolean {
  let n = 0;
  for (const k in r) {
    const i = src.keys.indexOf(k);
    if (i < 0 || !sameValue(src.vals[i], r[k])) return false;
    n++;
  }
  return n === src.keys.length;
}

/** What one answer's sessions were read into, place by place, for the next answer to reuse. */
interface ReadSessions {
  /** Sessions by id. */
  ix: Map<string, SessionRecord>;
  /** By place in the list: the session's id ('' for none, and for anything but a record). */
  ids: string[];
  /** By place: the record it gave; undefined for a repeated id or anything but a record. */
  at: (SessionRecord | undefined)[];
  /** By place: what that record was read from; null once it was replaced by a copy. */
  from: (Source | null)[];
}

/**
 * Sessions of a list by id; the first of a repeated id wins, so an id names one session. A session
 * sent again as it stands in `before` (a previous answer's reading) is that answer's record itself.
 * Most polls send the sessions in the order they came before: each is compared first with the one
 * after the last match there, without looking its id up. A session changed, added, gone or moved
 * costs a lookup, and the places line up again after it.
 */
function readIndexed(v: unknown, before: ReadSessions | null): ReadSessions & { out: SessionRecord[] } {
  const list: unknown[] = Array.isArray(v) ? v : [];
  const ix = new Map<string, SessionRecord>();
  const out: SessionRecord[] = [];
  const ids: string[] = [];
  const at: (SessionRecord | undefined)[] = [];
  const from: (Source | null)[] = [];
  // The place in `before` the next session is compared with first.
  let c = 0;
  // Every id so far stood at its place in `before`: then an id repeats here where it repeated there.
  let inOrder = before !== null;
  for (let n = 0; n < list.length; n++) {
    // Anything but a record is left out, and holds its place as a session without an id.
    const r = rec(list[n]);
    const p = r && before ? before.from[c] : null;
    let s: SessionRecord | undefined;
    let src: Source | null = null;
    let id: string;
    if (r && p && sameSource(p, r)) {
      c++;
      s = before?.at[c - 1] as SessionRecord;
      // The kept record's id: its hash is worked out already.
      id = s.session_id;
      if (!inOrder && id && ix.has(id)) s = undefined;
      else src = p;
    } else {
      id = r ? txt(r.session_id) : '';
      let repeated: boolean;
      if (before && id === before.ids[c]) {
        // The session at that place changed.
        c++;
        repeated = id !== '' && (inOrder ? before.at[c - 1] === undefined : ix.has(id));
      } else {
        inOrder = false;
        // The one at that place is gone, or this one is new or moved.
        if (before && id === before.ids[c + 1]) c += 2;
        repeated = id !== '' && ix.has(id);
      }
      if (r && !repeated) {
        const was = before && id ? before.ix.get(id) : undefined;
        const got = was && sourceOf.get(was);
        if (was && got && sameSource(got, r)) {
          s = was;
          src = got;
        } else {
          s = readSession(r);
          if (before) {
            src = sourceFrom(r);
            sourceOf.set(s, src);
          }
        }
      }
    }
    ids.push(id);
    at.push(s);
    from.push(src);
    if (!s) continue;
    if (id) ix.set(id, s);
    out.push(s);
  }
  return { ix, ids, at, from, out };
}

/** Sessions of a list; the first of a repeated id wins, so an id names one session. */
export function readSessions(v: unknown): SessionRecord[] {
  return readIndexed(v, null).out;
}

/** A list as the previous answer read it, when every wire record of it came again unchanged. */
interface ReadList<T> {
  wire: Rec[];
  out: T[];
}

function readList<T>(v: unknown, last: ReadList<T> | null, read: (r: Rec) => T): ReadList<T> {
  const wire = recs(v);
  if (last && last.wire.length === wire.length && wire.every((r, n) => same(last.wire[n], r))) return last;
  return { wire, out: wire.map(read) };
}

const checked = new WeakMap<object, Feed>();
/** By feed, its sessions by id. */
const indexes = new WeakMap<Feed, Map<string, SessionRecord>>();
/** What the last feed read: later answers reuse whatever of it came again unchanged. */
let last: { sessions: ReadSessions; accounts: ReadList<AgentAccount>; machines: ReadList<RuntimeRecord> } | null = null;

/**
 * The feed answer as typed lists; a value that is no record gives null. Cached per answer. Records
 * the server sent as the previous answer did are that answer's records, lists too: a poll's readers
 * tell what stayed by identity.
 */
export function feedOf(answer: unknown): Feed | null {
  const raw = rec(answer);
  if (!raw) return null;
  const hit = checked.get(raw);
  if (hit) return hit;
  const read = readIndexed(raw.sessions, last?.sessions ?? { ix: new Map(), ids: [], at: [], from: [] });
  const { out: sessions, ix } = read;
  const accounts = readList(raw.accounts, last?.accounts ?? null, readAccount);
  const machines = readList(raw.machines, last?.machines ?? null, readRuntime);
  last = { sessions: read, accounts, machines };
  const feed: Feed = {
    ...raw,
    sessions,
    accounts: accounts.out,
    machines: machines.out,
    loads: rec(raw.loads) ?? {},
    logins: rec(raw.logins) ?? {},
  };
  checked.set(raw, feed);
  checked.set(feed, feed);
  indexes.set(feed, ix);
  return feed;
}

/** The feed held in `S`, checked. */
export function nowFeed(): Feed | null {
  return feedOf(S.now);
}

/** The feed's session of an id; the index is built once per answer. */
export function sessionById(feed: Feed | null, id: string): SessionRecord | undefined {
  if (!feed || !id) return undefined;
  let ix = indexes.get(feed);
  if (!ix) {
    ix = new Map(feed.sessions.filter((s) => s.session_id).map((s) => [s.session_id, s]));
    indexes.set(feed, ix);
  }
  return ix.get(id);
}

let edits = 0;

/** Counts the sessions replaced in place: what was worked out from a feed holds while this stays. */
export const feedEdits = (): number => edits;

/**
 * Puts a copy of `s` with `change` in its place: in the feed and as the open screen's stand-in.
 * Gives the copy; a record no longer in either (a poll replaced it meanwhile) is left as it is.
 */
export function replaceSession(s: SessionRecord, change: Partial<SessionRecord>): SessionRecord {
  const next = changed(s, change);
  const feed = nowFeed();
  const at = feed ? feed.sessions.indexOf(s) : -1;
  if (feed && at >= 0) {
    edits++;
    feed.sessions[at] = next;
    const ix = indexes.get(feed);
    if (ix?.get(s.session_id) === s) ix.set(s.session_id, next);
  }
  // The next answer must not find the old record by its place either.
  const read = last?.sessions;
  const i = read ? read.at.indexOf(s) : -1;
  if (read && i >= 0) read.from[i] = null;
  const sc = S.screen;
  if (sc?.kind === 'session' && sc.stub === s) sc.stub = next;
  return next;
}
