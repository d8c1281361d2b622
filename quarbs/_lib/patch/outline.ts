// Markup in outline: built pieces already on the page stand as tokens, and the pieces behind them.

import { piecesOf, type Html } from '../html';
import type { Block } from './blocks';

/** A built piece once written as one keyed element: the token it stands as in outlines, and its key. */
export interface Known {
  tok: string;
  key: string;
  h: Html;
}

/** Markup to write, in outline. */
export interface Outline {
  /** The markup, every known piece in it standing as its token. */
  text: string;
  /** The pieces behind this outline's tokens, in order (looked up by token only when a kid moved). */
  known: Known[];
  byTok: Map<string, Known> | null;
  /** Pieces spelled out in it, by where they start: their ends and themselves, innermost first. */
  at: Map<number, (number | Html)[]>;
}

/** Tokens open with "<" and a control character: escaped values hold no "<", and markup has no such tag. */
export const TOK = '<\u0001';
export const TOKS = new RegExp(`${TOK}[0-9a-z]+>`, 'g');

/**
 * Markup as an outline: known pieces become tokens, long pieces are spelled out part by part and the
 * rest as text. With no `known`, only the places of pieces are found (the text is not joined).
 */
export function outline(h: Html | string, known: WeakMap<Html, Known> | null): Outline {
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
export function tokenOf(o: Outline, tok: string): Known | undefined {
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
export interface Ctx {
  o: Outline;
  known: WeakMap<Html, Known>;
  /** Gives the next token. */
  next: () => string;
  scratch: Element;
  /** Elements written anew. */
  wrote: Element[];
}

/** Names a block written from one whole piece of the outline by that piece's token. */
export function named(cx: Ctx, b: Block, from: number, to: number): Block {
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
export const spelled = (cx: Ctx, s: string): string =>
  s.includes(TOK) ? s.replace(TOKS, (t) => tokenOf(cx.o, t)?.h.text ?? t) : s;
