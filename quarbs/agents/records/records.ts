// The orchestrator's summary and the agent runtime's staff report: their records, names and kinds.
// Both answers come as sent; every reader here takes whatever is there and reads the rest as empty.

import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { rec, recs, txt } from '../../_lib/read';

export interface JobRecord {
  job_id?: string;
  repo?: string;
  target?: string;
  pipeline?: string | null;
  staff?: string;
  status?: string;
  machine?: string;
  steps_done?: number;
  steps_total?: number;
  step?: string;
  subject?: string;
  ref?: string;
  sha?: string;
  build?: string | number;
  author?: string;
  commits?: number;
  error?: string;
  created_at?: string;
  completed_at?: string;
}

export interface FailureRecord {
  escalation_id?: string;
  job_id?: string;
  job?: JobRecord;
  situation?: string;
  reason?: string;
  why?: string;
  fails?: number;
  from?: string;
  created_at?: string;
}

export interface ApprovalRecord {
  approval_id?: string;
  requested_at?: string;
  action?: { title?: string; summary?: string; label?: string; [k: string]: unknown };
  job?: JobRecord;
  kind?: string;
  connector?: string;
}

export interface EscalationRecord {
  escalation_id?: string;
  created_at?: string;
  situation?: string;
  from?: string;
  reason?: string;
  same?: number;
}

export interface HireRequest {
  request_id?: string;
  created_at?: string;
  label?: string;
  reason?: string;
}

export interface BudgetRequest {
  request_id?: string;
  created_at?: string;
  reason?: string;
}

export interface StaffMember {
  name?: string;
  running?: boolean;
  current?: string;
  last_run_status?: string;
  last_run_at?: string;
  budget_percent?: number | null;
}

/** A list of records from an answer field; anything else is empty. */
export function listOf<T>(answer: unknown, key: string): T[] {
  return recs(rec(answer)?.[key]) as T[];
}

/** A count given as a number or as numeric text; anything else is 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function jobTitle(job?: JobRecord | null): string {
  const j = rec(job);
  if (!j) return 'Сборка';
  const repo = txt(j.repo);
  const target = txt(j.target);
  if (!target || target === repo) return repo || 'Сборка';
  return repo ? `${repo} · ${target.replace(repo + '-', '')}` : target;
}

export function isCi(job?: JobRecord | null): boolean {
  const j = rec(job);
  if (!j || j.pipeline === undefined || j.pipeline === null) return true;
  return txt(j.pipeline).startsWith('dulmet.ci.');
}

export function runName(job?: JobRecord | null): string {
  const ci = isCi(job);
  const word = ci ? 'Сборка' : 'Прогон';
  const j = rec(job);
  if (!j) return word;
  const staff = ci ? '' : txt(j.staff);
  return `${word} ${staff || jobTitle(job)}`;
}

export function failWord(f?: FailureRecord | null): string {
  const r = rec(f);
  if (!r) return 'упала';
  const stuck = txt(r.situation) === 'job_stuck';
  if (isCi(r.job as JobRecord | undefined)) return stuck ? 'застряла' : 'упала';
  return stuck ? 'застрял' : 'упал';
}

export function approvalTitle(a: ApprovalRecord): string {
  const act = rec(a.action);
  const own = txt(act?.title) || txt(act?.summary) || txt(act?.label);
  if (own) return own;
  if (rec(a.job)) return `Выкат ${jobTitle(a.job)}`;
  return txt(a.kind) || 'Выкат';
}

export function isKX(a: ApprovalRecord): boolean {
  const act = JSON.stringify(rec(a.action) ?? {}).toLowerCase();
  return act.includes('master-kx') || txt(rec(a.job)?.ref).toLowerCase().includes('master-kx');
}

const ESC_TITLES: ReadonlyMap<string, string> = new Map([
  ['policy_conflict', 'Конфликт правил'],
  ['job_stuck', 'Задача застряла'],
  ['job_failed', 'Задача упала'],
  ['budget', 'Бюджет'],
]);

export function escTitle(e: EscalationRecord): string {
  return ESC_TITLES.get(txt(e.situation)) ?? 'Эскалация';
}

/** The job id of a failure: its own, else its job's. */
export function failJobId(f: FailureRecord): string {
  return txt(f.job_id) || txt(rec(f.job)?.job_id);
}

/** A small square tile with an icon in the orchestrator's colour. */
export function rqTile(icon: string): Html {
  return html`<span class="tile rq">${ic(icon)}</span>`;
}

/** The same in the agent runtime's colour. */
export function gxTile(icon: string): Html {
  return html`<span class="tile gx">${ic(icon)}</span>`;
}
