// The Now feed's lists: who waits, what counts as today, probes, and sub-sessions under their main session.

import { sessionById, type Feed, type SessionRecord } from '../records/feed';
import { timeOf } from '../records/format';
import { hostName, sHost } from '../records/machines';
import { perRecord, sStat, type FeedStatus } from './match';

export { passAcc, waitingItems, type WaitingItem } from '../records/waiting';

const HALF_DAY = 12 * 3600 * 1000;

/** A test of "on today's local calendar day, less than 12 hours ago, or in the future" at `now`;
 *  the day's start is worked out once for a whole pass over the sessions. */
export function todayAt(now: number): (iso: string) => boolean {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  const midnight = d.getTime();
  return (iso) => {
    if (!iso) return false;
    const t = timeOf(iso);
    return Number.isFinite(t) && (t >= midnight || now - t < HALF_DAY);
  };
}

export function isToday(iso: string, now: number): boolean {
  return todayAt(now)(iso);
}

const OK_PROBE = 'reply with the single word ok';
const ID_TITLE = /^[0-9a-f]{8}-[0-9a-f]{4}-/i;

/** Whether a title opens with the probe's words in any case; only the opening is lowered, once per session. */
const probeWords = (t: string): boolean =>
  t.length >= OK_PROBE.length && t.slice(0, OK_PROBE.length).toLowerCase() === OK_PROBE;

/** Whether a session is work or a probe. */
export function sKind(s: SessionRecord): string {
  return s.kind || kindOf(s);
}

const kindOf = perRecord((s: SessionRecord): string => {
  const t = s.title.trim();
  if (s.project === 'perm-probe' || probeWords(t)) return 'probe';
  if (!s.account && (t === '' || ID_TITLE.test(t))) return 'probe';
  return 'work';
});

export function probeKey(s: SessionRecord): string {
  if (s.project === 'perm-probe') return 'perm-probe';
  if (s.title.toLowerCase().startsWith(OK_PROBE)) return 'Reply with the single word OK';
  return 'автозапуски · ' + hostName(sHost(s));
}

type GroupStatus = 'bad' | 'stuck' | 'run' | 'done';

export interface SessionGroup {
  key: string;
  root: SessionRecord;
  kids: SessionRecord[];
  hit: boolean;
  st: GroupStatus;
}

export interface ProbeGroup {
  key: string;
  list: SessionRecord[];
}

/** At most this many steps up to a main session, so a parent cycle ends. */
export const MAX_HOPS = 6;

function stubOf(id: string, title: string): SessionRecord {
  return {
    session_id: id,
    agent_id: '',
    adapter: '',
    kind: '',
    title,
    project: '',
    folder: '',
    summary: '',
    state: 'done',
    ended: true,
    notification_type: '',
    approvals: [],
    supervise: null,
    stalled: null,
    limit: null,
    account_usage: null,
    account: '',
    account_name: '',
    host: '',
    machine: '',
    machine_name: '',
    last_activity_at: '',
    hook_event_at: '',
    started_at: '',
    parent_session_id: '',
    parent_title: '',
    permission_mode: '',
    stub: true,
  };
}

/** Sessions by id: the feed's own, and stubs added for parents outside it. */
type Index = Pick<Map<string, SessionRecord>, 'get' | 'has' | 'set'>;

/** The main session above a session; a parent outside the feed that has a title becomes a stub in the index. */
function rootOf(s: SessionRecord, index: Index): SessionRecord {
  let cur = s;
  for (let hops = 0; hops < MAX_HOPS; hops++) {
    const up = cur.parent_session_id ? index.get(cur.parent_session_id) : undefined;
    if (!up) break;
    cur = up;
  }
  if (cur.parent_session_id && !index.has(cur.parent_session_id) && cur.parent_title) {
    const stub = stubOf(cur.parent_session_id, cur.parent_title);
    index.set(stub.session_id, stub);
    cur = stub;
  }
  return cur;
}

const RANK: Record<FeedStatus, number> = { bad: 3, stuck: 2, run: 1, wait: 0, done: 0 };
const BY_RANK: GroupStatus[] = ['done', 'run', 'stuck', 'bad'];

/** The worst status among the group's listed sessions: failed, then stuck, then running, else done. */
function groupStatus(g: SessionGroup): GroupStatus {
  let worst = g.hit ? RANK[sStat(g.root)] : 0;
  for (const k of g.kids) worst = Math.max(worst, RANK[sStat(k)]);
  return BY_RANK[worst];
}

export function fGroups(
  list: readonly SessionRecord[],
  feed: Feed | null,
): { groups: SessionGroup[]; probes: ProbeGroup[] } {
  // The feed's own index, built once per answer, with this grouping's stubs beside it.
  const stubs = new Map<string, SessionRecord>();
  const index: Index = {
    get: (id) => sessionById(feed, id) ?? stubs.get(id),
    has: (id) => sessionById(feed, id) !== undefined || stubs.has(id),
    set: (id, stub) => stubs.set(id, stub),
  };
  const groups = new Map<string, SessionGroup>();
  const probes = new Map<string, ProbeGroup>();
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (sKind(s) === 'probe') {
      const key = probeKey(s);
      const p = probes.get(key) ?? { key, list: [] };
      p.list.push(s);
      probes.set(key, p);
      continue;
    }
    // Most sessions have no parent: each heads its own group without a walk up.
    const root = s.parent_session_id ? rootOf(s, index) : s;
    // A session without an id can head no group of others; it stands alone under a key of its own.
    const key = root.session_id || `#${i}`;
    let g = groups.get(key);
    if (!g) {
      g = { key, root, kids: [], hit: false, st: 'done' };
      groups.set(key, g);
    }
    if (root === s) g.hit = true;
    else g.kids.push(s);
  }
  const out = [...groups.values()];
  for (const g of out) g.st = groupStatus(g);
  return { groups: out, probes: [...probes.values()] };
}

/** Sessions of these groups that were listed: the kids, and the root when it belongs to the list. */
export function groupCount(gs: readonly SessionGroup[]): number {
  let n = 0;
  for (const g of gs) n += g.kids.length + (g.hit ? 1 : 0);
  return n;
}
