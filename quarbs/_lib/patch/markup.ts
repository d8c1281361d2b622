// Markup scanning: the keyed elements of markup text and the `data-key` of a start tag.

/** A keyed element found in markup text, with the keyed elements among its direct children. */
export interface Span {
  key: string;
  start: number;
  end: number;
  kids: Span[];
}

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const RAW = new Set(['script', 'style', 'textarea', 'title']);
const KEY = ' data-key="';

/** Whether `s` holds `part` at `at`; a slice compared whole is far faster than startsWith on long texts. */
export const holds = (s: string, at: number, part: string): boolean => s.slice(at, at + part.length) === part;

export const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const nameEnd = (s: string, i: number): number => {
  while (i < s.length) {
    const c = s.charCodeAt(i);
    if (c === 32 || c === 62 || c === 47 || c === 9 || c === 10 || c === 13 || c === 12) break;
    i++;
  }
  return i;
};

/** The `data-key` of the start tag that opens at `at` (before `to`), or null when none opens there. */
export function keyAt(s: string, at: number, to: number): string | null {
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
export function spans(s: string, from: number, to: number, one = false): Span[] | null {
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
