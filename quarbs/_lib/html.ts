// Markup as text. `html` escapes every interpolated value unless it is markup already built.

const MARK = Symbol('html');

/** Markup that is already safe: built by `html` or wrapped by `raw`. */
export interface Html {
  readonly [MARK]: true;
  readonly text: string;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const SPECIAL = /[&<>"']/;

/** Any value as text with the five markup characters escaped; null and absent give empty. */
export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  const s = String(v);
  // Most values hold none of the five, and a test is far cheaper than a replace with a callback.
  return SPECIAL.test(s) ? s.replace(/[&<>"']/g, (c) => ESC[c]) : s;
}

/** Marks text as markup built by the quarb itself (icons, views). Never pass outside values. */
export function raw(text: string): Html {
  return { [MARK]: true, text };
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
  return raw(out);
}

/** The text of built markup, for writing into the page. */
export function text(h: Html | string): string {
  return isHtml(h) ? h.text : esc(h);
}
