// The glyph table: icon names a manifest may use, and the iOS system symbol the host draws for each.

import GLYPHS from './glyphs.json';

const TABLE: Readonly<Record<string, string>> = GLYPHS;
/** Same form as the manifest's glyph icons; the table's note key "_" can never match it. */
const GLYPH_ICON = /^glyph:([a-z0-9-]{1,32})$/;

/** The symbol for a manifest icon "glyph:<name>", or null when it names no glyph. */
export function glyphSymbol(icon: string): string | null {
  const name = GLYPH_ICON.exec(icon)?.[1];
  return name !== undefined && Object.prototype.hasOwnProperty.call(TABLE, name) ? TABLE[name] : null;
}
