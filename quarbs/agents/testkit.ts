// Small builders for the unit tests: sessions and feeds from partial wire records.

import { feedOf, readSession, type Feed, type SessionRecord } from './feed';

export function ses(r: Record<string, unknown> = {}): SessionRecord {
  return readSession(r);
}

let n = 0;

/** A feed answer, checked as the loader checks it; sessions get ids unless they bring one. */
export function feedWith(o: { sessions?: Record<string, unknown>[]; accounts?: unknown[]; machines?: unknown[] } = {}): Feed {
  const sessions = (o.sessions ?? []).map((s) => ('session_id' in s ? s : { session_id: `s${++n}`, ...s }));
  return feedOf({ sessions, accounts: o.accounts ?? [], machines: o.machines ?? [] }) as Feed;
}
