// Markup as text. `html` escapes every interpolated value unless it is markup already built.

const MARK = Symbol('html');

/** Markup that is already safe: built by `html` or wrapped by `raw`. */
export interface Html {
  readonly [MARK]: true;
  readonly text: string;
  /** For long markup built by `html`: its literal texts and the values between them, as given. */
  readonly strings: readonly string[] | undefined;
  readonly values: readonly unknown[] | undefined;
}

/**
 * Markup at least this long keeps what it was joined from, so that a writer can walk a changed page by
 * its pieces; shorter markup keeps only its text (rows stay cheap to build and to hold).
 */
export const LONG = 16384;

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const SPECIAL = /[&<>"']/;

/** Any value as text with the five markup characters escaped; null and absent give empty. */
export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  const s = String(v);
  // Most values hold none of the five, and a test is far cheaper than a replace with a callback.
  return SPECIAL.test(s) ? s.replace(/[&<>"']/g, (c) => ESC[c]) : s;
}

const made = (text: string, strings?: readonly string[], values?: readonly unknown[]): Html => ({
  [MARK]: true,
  text,
  strings,
  values,
});

/** Marks text as markup built by the quarb itself (icons, views). Never pass outside values. */
export function raw(text: string): Html {
  return made(text);
}

export function isHtml(v: unknown): v is Html {
  return typeof v === 'object' && v !== null && (v as Partial<Html>)[MARK] === true;
}

/** One interpolated value: markup stays, lists join, false/null/absent vanish, anything else is escaped. */
function part(v: unknown): string {
  if (typeof v === 'string') return esc(v);
  if (isHtml(v)) return v.text;
  if (Array.isArray(v)) {
    let out = '';
    for (const x of v) out += part(x);
    return out;
  }
  if (v === false || v === null || v === undefined) return '';
  return esc(v);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return out.length < LONG ? made(out) : made(out, strings, values);
}

/** One value as `part` writes it, with built markup left as pieces. */
function pieceInto(out: (string | Html)[], v: unknown): void {
  if (isHtml(v)) out.push(v);
  else if (Array.isArray(v)) for (const x of v) pieceInto(out, x);
  else {
    const t = part(v);
    if (t) out.push(t);
  }
}

/** What long markup was joined from, in order: texts and built pieces; null for markup kept as text only. */
export function piecesOf(h: Html): (string | Html)[] | null {
  const { strings, values } = h;
  if (!strings || !values) return null;
  const out: (string | Html)[] = [];
  for (let i = 0; i < values.length; i++) {
    if (strings[i]) out.push(strings[i]);
    pieceInto(out, values[i]);
  }
  if (strings[values.length]) out.push(strings[values.length]);
  return out;
}

/** The text of built markup, for writing into the page. */
export function text(h: Html | string): string {
  return isHtml(h) ? h.text : esc(h);
}
