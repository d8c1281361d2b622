// The house readers, plus the few the quest's records need beside them.

import type { Rec } from '../../_lib/read';

export { num, rec, recs, txt, type Rec } from '../../_lib/read';

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function bool(v: unknown): boolean {
  return v === true;
}

/** An own entry of a record: "__proto__" and inherited names are absent. */
export function own(r: Rec, k: string): unknown {
  return Object.prototype.hasOwnProperty.call(r, k) ? r[k] : undefined;
}
