// Writing the stored record back without losing what the page could not read: every part the page
// still holds as it read it goes back exactly as stored, parts it never read (unknown fields, day
// entries of odd shapes) go back untouched, and only what changed is written anew.

import { rec, type Rec } from '../../_lib/read';

/** The stored record, as the page takes it for writing back, and what the page read of it. */
export interface Kept {
  /** The stored text as it came. */
  text: string;
  raw: Rec;
  /** The record the page would have stored right after reading (plain JSON). */
  seen: Rec;
  /** The stored text once a save had to lose a part the page could not read; then kept in every save. */
  prev: string | null;
}

/** Levels of records merged field by field: the record's fields, then the fields of `user`, `goal`, `why` and each day of `history`. */
const DEPTH = 2;

/** A plain JSON copy: what the store would give back. */
export function plain<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** JSON values equal in content; with `loose`, a null field counts as absent. */
function same(a: unknown, b: unknown, loose = false): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i], loose));
  }
  const x = rec(a);
  const y = rec(b);
  if (!x || !y) return false;
  const keys = (r: Rec) => Object.keys(r).filter((k) => r[k] !== undefined && !(loose && r[k] === null));
  const kx = keys(x);
  const ky = keys(y);
  return kx.length === ky.length && kx.every((k) => same(x[k], y[k], loose));
}

/** Whether the page read this part exactly: what it would write for it is what is stored. */
function readExactly(raw: unknown, seen: unknown): boolean {
  return raw === undefined || same(raw, seen, true);
}

interface Merge {
  /** A part the page could not read is written over or dropped. */
  lost: boolean;
}

function merged(raw: unknown, seen: unknown, now: unknown, depth: number, m: Merge): unknown {
  if (same(now, seen)) return raw;
  const r = rec(raw);
  const s = rec(seen);
  const n = rec(now);
  if (depth > 0 && r && s && n) {
    const out: Rec = {};
    for (const k of Object.keys(r)) {
      if (k in n) {
        const v = merged(r[k], s[k], n[k], depth - 1, m);
        if (v !== undefined) out[k] = v;
      } else if (!(k in s)) out[k] = r[k];
      else if (!readExactly(r[k], s[k])) m.lost = true;
    }
    for (const k of Object.keys(n)) {
      if (k in r) continue;
      const v = merged(undefined, s[k], n[k], depth - 1, m);
      if (v !== undefined) out[k] = v;
    }
    return out;
  }
  // A list the page only added to keeps its stored items (the chat grows at its end).
  if (
    Array.isArray(raw) &&
    Array.isArray(seen) &&
    Array.isArray(now) &&
    now.length > seen.length &&
    same(now.slice(0, seen.length), seen)
  ) {
    return [...raw, ...now.slice(seen.length)];
  }
  if (!readExactly(raw, seen)) m.lost = true;
  return now;
}

/** Takes note of a stored record right after the page read it into its state; `raw` is the record with the page's designed readings applied. */
export function keep(stored: Rec, raw: Rec, seen: Rec): Kept {
  return { text: JSON.stringify(stored), raw, seen: plain(seen), prev: null };
}

/**
 * The record to write for `now` (the stored fields the page holds): a day the person changed replaces
 * that day's entry. Before the first write that loses a part the page could not read, the stored
 * text goes under `prev`, once: a stored `prev` is never replaced.
 */
export function writeBack(k: Kept, now: Rec): Rec {
  const m: Merge = { lost: false };
  const out = { ...(merged(k.raw, k.seen, plain(now), DEPTH, m) as Rec) };
  if (m.lost && k.prev === null && !('prev' in k.raw)) k.prev = k.text;
  if (k.prev !== null) out.prev = k.prev;
  return out;
}
