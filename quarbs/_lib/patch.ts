// Rewrites a container's markup block by block: elements with `data-key` that did not change stay in
// place, changed ones are patched inside, have only their texts set, or are written anew, and the page
// ends as a whole rewrite leaves it.
// Markup handed over as built pieces is read as a short outline: every piece already on the page stands
// as a token, so a poll that changed one row reads that row's path and not the whole page's text.

import { piecesOf, type Html } from './html';

/** A keyed element (or the container itself) as last written. */
interface Block {
  /** The `data-key` attribute as written (escaped); empty for the container. */
  key: string;
  /** Its outer markup as written, or in outline (pieces written from stand as their tokens); the container's inner markup. */
  text: string;
  el: Element;
  /** Gap texts and runs of adjacent keyed children, alternating and starting with a gap; null: written whole. */
  items: Item[] | null;
}

interface Run {
  kids: Block[];
  /** The node after the run, which its kids are placed before (null: the end). */
  anchor: Node | null;
  /** Its kids' texts joined, with where each kid ends in it; worked out when first needed. */
  joined?: [string, number[]];
}

type Item = string | Run;

/** A keyed element found in markup text, with the keyed elements among its direct children. */
interface Span {
  key: string;
  start: number;
  end: number;
  kids: Span[];
}

/** A built piece once written as one keyed element: the token it stands as in outlines, and its key. */
interface Known {
  tok: string;
  key: string;
  h: Html;
}

/** Markup to write, in outline. */
interface Outline {
  /** The markup, every known piece in it standing as its token. */
  text: string;
  /** The pieces behind this outline's tokens, in order (looked up by token only when a kid moved). */
  known: Known[];
  byTok: Map<string, Known> | null;
  /** Pieces spelled out in it, by where they start: their ends and themselves, innermost first. */
  at: Map<number, (number | Html)[]>;
}

/** Tokens open with "<" and a control character: escaped values hold no "<", and markup has no such tag. */
const TOK = '<\u0001';
const TOKS = new RegExp(`${TOK}[0-9a-z]+>`, 'g');

/**
 * Markup as an outline: known pieces become tokens, long pieces are spelled out part by part and the
 * rest as text. With no `known`, only the places of pieces are found (the text is not joined).
 */
function outline(h: Html | string, known: WeakMap<Html, Known> | null): Outline {
  const list: Known[] = [];
  const at = new Map<number, (number | Html)[]>();
  if (typeof h === 'string') return { text: h, known: list, byTok: null, at };
  const out: string[] = [];
  let len = 0;
  const visit = (p: Html): void => {
    const k = known?.get(p);
    if (k) {
      list.push(k);
      out.push(k.tok);
      len += k.tok.length;
      return;
    }
    const start = len;
    const parts = piecesOf(p);
    if (!parts) {
      if (known) out.push(p.text);
      len += p.text.length;
    } else {
      for (const x of parts) {
        if (typeof x !== 'string') visit(x);
        else {
          if (known) out.push(x);
          len += x.length;
        }
      }
    }
    if (len === start) return;
    const here = at.get(start);
    if (here) here.push(len, p);
    else at.set(start, [len, p]);
  };
  visit(h);
  return { text: known ? out.join('') : h.text, known: list, byTok: null, at };
}

/** The piece behind one of the outline's tokens. */
function tokenOf(o: Outline, tok: string): Known | undefined {
  if (!o.byTok) {
    o.byTok = new Map();
    for (const k of o.known) o.byTok.set(k.tok, k);
  }
  return o.byTok.get(tok);
}

/** The piece spelled out exactly over [from, to) of an outline, if any. */
function pieceOver(o: Outline, from: number, to: number): Html | undefined {
  const here = o.at.get(from);
  if (!here) return undefined;
  for (let i = 0; i < here.length; i += 2) if (here[i] === to) return here[i + 1] as Html;
  return undefined;
}

/** What one write works with. */
interface Ctx {
  o: Outline;
  known: WeakMap<Html, Known>;
  /** Gives the next token. */
  next: () => string;
  scratch: Element;
  /** Elements written anew. */
  wrote: Element[];
}

/** Names a block written from one whole piece of the outline by that piece's token. */
function named(cx: Ctx, b: Block, from: number, to: number): Block {
  // The container's markup may be several elements: only keyed elements stand as tokens.
  if (!b.key) return b;
  const p = pieceOver(cx.o, from, to);
  if (!p) return b;
  let k = cx.known.get(p);
  if (!k) cx.known.set(p, (k = { tok: cx.next(), key: b.key, h: p }));
  b.text = k.tok;
  return b;
}

