// Markup kept between redraws: a piece is built again only when one of the values it is drawn from changed.

import type { Html } from './html';

/**
 * Nested records deeper than this are taken as changed rather than compared further. A waiting
 * request's question options are records six levels under a session.
 */
const DEPTH = 8;

const own = Object.prototype.hasOwnProperty;

/** Equal as values: the same text or number, or records and lists holding equal values. */
export function same(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || depth >= DEPTH) return false;
  // Equal values are told apart from nested ones before a call: most values of a record are texts.
  const d = depth + 1;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (x !== y && !same(x, y, d)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  // Counted rather than listed: a poll compares thousands of small records, and lists of keys are garbage.
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let n = 0;
  for (const k in ra) {
    if (!own.call(ra, k)) continue;
    const x = ra[k];
    const y = rb[k];
    if ((x !== y && !same(x, y, d)) || !own.call(rb, k)) return false;
    n++;
  }
  for (const k in rb) if (own.call(rb, k)) n--;
  return n === 0;
}

interface Kept {
  /** The values the markup was drawn from. */
  from: unknown[];
  h: Html;
  /** The sweep in which it was last used. */
  used: number;
}

export interface Keeper {
  /**
   * The markup kept for `kind` and `id` when it was drawn from values equal to `from`, else
   * `build()`'s, kept from now on. `from` must hold everything the markup shows (records are
   * compared by value) and be a list of its own: it is kept as given.
   */
  get(kind: string, id: string, from: unknown[], build: () => Html): Html;
  /** Starts a new sweep: pieces used in neither this sweep nor the one before are dropped. */
  sweep(): void;
}

function sameList(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !same(a[i], b[i])) return false;
  return true;
}

export function keeper(): Keeper {
  // By kind, then by id: an id taken from a record is hashed once, a joined key at every lookup.
  const kinds = new Map<string, Map<string, Kept>>();
  let now = 0;
  return {
    get(kind, id, from, build) {
      let byId = kinds.get(kind);
      if (!byId) kinds.set(kind, (byId = new Map()));
      const k = byId.get(id);
      if (k && sameList(k.from, from)) {
        k.used = now;
        return k.h;
      }
      const h = build();
      // A flat text is sliced and compared by the frame at memory speed; a text joined from parts is not.
      void Number(h.text);
      byId.set(id, { from, h, used: now });
      return h;
    },
    sweep() {
      now++;
      for (const byId of kinds.values()) for (const [id, k] of byId) if (k.used < now - 1) byId.delete(id);
    },
  };
}

const NONE = {};

/**
 * Numbers the answers that pieces kept across redraws are drawn from: gives the current answer's
 * number, a new one whenever the answer changes, and every `every` answers calls `drop` with the
 * number below which a piece went unused that long. A sweep walks every kept piece, so not every poll.
 */
export function answerCount(every: number, drop: (unusedBelow: number) => void): (answer: unknown) => number {
  let last: unknown = NONE;
  let n = 0;
  return (answer) => {
    if (answer !== last) {
      last = answer;
      if (++n % every === 0) drop(n - every);
    }
    return n;
  };
}
