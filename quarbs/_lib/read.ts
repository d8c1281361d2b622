// Readers of outside values (server answers, stored values): each gives a typed value or a safe empty one.

/** A record from outside, whose fields are read by whoever draws it. */
export type Rec = Record<string, unknown>;

/** Reads an outside value as a record, or null. */
export function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** An empty record for keys taken from outside ids: with no prototype, "__proto__" is a key like any other. */
export function byId<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Reads a list of records, dropping anything else; absent or wrong-typed gives []. */
export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((x): x is Rec => rec(x) !== null) : [];
}

/** Reads a text field; numbers are written out, anything else is empty. */
export function txt(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Reads a finite number, else the fallback. */
export function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