/** An outline's text with its tokens spelled out. */
const spelled = (cx: Ctx, s: string): string => (s.includes(TOK) ? s.replace(TOKS, (t) => tokenOf(cx.o, t)?.h.text ?? t) : s);

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
const RAW = new Set(['script', 'style', 'textarea', 'title']);
const KEY = ' data-key="';

/** Whether `s` holds `part` at `at`; a slice compared whole is far faster than startsWith on long texts. */
const holds = (s: string, at: number, part: string): boolean => s.slice(at, at + part.length) === part;

const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const nameEnd = (s: string, i: number): number => {
  while (i < s.length) {
    const c = s.charCodeAt(i);
    if (c === 32 || c === 62 || c === 47 || c === 9 || c === 10 || c === 13 || c === 12) break;
    i++;
  }
  return i;
};

/** The `data-key` of the start tag that opens at `at` (before `to`), or null when none opens there. */
function keyAt(s: string, at: number, to: number): string | null {
  if (s.charCodeAt(at) !== 60 || !isLetter(s.charCodeAt(at + 1))) return null;
  const gt = s.indexOf('>', at);
  if (gt < 0 || gt >= to) return null;
  const tag = s.slice(at, gt);
  const k = tag.indexOf(KEY);
  if (k < 0) return null;
  const q = tag.indexOf('"', k + KEY.length);
  return q < 0 ? null : tag.slice(k + KEY.length, q);
}

/**
 * The keyed elements of s[from, to) that are direct children of the range's container, each with
 * its own; null when the markup does not balance as written (then the caller writes it whole).
 * With `one`, the scan ends with the element that opens at `from`. Values are escaped, so "<" only
 * opens markup and ">" only closes a tag.
 */
function spans(s: string, from: number, to: number, one = false): Span[] | null {
  const top: Span[] = [];
  const stack: { name: string; span: Span | null; outer: Span[] | null }[] = [];
  let into: Span[] | null = top;
  let nextKey = s.indexOf(KEY, from);
  let i = from;
  for (;;) {
    const lt = s.indexOf('<', i);
    if (lt < 0 || lt >= to) break;
    const c = s.charCodeAt(lt + 1);
    if (c === 33) {
      const e = s.indexOf('-->', lt);
      if (e < 0 || e >= to) return null;
      i = e + 3;
      continue;
    }
    const gt = s.indexOf('>', lt);
    if (gt < 0 || gt >= to) return null;
    if (c === 47) {
      const open = stack.pop();
      if (!open || s.slice(lt + 2, nameEnd(s, lt + 2)).toLowerCase() !== open.name) return null;
      if (open.span) open.span.end = gt + 1;
      into = open.outer;
      i = gt + 1;
      if (one && !stack.length) return top;
      continue;
    }
    if (!isLetter(c)) {
      i = lt + 1;
      continue;
    }
    const name = s.slice(lt + 1, nameEnd(s, lt + 1)).toLowerCase();
    while (nextKey >= 0 && nextKey < lt) nextKey = s.indexOf(KEY, lt);
    let span: Span | null = null;
    if (nextKey >= 0 && nextKey < gt && into) {
      const q = s.indexOf('"', nextKey + KEY.length);
      if (q < 0 || q > gt) return null;
      span = { key: s.slice(nextKey + KEY.length, q), start: lt, end: -1, kids: [] };
      into.push(span);
    }
    if (VOID.has(name) || s.charCodeAt(gt - 1) === 47) {
      if (span) span.end = gt + 1;
      i = gt + 1;
      if (one && !stack.length) return top;
      continue;
    }
    stack.push({ name, span, outer: into });
    into = span ? span.kids : null;
    i = gt + 1;
    if (RAW.has(name)) {
      const close = s.indexOf('</' + name, i);
      if (close < 0 || close >= to) return null;
      i = close;
    }
  }
  return stack.length ? null : top;
}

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
function bind(s: string, el: Element, key: string, from: number, to: number, found: Span[], name?: (b: Block, from: number, to: number) => Block): Block {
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
  if (runs.length !== dom.length || runs.some((r, n) => r.kids.length !== dom[n].length)) return { key, text, el, items: null };
  for (const r of runs) r.anchor = r.kids[r.kids.length - 1].el.nextSibling;
  return done({ key, text, el, items });
}

