// The Now filter as data: its record, status keys, matching and the filter in words.

import { accountOf } from '../records/accounts';
import type { Feed, SessionRecord } from '../records/feed';
import { hostName, sHost } from '../records/machines';
import { hits, needle, norm, qWords } from './search';
import { failedBuild, taskId, taskOf, taskWord, type SessionTask } from '../records/session';
import type { NowFilter } from '../shell/state';
import { isStuck, isWaitS, sTitle } from '../records/status';

export type { NowFilter };

export type FKey = keyof NowFilter;

export const F_KEYS: readonly FKey[] = ['acc', 'host', 'st', 'folder', 'q', 'task'];

export type FeedStatus = 'wait' | 'stuck' | 'run' | 'bad' | 'done';

interface StatusKey {
  key: string;
  word: string;
  /** Colour class of the chip's count; empty for plain. */
  cls: string;
  /** The `state` sent to the two-week search; empty for none. */
  state: string;
}

export const STATUS_KEYS: readonly StatusKey[] = [
  { key: 'wait', word: 'ждут меня', cls: 'warn', state: 'waiting' },
  { key: 'stuck', word: 'зависли', cls: 'bad', state: '' },
  { key: 'run', word: 'работают', cls: 'acc', state: 'running' },
  { key: 'bad', word: 'упало', cls: 'bad', state: 'error' },
  { key: 'done', word: 'готово', cls: '', state: 'done' },
  { key: 'closed', word: 'закрыто', cls: '', state: 'ended' },
];

export const statusKey = (key: string): StatusKey | undefined => STATUS_KEYS.find((k) => k.key === key);

/** `fn` kept per session record: records are never edited, and several passes of every redraw ask. */
export function perRecord<T>(fn: (s: SessionRecord) => T): (s: SessionRecord) => T {
  const kept = new WeakMap<SessionRecord, T>();
  return (s) => {
    let v = kept.get(s);
    if (v === undefined) {
      v = fn(s);
      kept.set(s, v);
    }
    return v;
  };
}

/** A session's status in the feed. */
export const sStat = perRecord(statOf);

function statOf(s: SessionRecord): FeedStatus {
  if (isWaitS(s)) return 'wait';
  if (isStuck(s)) return 'stuck';
  if (s.state === 'running') return 'run';
  if (s.state === 'error' || failedBuild(s)) return 'bad';
  return 'done';
}

export const fActive = (f: NowFilter): boolean => F_KEYS.some((k) => f[k] !== '');

export function taskById(id: string, feed: Feed | null): SessionTask | null {
  if (!id) return null;
  const s = feed?.sessions.find((x) => taskId(x) === id);
  return s ? taskOf(s) : null;
}

const texts = new WeakMap<SessionRecord, string>();

/** The text that search words must hit; sessions are never edited, so it is kept per record. */
function searchText(s: SessionRecord): string {
  let t = texts.get(s);
  if (t === undefined) {
    t = norm([sTitle(s), s.project, s.folder, s.summary, s.account, hostName(sHost(s)), taskWord(taskOf(s))].join(' '));
    texts.set(s, t);
  }
  return t;
}

/** A predicate for one filter, with its search words prepared once for a whole pass. */
export function matcher(f: NowFilter, skip?: FKey): (s: SessionRecord) => boolean {
  const on = (k: FKey): boolean => f[k] !== '' && k !== skip;
  const needles = on('q') ? qWords(f.q).map(needle) : [];
  const { acc, host, st, task, folder } = f;
  // Read once per pass: the predicate runs for every session, several passes a redraw.
  const [byAcc, byHost, bySt, byTask, byFolder] = [on('acc'), on('host'), on('st'), on('task'), on('folder')];
  if (!byAcc && !byHost && !bySt && !byTask && !byFolder && !needles.length) return () => true;
  return (s) => {
    if (byAcc && (acc === '-' ? s.account !== '' : norm(s.account) !== acc)) return false;
    if (byHost && sHost(s) !== host) return false;
    if (bySt && (st === 'closed' ? !s.ended : sStat(s) !== st)) return false;
    if (byTask && taskId(s) !== task) return false;
    if (byFolder && norm(s.folder) !== folder && norm(s.project) !== folder) return false;
    if (needles.length) {
      const t = searchText(s);
      for (const n of needles) if (!hits(t, n)) return false;
    }
    return true;
  };
}

export function fMatch(s: SessionRecord, f: NowFilter, skip?: FKey): boolean {
  return matcher(f, skip)(s);
}

export function fText(f: NowFilter, feed: Feed | null): string {
  const parts: string[] = [];
  if (f.acc) parts.push(f.acc === '-' ? 'без учётки' : accountOf(f.acc, feed)?.name || f.acc);
  if (f.host) parts.push(hostName(f.host));
  if (f.st) parts.push(statusKey(f.st)?.word ?? f.st);
  if (f.task) parts.push(taskWord(taskById(f.task, feed)) || `задача ${f.task}`);
  if (f.folder) parts.push(f.folder);
  if (f.q) parts.push(`«${f.q}»`);
  return parts.join(' · ');
}

/** The filter as the orchestrator chat's context; null while inactive. The task is not passed. */
export function fContext(
  f: NowFilter,
): { filter: { account: string; host: string; state: string; folder: string; q: string } } | null {
  if (!fActive(f)) return null;
  return {
    filter: {
      account: f.acc === '-' ? '' : f.acc,
      host: f.host,
      state: statusKey(f.st)?.state ?? '',
      folder: f.folder,
      q: f.q,
    },
  };
}
