// Readers of the server's records: the summary and the sign-up answer, checked where they enter.

import { amount } from '../shell/format';

/** One month row of the summary. */
export interface TaxMonth {
  label: string;
  chip: string;
  chip_label: string;
  income: number;
  tax: number;
}

/** The declaration that comes next or is overdue. */
export interface TaxNext {
  days: number;
  month: number;
  due: string;
  amount: number;
  running: boolean;
  filed: boolean;
  zero: boolean;
  todo: string[];
}

/** The answer of GET /summary and POST /link. */
export interface TaxSummary {
  linked: boolean;
  year: number;
  name: string;
  tin: string;
  total: { income: number; tax: number; paid: number };
  /** The share of the limit as the server wrote it, for the caption. */
  limit_share_pct: string;
  months: TaxMonth[];
  next: TaxNext | null;
  cabinet: string;
}

/** The answer of every sign-up call. */
export interface SignupAnswer {
  step: string;
  state: string;
  message: string;
  reason: string;
  form?: string;
  request?: string;
}

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** A text field; numbers count as their text, anything else as empty. */
function txt(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function month(v: unknown): TaxMonth | null {
  const m = rec(v);
  if (!m) return null;
  return {
    label: txt(m.label),
    chip: txt(m.chip),
    chip_label: txt(m.chip_label),
    income: amount(m.income),
    tax: amount(m.tax),
  };
}

function next(v: unknown): TaxNext | null {
  const n = rec(v);
  if (!n) return null;
  return {
    days: Math.trunc(amount(n.days)),
    month: Math.trunc(amount(n.month)),
    due: txt(n.due),
    amount: amount(n.amount),
    running: n.running === true,
    filed: n.filed === true,
    zero: n.zero === true,
    todo: list(n.todo)
      .map(txt)
      .filter((t) => t.trim() !== ''),
  };
}

/** An https link, else empty: only such a link is ever opened outside. */
function https(v: unknown): string {
  const t = txt(v).trim();
  return /^https:\/\/\S+$/.test(t) ? t : '';
}

/** A summary answer as a typed record; null when it is no record at all. */
export function readSummary(v: unknown): TaxSummary | null {
  const s = rec(v);
  if (!s) return null;
  const total = rec(s.total) ?? {};
  const pct = s.limit_share_pct;
  return {
    linked: s.linked === true,
    year: Math.trunc(amount(s.year)),
    name: txt(s.name),
    tin: txt(s.tin),
    total: { income: amount(total.income), tax: amount(total.tax), paid: amount(total.paid) },
    limit_share_pct:
      typeof pct === 'number' && Number.isFinite(pct)
        ? String(pct)
        : typeof pct === 'string' && pct.trim()
          ? pct.trim()
          : '0',
    months: list(s.months)
      .map(month)
      .filter((m): m is TaxMonth => m !== null),
    next: next(s.next),
    cabinet: https(s.cabinet),
  };
}

/** A sign-up answer; a missing `form` or `request` stays absent so the earlier one is kept. */
export function readSignup(v: unknown): SignupAnswer {
  const a = rec(v) ?? {};
  const out: SignupAnswer = { step: txt(a.step), state: txt(a.state), message: txt(a.message), reason: txt(a.reason) };
  if (txt(a.form)) out.form = txt(a.form);
  if (txt(a.request)) out.request = txt(a.request);
  return out;
}
