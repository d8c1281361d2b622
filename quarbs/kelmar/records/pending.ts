// Sent invitations kept on the phone until they are accepted, reminded, dropped or pushed out.

import type { InviteRecord } from '../../_runtime/types';

/** At most this many invitations wait; the oldest go first. */
export const MAX_PENDING = 8;

export interface PendingEntry {
  /** The invitation link's code; the entry's key. */
  code: string;
  url: string;
  /** ISO time when the link ends. */
  expires_at: string;
  /** Empty when the host gave none. */
  name: string;
  phone: string;
  via: 'share' | 'contacts';
  /** ISO time when the quarb recorded the sending. */
  at: string;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** One entry from a stored record or an invitation answer; null without a code, since nothing can check or remind it. */
export function readEntry(v: unknown, at?: string): PendingEntry | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const code = text(r.code);
  if (!code) return null;
  return {
    code,
    url: text(r.url),
    expires_at: text(r.expires_at),
    name: text(r.name),
    phone: text(r.phone),
    via: r.via === 'contacts' ? 'contacts' : 'share',
    at: at ?? text(r.at),
  };
}

/** Reads the stored list: not a list is empty, entries without a code go, repeated codes keep the first, at most eight. */
export function readPending(v: unknown): PendingEntry[] {
  if (!Array.isArray(v)) return [];
  const out: PendingEntry[] = [];
  for (const x of v) {
    const e = readEntry(x);
    if (e && !out.some((o) => o.code === e.code)) out.push(e);
  }
  return out.slice(0, MAX_PENDING);
}

/** Expired when `expires_at` reads as a time before now; an unreadable one never expires. */
export function isExpired(e: PendingEntry, now: number): boolean {
  const t = Date.parse(e.expires_at);
  return Number.isFinite(t) && t < now;
}

/** The list with a new entry first, without older entries of its code or of the reminded one, cut to eight. */
export function putFirst(list: readonly PendingEntry[], entry: PendingEntry, reminded = ''): PendingEntry[] {
  const rest = list.filter((e) => e.code !== entry.code && e.code !== reminded);
  return [entry, ...rest].slice(0, MAX_PENDING);
}

/** The list without the given codes. */
export function withoutCodes(list: readonly PendingEntry[], codes: readonly string[]): PendingEntry[] {
  return list.filter((e) => !codes.includes(e.code));
}

/** What goes to the host to remind: the entry's own invitation fields. */
export function remindOptions(e: PendingEntry): InviteRecord {
  return { via: e.via, code: e.code, url: e.url, expires_at: e.expires_at, name: e.name, phone: e.phone };
}
