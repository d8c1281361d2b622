// The feed of GET /now as typed records. Server data is checked once here, where it enters,
// so the readers of machines, accounts and sessions work on honest types.

import { rec, recs, txt } from '../../_lib/read';
import { S, type Rec } from '../state';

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

export function readRuntime(r: Rec): RuntimeRecord {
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

export function readSession(r: Rec): SessionRecord {
  const s: SessionRecord = {
    ...r,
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
    parent_session_id: txt(r.parent_session_id),
    parent_title: txt(r.parent_title),
    permission_mode: txt(r.permission_mode),
  };
  if (typeof r.pinned === 'boolean') s.pinned = r.pinned;
  else delete s.pinned;
  // Only the grouping makes stubs; a server record marked so would pose as a parent outside the feed.
  delete s.stub;
  return s;
}

/** Sessions of a list; the first of a repeated id wins, so an id names one session. */
export function readSessions(v: unknown): SessionRecord[] {
  const seen = new Set<string>();
  const out: SessionRecord[] = [];
  for (const r of recs(v)) {
    const s = readSession(r);
    if (s.session_id) {
      if (seen.has(s.session_id)) continue;
      seen.add(s.session_id);
    }
    out.push(s);
  }
  return out;
}

const checked = new WeakMap<object, Feed>();

/** The feed answer as typed lists; a value that is no record gives null. Cached per answer. */
export function feedOf(answer: unknown): Feed | null {
  const raw = rec(answer);
  if (!raw) return null;
  const hit = checked.get(raw);
  if (hit) return hit;
  const feed: Feed = {
    ...raw,
    sessions: readSessions(raw.sessions),
    accounts: recs(raw.accounts).map(readAccount),
    machines: recs(raw.machines).map(readRuntime),
    loads: rec(raw.loads) ?? {},
    logins: rec(raw.logins) ?? {},
  };
  checked.set(raw, feed);
  checked.set(feed, feed);
  return feed;
}

/** The feed held in `S`, checked. */
export function nowFeed(): Feed | null {
  return feedOf(S.now);
}

const indexes = new WeakMap<Feed, Map<string, SessionRecord>>();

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
