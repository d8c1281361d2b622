// Coding-agent accounts: lookup, avatar colour and initials, limit classes and the headroom word.

import type { AgentAccount, Feed } from './feed';

const GRADS: readonly (readonly [string, string])[] = [
  ['#7CB2FF', '#4F6DF5'],
  ['#84FAB0', '#2BB5A8'],
  ['#F6D365', '#FDA085'],
  ['#C39BFF', '#7B4BDB'],
  ['#FF9A9E', '#F55C7A'],
];

export function accounts(feed: Feed | null): AgentAccount[] {
  return feed?.accounts ?? [];
}

/** Accounts by lower-case e-mail, the first of a repeated one, built once per list: every row looks one up. */
const byMail = new WeakMap<readonly AgentAccount[], Map<string, AgentAccount>>();

export function accountOf(email: string, feed: Feed | null): AgentAccount | null {
  if (!email) return null;
  const list = accounts(feed);
  let ix = byMail.get(list);
  if (!ix) {
    ix = new Map();
    for (const a of list) {
      const e = a.email.toLowerCase();
      if (!ix.has(e)) ix.set(e, a);
    }
    byMail.set(list, ix);
  }
  // The keys are lower case, so an e-mail sent in lower case finds its account as it is, without a copy.
  return ix.get(email) ?? ix.get(email.toLowerCase()) ?? null;
}

export function gradIndex(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return h % GRADS.length;
}

export function grad(name: string): string {
  const [a, b] = GRADS[gradIndex(name)];
  return `linear-gradient(140deg,${a},${b})`;
}

export function initials(name: string): string {
  const local = (name || '?').split('@')[0];
  const parts = local.split(/[._\- ]+/).filter(Boolean);
  const first = (p: string | undefined): string => (p ? Array.from(p)[0] : '');
  return ((first(parts[0]) || '?') + first(parts[1])).toUpperCase();
}

/** The colour class of a ring arc, by the raw (unclamped) percentage. */
export function ringCls(pct: number | null | undefined): '' | 'lo' | 'no' {
  if (pct === null || pct === undefined || !Number.isFinite(pct)) return '';
  if (pct >= 100) return 'no';
  if (pct >= 80) return 'lo';
  return '';
}

export function reserve(a: AgentAccount | null): string {
  if (!a) return '';
  if (a.availability_reason === 'login_required') return 'нужен вход';
  if (a.five_hour_percent === null && a.seven_day_percent === null) return 'нет данных';
  const m = Math.max(a.five_hour_percent ?? 0, a.seven_day_percent ?? 0);
  if (m >= 100) return 'лимит';
  return `запас ${Math.round(100 - m)} %`;
}
