// Rewrites a container's markup block by block: elements with `data-key` that did not change stay in
// place, changed ones are patched inside, have only their texts set, or are written anew, and the page
// ends as a whole rewrite leaves it.
// Markup handed over as built pieces is read as a short outline: every piece already on the page stands
// as a token, so a poll that changed one row reads that row's path and not the whole page's text.

import type { Html } from '../html';
import { bind, type Block } from './blocks';
import { typing } from './focus';
import { holds, spans } from './markup';
import { named, outline, TOK, type Ctx, type Known, type Outline } from './outline';
import { patchBlock } from './runs';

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
    last = found
      ? bind(html, root, '', 0, html.length, found, (b, from, to) => named(cx, b, from, to))
      : { key: '', text: html, el: root, items: null };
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
