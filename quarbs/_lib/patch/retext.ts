// Text-only rewrites: a block whose tags stay the same has only its texts set.

import type { Block } from './blocks';
import { holds, isLetter, spans } from './markup';
import { named, TOK, type Ctx } from './outline';

/** Elements whose text the parser reads otherwise, or moves: a text in them is never set in place. */
const OWN_TEXT = new Set([
  'pre',
  'listing',
  'textarea',
  'title',
  'script',
  'style',
  'table',
  'tbody',
  'thead',
  'tfoot',
  'tr',
]);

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
const isTag = (t: string): boolean =>
  isLetter(t.charCodeAt(0)) || (t.charCodeAt(0) === 47 && isLetter(t.charCodeAt(1)));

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
export function retextAt(cx: Ctx, old: Block, pos: number, to: number): [Block, number] | null {
  const was = old.items;
  if (!was || was.length !== 1) return null;
  const s = cx.o.text;
  const first = spans(s, pos, to, true)?.[0];
  if (!first || first.start !== pos || first.kids.length || first.key !== old.key) return null;
  const own = s.slice(pos, first.end);
  if (own.includes(TOK) || !retext(old.el, was[0] as string, own)) return null;
  return [named(cx, { key: old.key, text: own, el: old.el, items: [own] }, pos, first.end), first.end];
}
