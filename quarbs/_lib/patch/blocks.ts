// Blocks: keyed elements as last written, tied to the elements the parser made from their markup.

import type { Html } from '../html';
import { spans, type Span } from './markup';
import { named, spelled, type Ctx } from './outline';

/** A keyed element (or the container itself) as last written. */
export interface Block {
  /** The `data-key` attribute as written (escaped); empty for the container. */
  key: string;
  /** Its outer markup as written, or in outline (pieces written from stand as their tokens); the container's inner markup. */
  text: string;
  el: Element;
  /** Gap texts and runs of adjacent keyed children, alternating and starting with a gap; null: written whole. */
  items: Item[] | null;
}

export interface Run {
  kids: Block[];
  /** The node after the run, which its kids are placed before (null: the end). */
  anchor: Node | null;
  /** Its kids' texts joined, with where each kid ends in it; worked out when first needed. */
  joined?: [string, number[]];
}

export type Item = string | Run;

/** Gap texts and runs of s[from, to) around its keyed children, at [starts, ends), alternating, first and last a gap. */
function itemsOf(s: string, from: number, to: number, kids: Block[], starts: number[], ends: number[]): Item[] {
  const items: Item[] = [];
  let at = from;
  let run: Run | null = null;
  kids.forEach((k, n) => {
    if (!run || starts[n] !== at) {
      items.push(s.slice(at, starts[n]));
      run = { kids: [], anchor: null };
      items.push(run);
    }
    run.kids.push(k);
    at = ends[n];
  });
  items.push(s.slice(at, to));
  return items;
}

/** Keyed element children of `el` in runs of adjacent siblings, as the parser built them. */
function domRuns(el: Element): Element[][] {
  const runs: Element[][] = [];
  let run: Element[] | null = null;
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as Element).hasAttribute('data-key')) {
      if (!run) runs.push((run = []));
      run.push(n as Element);
    } else run = null;
  }
  return runs;
}

/**
 * Ties found spans to the elements written from them; a container whose tree differs is written whole.
 * With `name`, each block written from one whole piece of the outline is named by it.
 */
export function bind(
  s: string,
  el: Element,
  key: string,
  from: number,
  to: number,
  found: Span[],
  name?: (b: Block, from: number, to: number) => Block,
): Block {
  const text = s.slice(from, to);
  const done = (b: Block): Block => (name ? name(b, from, to) : b);
  if (!found.length) return done({ key, text, el, items: [text] });
  const dom = domRuns(el);
  const kids: Block[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let flat: Element[] = [];
  for (const r of dom) flat = flat.concat(r);
  if (flat.length !== found.length) return { key, text, el, items: null };
  found.forEach((f, n) => {
    kids.push(bind(s, flat[n], f.key, f.start, f.end, f.kids, name));
    starts.push(f.start);
    ends.push(f.end);
  });
  const items = itemsOf(s, from, to, kids, starts, ends);
  const runs = items.filter((it): it is Run => typeof it !== 'string');
  if (runs.length !== dom.length || runs.some((r, n) => r.kids.length !== dom[n].length))
    return { key, text, el, items: null };
  for (const r of runs) r.anchor = r.kids[r.kids.length - 1].el.nextSibling;
  return done({ key, text, el, items });
}

/** The element written from the span's text, or null when the parser does not make it one element. */
function fresh(
  s: string,
  f: Span,
  scratch: Element,
  name?: (b: Block, from: number, to: number) => Block,
): Block | null {
  scratch.innerHTML = s.slice(f.start, f.end);
  const el = scratch.firstChild;
  if (!el || el !== scratch.lastChild || el.nodeType !== 1) return null;
  el.remove();
  return bind(s, el as Element, f.key, f.start, f.end, f.kids, name);
}

/** The keyed element that opens at `pos` of the outline, written anew, and where its markup ends there. */
export function freshAt(cx: Ctx, pos: number, to: number, tok: Html | undefined): [Block, number] | null {
  const s = cx.o.text;
  if (tok) {
    // A piece written before, now in another place: its own text is parsed, and it keeps its token.
    const t = tok.text;
    const f = spans(t, 0, t.length, true)?.[0];
    const kid = f && f.start === 0 && f.end === t.length ? fresh(t, f, cx.scratch) : null;
    if (!kid) return null;
    kid.text = cx.known.get(tok)!.tok;
    return [kid, pos + kid.text.length];
  }
  const first = spans(s, pos, to, true)?.[0];
  if (!first || first.start !== pos) return null;
  const own = s.slice(pos, first.end);
  const t = spelled(cx, own);
  let kid: Block | null;
  if (t === own) kid = fresh(s, first, cx.scratch, (b, from, end) => named(cx, b, from, end));
  else {
    // Pieces inside stand as tokens in the outline: the element is parsed from its spelled-out text.
    const f = spans(t, 0, t.length, true)?.[0];
    kid = f && f.start === 0 && f.end === t.length ? fresh(t, f, cx.scratch) : null;
    if (kid) kid = named(cx, { ...kid, text: own }, pos, first.end);
  }
  return kid ? [kid, first.end] : null;
}
