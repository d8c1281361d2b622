// Avatar colours from a text, and the test that a host token reads as a colour before it reaches CSS.

/** The hue of a text: each UTF-16 first unit of a code point folds in as (hue × 31 + value) mod 360. */
export function hue(s: string): number {
  let h = 0;
  for (const ch of s) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/** The avatar's background for a text. */
export function grad(s: string): string {
  const h = hue(s);
  return `linear-gradient(135deg, hsl(${h}, 70%, 62%), hsl(${(h + 40) % 360}, 65%, 48%))`;
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC = /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/deg]+\)$/i;

/** A colour token as CSS may take it: hex or an rgb/hsl function of numbers; nothing that could close a rule. */
export function isColour(v: unknown): v is string {
  return typeof v === 'string' && (HEX.test(v.trim()) || FUNC.test(v.trim()));
}
