// A session's tracker task, plan item, off-plan candidate, commit and builds; malformed parts read as none.

import type { SessionRecord } from './feed';
import { rec, recs, txt } from '../../_lib/read';
import { TRACKER } from '../settings';
import type { Rec } from '../shell/state';

/**
 * Fields missing from the raw task are empty strings here, so callers test for emptiness, not for
 * undefined.
 */
export interface SessionTask {
  task_id: string;
  task_number: string;
  title: string;
  offplan: boolean;
  project_id: string;
}

export interface PlanItem {
  item_id: string;
  plan_title: string;
  goal: string;
  epic: string;
  title: string;
}

/**
 * At least one of the two ids is filled and the title is never empty; candOf returns null
 * otherwise.
 */
interface Candidate {
  item_id: string;
  task_id: string;
  title: string;
  confidence: number;
}

/**
 * At least one of job_id and url is filled. The flag exact is false only when the raw build says
 * so explicitly; a missing value counts as true.
 */
export interface Build {
  job_id: string;
  number: string;
  env: string;
  status: string;
  exact: boolean;
  url: string;
}

interface Commit {
  head: string;
  branch: string;
}

/**
 * Null unless the task has an id or a number, because taskId needs one of them. Only a literal
 * true marks it off-plan.
 */
export function taskOf(s: SessionRecord): SessionTask | null {
  const t = rec(s.task);
  if (!t || !(txt(t.task_id) || txt(t.task_number))) return null;
  return {
    task_id: txt(t.task_id),
    task_number: txt(t.task_number),
    title: txt(t.title),
    offplan: t.offplan === true,
    project_id: txt(t.project_id),
  };
}

export function taskId(s: SessionRecord): string {
  const t = taskOf(s);
  return t ? t.task_id || t.task_number : '';
}

/**
 * Off-plan is tested first, so the number and title of such a task are not shown.
 */
export function taskWord(t: SessionTask | null): string {
  if (!t) return '';
  if (t.offplan) return 'Вне плана';
  return (t.task_number ? `#${t.task_number} ` : '') + (t.title || 'Задача');
}

/**
 * The link's project is used when the task is missing or names none; with no project there is no
 * address, and the result is empty.
 */
export function taskUrl(s: SessionRecord): string {
  const link = rec(s.link);
  const pid = taskOf(s)?.project_id || txt(link?.project_id);
  return pid ? `${TRACKER}/projects/${encodeURIComponent(pid)}/tasks` : '';
}

/**
 * A goal or epic alone is not enough: without an id or a title the item reads as none.
 */
export function planOf(s: SessionRecord): PlanItem | null {
  const p = rec(s.plan_item);
  if (!p || !(txt(p.item_id) || txt(p.title))) return null;
  return {
    item_id: txt(p.item_id),
    plan_title: txt(p.plan_title),
    goal: txt(p.goal),
    epic: txt(p.epic),
    title: txt(p.title),
  };
}

export function planPath(p: PlanItem): string {
  return [p.goal, p.epic].filter(Boolean).join(' › ');
}

export function candOf(s: SessionRecord): Candidate | null {
  const link = rec(s.link);
  const c = rec(link?.candidate);
  if (!link || !c || txt(link.status) !== 'offplan') return null;
  if (!(txt(c.task_id) || txt(c.item_id)) || !txt(c.title)) return null;
  // Confidence must be a real finite number; numeric text such as "0.8" becomes 0, and the
  // candidate is still kept.
  const conf = typeof c.confidence === 'number' && Number.isFinite(c.confidence) ? c.confidence : 0;
  return { item_id: txt(c.item_id), task_id: txt(c.task_id), title: txt(c.title), confidence: conf };
}

function traceOf(s: SessionRecord): Rec | null {
  return rec(s.trace);
}

/**
 * One frozen list shared by the sessions without a trace, so repeated calls return the same
 * object.
 */
const NO_BUILDS: readonly Build[] = Object.freeze([]);
/** Builds by the trace they were read from: a redraw asks several times per session, and traces are never edited. */
const readBuilds = new WeakMap<Rec, readonly Build[]>();

/**
 * The list is built on the first call for a trace object and handed out again afterwards. It is
 * frozen because callers share it. A trace edited in place would keep its old list, so new builds
 * must arrive in a new trace object.
 */
export function buildsOf(s: SessionRecord): readonly Build[] {
  const trace = traceOf(s);
  if (!trace) return NO_BUILDS;
  let out = readBuilds.get(trace);
  if (!out) {
    out = Object.freeze(
      recs(trace.builds)
        .map((b) => ({
          job_id: txt(b.job_id),
          number: txt(b.number),
          env: txt(b.env),
          status: txt(b.status),
          exact: b.exact !== false,
          url: txt(b.url),
        }))
        .filter((b) => b.job_id || b.url),
    );
    readBuilds.set(trace, out);
  }
  return out;
}

export type Word = readonly [word: string, cls: string];

/** Build status words by lower-case status. */
const BST: ReadonlyMap<string, Word> = new Map<string, Word>([
  ['succeeded', ['прошла', 'ok']],
  ['success', ['прошла', 'ok']],
  ['passed', ['прошла', 'ok']],
  ['failed', ['упала', 'bad']],
  ['error', ['упала', 'bad']],
  ['running', ['идёт', 'acc']],
  ['started', ['идёт', 'acc']],
  ['queued', ['в очереди', 'g']],
  ['pending', ['в очереди', 'g']],
  ['cancelled', ['отменена', 'g']],
  ['canceled', ['отменена', 'g']],
]);

export function bState(b: Pick<Build, 'status'>): Word {
  const st = b.status.toLowerCase();
  return BST.get(st) ?? [st || '—', 'g'];
}

/**
 * Goes by the "bad" class, not the status text, so "failed" and "error" both count. The first
 * match in list order wins, with no comparison of dates or numbers.
 */
export function failedBuild(s: SessionRecord): Build | null {
  return buildsOf(s).find((b) => bState(b)[1] === 'bad') ?? null;
}

/**
 * The trace's commit is preferred over the link's repo, field by field, so head and branch can
 * come from different sources. A branch without a head gives null. "abcdef123456" is cut to
 * "abcdef1".
 */
export function commitOf(s: SessionRecord): Commit | null {
  const commit = rec(traceOf(s)?.commit);
  const repo = rec(rec(s.link)?.repo);
  const head = txt(commit?.head) || txt(repo?.head);
  if (!head) return null;
  return { head: head.slice(0, 7), branch: txt(commit?.branch) || txt(repo?.branch) };
}
