// Keyed runs: a block brought to new markup in place, its keyed children kept, matched by key, moved or written anew.

import type { Html } from '../html';
import { freshAt, type Block, type Item, type Run } from './blocks';
import { holds, keyAt } from './markup';
import { named, tokenOf, type Ctx } from './outline';
import { retextAt } from './retext';

/** Runs this long are first matched many kids at a time: most of a poll's kids come back as they were. */
const MANY = 4;

function joinedOf(run: Run): [string, number[]] {
  if (!run.joined) {
    let text = '';
    const ends: number[] = [];
    for (const k of run.kids) {
      text += k.text;
      ends.push(text.length);
    }
    run.joined = [text, ends];
  }
  return run.joined;
}

/** How many of the run's kids from `from` on stand in `s` at `pos` one after another, as they were. */
function keptKids(run: Run, from: number, s: string, pos: number): number {
  const [text, ends] = joinedOf(run);
  const base = from ? ends[from - 1] : 0;
  const n = run.kids.length - from;
  if (holds(s, pos, text.slice(base))) return n;
  // The kids held form a prefix: the longest is found by halving, each try one compare of texts.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (holds(s, pos, text.slice(base, ends[from + mid - 1]))) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Whether an old kid at `at` or after it was taken by key ahead of its place. */
function takenFrom(ahead: Set<number> | null, at: number): boolean {
  if (ahead) for (const n of ahead) if (n >= at) return true;
  return false;
}

/** Moves a run's kids into order before its anchor, touching only those out of place. */
function place(parent: Element, run: Run, old: Block[]): void {
  // Most runs come back as they were; those are left alone without building a set.
  const kids = run.kids;
  let n = 0;
  while (n < old.length && n < kids.length && kids[n].el === old[n].el) n++;
  if (n === old.length && n === kids.length) return;
  // So are the kids at its end: only those between are looked at (one kid gone or added touches one).
  let a = old.length;
  let b = kids.length;
  while (a > n && b > n && kids[b - 1].el === old[a - 1].el) {
    a--;
    b--;
  }
  const keep = new Set<Element>();
  for (let i = n; i < b; i++) keep.add(kids[i].el);
  for (let i = n; i < a; i++) if (!keep.has(old[i].el)) old[i].el.remove();
  let ref = b < kids.length ? kids[b].el : run.anchor;
  for (let i = b - 1; i >= n; i--) {
    const el = kids[i].el;
    if (el.parentNode !== parent || el.nextSibling !== ref) parent.insertBefore(el, ref);
    ref = el;
  }
}

/**
 * Brings block `b` to the markup that opens at `from` of the outline in place, and gives where that
 * markup ends (no scan is needed for it: its own texts and its children's show where). Null when its
 * own markup around its keyed children changed, so the caller writes it anew. `to` bounds the search.
 */
export function patchBlock(cx: Ctx, b: Block, from: number, to: number): [Block, number] | null {
  if (!b.items) return null;
  const s = cx.o.text;
  const wrote = cx.wrote;
  let pos = from;
  const items: Item[] = [];
  const moves: [Run, Block[]][] = [];
  for (const it of b.items) {
    if (typeof it === 'string') {
      if (!holds(s, pos, it)) return null;
      pos += it.length;
      items.push(it);
      continue;
    }
    // Most kids stay where they were: the one at the same place is tried before a lookup by key, and
    // after a kid gone, added or moved the places line up again, so the rest are still taken in order.
    let byKey: Map<string, number> | null = null;
    /** Old kids taken by key ahead of their place, and old kids passed over (gone here, or further on). */
    let ahead: Set<number> | null = null;
    let passed: Set<number> | null = null;
    let at = 0;
    const run: Run = { kids: [], anchor: it.anchor };
    // Kids kept as they were are taken many at a time: before the first kid, and after each of the
    // first few kids written at their own place (most polls change one kid of a long run).
    let tries = it.kids.length >= MANY ? 3 : 0;
    let tryAt = 0;
    for (;;) {
      while (ahead?.has(at)) at++;
      if (tries && at >= tryAt && at < it.kids.length && !takenFrom(ahead, at)) {
        tries--;
        const m = keptKids(it, at, s, pos);
        if (m) {
          const ends = it.joined![1];
          pos += ends[at + m - 1] - (at ? ends[at - 1] : 0);
          for (let i = at; i < at + m; i++) run.kids.push(it.kids[i]);
          at += m;
        }
        // Where the kids stop holding, the next one is matched by itself and the rest tried after it.
        tryAt = at + 1;
      }
      let tok: Html | undefined;
      let key: string | null;
      if (s.charCodeAt(pos) === 60 && s.charCodeAt(pos + 1) === 1) {
        const t = s.slice(pos, s.indexOf('>', pos) + 1);
        // The piece the kid at this place was written from: kept without a lookup.
        const here = it.kids[at];
        if (here?.text === t) {
          at++;
          run.kids.push(here);
          pos += t.length;
          continue;
        }
        const k = tokenOf(cx.o, t);
        tok = k?.h;
        key = k ? k.key : null;
      } else key = keyAt(s, pos, to);
      if (key === null) break;
      let old: Block | undefined = it.kids[at];
      if (old?.key === key) at++;
      else if (old && it.kids[at + 1]?.key === key && !ahead?.has(at + 1)) {
        // The kid at this place is gone (or comes further on): the next one stands here.
        (passed ??= new Set()).add(at);
        old = it.kids[at + 1];
        at += 2;
      } else {
        if (!byKey) {
          // Of repeated keys the first still free is found: those passed over, then those from here on.
          const map = (byKey = new Map());
          const add = (n: number): void => {
            if (!map.has(it.kids[n].key)) map.set(it.kids[n].key, n);
          };
          passed?.forEach(add);
          for (let n = at; n < it.kids.length; n++) add(n);
        }
        const n = byKey.get(key);
        old = undefined;
        // Taken already, in order or by key, it is not taken again.
        if (n !== undefined && (n >= at ? !ahead?.has(n) : passed?.has(n))) {
          old = it.kids[n];
          if (n >= at) (ahead ??= new Set()).add(n);
        }
        byKey.delete(key);
      }
      if (old && holds(s, pos, old.text)) {
        run.kids.push(old);
        pos += old.text.length;
        continue;
      }
      const mark = wrote.length;
      const patched = old && !tok && (patchBlock(cx, old, pos, to) ?? retextAt(cx, old, pos, to));
      if (patched) {
        run.kids.push(patched[0]);
        pos = patched[1];
        continue;
      }
      // What a patch given up wrote never reaches the page.
      wrote.length = mark;
      const kid = freshAt(cx, pos, to, tok);
      if (!kid) return null;
      run.kids.push(kid[0]);
      wrote.push(kid[0].el);
      pos = kid[1];
    }
    items.push(run);
    moves.push([run, it.kids]);
  }
  for (const [run, old] of moves) place(b.el, run, old);
  return [named(cx, { key: b.key, text: s.slice(from, pos), el: b.el, items }, from, pos), pos];
}