/** The element written from the span's text, or null when the parser does not make it one element. */
function fresh(s: string, f: Span, scratch: Element, name?: (b: Block, from: number, to: number) => Block): Block | null {
  scratch.innerHTML = s.slice(f.start, f.end);
  const el = scratch.firstChild;
  if (!el || el !== scratch.lastChild || el.nodeType !== 1) return null;
  el.remove();
  return bind(s, el as Element, f.key, f.start, f.end, f.kids, name);
}

/** The keyed element that opens at `pos` of the outline, written anew, and where its markup ends there. */
function freshAt(cx: Ctx, pos: number, to: number, tok: Html | undefined): [Block, number] | null {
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

/** Elements whose text the parser reads otherwise, or moves: a text in them is never set in place. */
const OWN_TEXT = new Set(['pre', 'listing', 'textarea', 'title', 'script', 'style', 'table', 'tbody', 'thead', 'tfoot', 'tr']);

const UNESC: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** A text as the parser reads it, when it holds no references but the five `esc` writes, no CR and no NUL. */
function readText(t: string): string | null {
  if (/[\r\0]/.test(t)) return null;
  if (!t.includes('&')) return t;
  let plain = true;
  const out = t.replace(/&(?:amp;|lt;|gt;|quot;|#39;)?/g, (e) => UNESC[e] ?? ((plain = false), e));
  return plain ? out : null;
}

/** Whether the text after a "<" opens a start or end tag (any other "<" the parser reads as text). */
const isTag = (t: string): boolean => isLetter(t.charCodeAt(0)) || (t.charCodeAt(0) === 47 && isLetter(t.charCodeAt(1)));

/** The text nodes under `el`, in the order the parser wrote them. */
function textsOf(el: Node, out: Text[]): Text[] {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) out.push(n as Text);
    else if (n.nodeType === 1) textsOf(n, out);
  }
  return out;
}

/**
 * Brings a block without keyed children to markup `b` by setting texts only, when `b` has the same
 * tags as what it was written from (`a`) and differs only in texts: a count or a title that changed
 * then costs no parse and no new elements. False when it cannot, and nothing is changed then.
 */
function retext(el: Element, a: string, b: string): boolean {
  if (a.includes('<!') || b.includes('<!')) return false;
  const x = a.split('<');
  const y = b.split('<');
  if (x.length !== y.length) return false;
  /** By text node (the non-empty texts counted in order): its text now, and the one to set. */
  const edits: [number, string, string][] = [];
  let texts = 0;
  for (let i = 0; i < x.length; i++) {
    // Each part after the first is one tag and the text after it: values are escaped, so ">" ends the tag.
    const gx = i ? x[i].indexOf('>') + 1 : 0;
    const gy = i ? y[i].indexOf('>') + 1 : 0;
    if (gx !== gy || (i && (!gx || !isTag(x[i]) || !holds(y[i], 0, x[i].slice(0, gx))))) return false;
    const was = x[i].slice(gx);
    const now = y[i].slice(gy);
    if (was !== now) {
      // A text gone or new would take or give a node.
      const from = was && readText(was);
      const into = now && readText(now);
      if (!from || !into) return false;
      edits.push([texts, from, into]);
    }
    if (was) texts++;
  }
  if (!edits.length) return false;
  const nodes = textsOf(el, []);
  if (nodes.length !== texts) return false;
  for (const [n, was] of edits) {
    const t = nodes[n];
    if (t.data !== was || OWN_TEXT.has((t.parentNode as Element).localName)) return false;
  }
  for (const [n, , now] of edits) nodes[n].data = now;
  return true;
}

/** Block `old` brought by `retext` to the keyed element that opens at `pos` of the outline, and where it ends. */
function retextAt(cx: Ctx, old: Block, pos: number, to: number): [Block, number] | null {
  const was = old.items;
  if (!was || was.length !== 1) return null;
  const s = cx.o.text;
  const first = spans(s, pos, to, true)?.[0];
  if (!first || first.start !== pos || first.kids.length || first.key !== old.key) return null;
  const own = s.slice(pos, first.end);
  if (own.includes(TOK) || !retext(old.el, was[0] as string, own)) return null;
  return [named(cx, { key: old.key, text: own, el: old.el, items: [own] }, pos, first.end), first.end];
}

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
function patchBlock(cx: Ctx, b: Block, from: number, to: number): [Block, number] | null {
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

/**
 * Whether the container's first and last gap texts stand at the ends of `s`: a patch can end where `s`
 * ends only then, and one given up at the end throws away every block written on the way (a first
 * feed over the loading text would be parsed twice).
 */
function ends(b: Block, s: string): boolean {
  const items = b.items;
  if (!items) return false;
  const first = items[0] as string;
  const last = items[items.length - 1] as string;
  return first.length + last.length <= s.length && holds(s, 0, first) && holds(s, s.length - last.length, last);
}

/** The field being typed in inside `root`, with its selection, to give back after moves. */
function typing(root: Element): (() => void) | null {
  const el = root.ownerDocument.activeElement;
  if (!(el instanceof HTMLElement) || !root.contains(el)) return null;
  const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
  let sel: [number | null, number | null] = [null, null];
  try {
    if (field) sel = [field.selectionStart, field.selectionEnd];
  } catch {
    // inputs without a selection (checkbox, number) keep only the focus
  }
  return () => {
    if (!el.isConnected || root.ownerDocument.activeElement === el) return;
    el.focus({ preventScroll: true });
    try {
      if (field && sel[0] !== null && sel[1] !== null) field.setSelectionRange(sel[0], sel[1]);
    } catch {
      // as above
    }
  };
}

export interface Patcher {
  /**
   * Makes `root`'s content the markup `html`, writing only the blocks that changed. Gives the
   * elements written anew (`root` itself after a whole rewrite); every other element stays as it was.
   */
  write(html: Html | string): Element[];
  /** Whether `html` is what was written last (a write of it would change nothing the writer wrote). */
  same(html: Html | string): boolean;
  /**
   * Reads the blocks of a whole rewrite, which `write` leaves for later so that a first render
   * costs what `innerHTML` costs; the next `write` does it when nobody called this before.
   */
  settle(): void;
  /** Forgets what was written, so the next write replaces the whole content. */
  forget(): void;
}

/** A patcher for `root`, whose content only it writes. */
export function patcher(root: Element): Patcher {
  let last: Block | null = null;
  /** Markup written whole whose blocks are not read yet. */
  let unread: Html | string | null = null;
  /** What was written last, in outline. */
  let lastText: string | null = null;
  let lastNode: Node | null = null;
  const known = new WeakMap<Html, Known>();
  let n = 0;
  const next = (): string => `${TOK}${(n++).toString(36)}>`;
  const scratch = root.ownerDocument.createElement(root.localName);
  /** The outline of the markup last asked about, kept for the write that follows. */
  let asked: [Html | string, Outline] | null = null;
  const outlineOf = (h: Html | string): Outline => {
    if (asked?.[0] !== h) asked = [h, outline(h, known)];
    return asked[1];
  };
  // Someone else wrote the content: what was recorded no longer describes it.
  const stale = (): boolean => root.lastChild !== lastNode;
  const settle = (): void => {
    const h = unread;
    unread = null;
    if (h === null || stale()) return;
    const html = typeof h === 'string' ? h : h.text;
    const found = spans(html, 0, html.length);
    const cx: Ctx = { o: outline(h, null), known, next, scratch, wrote: [] };
    last = found ? bind(html, root, '', 0, html.length, found, (b, from, to) => named(cx, b, from, to)) : { key: '', text: html, el: root, items: null };
    // In outline now, so that the same markup asked about again is found the same.
    if (typeof h !== 'string' && lastText === html) lastText = outline(h, known).text;
  };
  return {
    write(h) {
      // An outline made before the blocks were read knows none of their pieces.
      if (unread !== null) asked = null;
      settle();
      if (last && stale()) last = null;
      const o = last ? outlineOf(h) : null;
      asked = null;
      if (last && o && last.text === o.text) return [];
      const back = last ? typing(root) : null;
      const cx: Ctx | null = o && { o, known, next, scratch, wrote: [] };
      const patched = last && cx && ends(last, cx.o.text) && patchBlock(cx, last, 0, cx.o.text.length);
      let wrote: Element[];
      if (cx && patched && patched[1] === cx.o.text.length) {
        last = patched[0];
        lastText = cx.o.text;
        wrote = cx.wrote;
      } else {
        const html = typeof h === 'string' ? h : h.text;
        root.innerHTML = html;
        last = null;
        unread = h;
        lastText = html;
        wrote = [root];
      }
      lastNode = root.lastChild;
      back?.();
      return wrote;
    },
    same(h) {
      return lastText !== null && outlineOf(h).text === lastText;
    },
    settle,
    forget() {
      last = null;
      unread = null;
      lastText = null;
      asked = null;
    },
  };
}
