/*
 * Looks icons up in the real glyph table, so changing one of the entries listed here in the JSON
 * fails its case.
 */
import { describe, expect, it } from 'vitest';
import { glyphSymbol } from './glyphs';

describe('glyphSymbol', () => {
  it.each([
    ['glyph:bolt', 'bolt.fill'],
    ['glyph:home', 'house.fill'],
    ['glyph:phone', 'phone'],
    ['glyph:tax', 'doc.text'],
    ['glyph:wine', 'wineglass'],
    ['glyph:map', 'map'],
    ['glyph:baby', 'figure.and.child.holdinghands'],
  ])('%s is drawn as %s', (icon, symbol) => {
    expect(glyphSymbol(icon)).toBe(symbol);
  });

  // The first and third names fit the pattern and are stopped by the own-property check; the rest
  // fail the pattern itself.
  it.each([
    ['a name outside the table', 'glyph:rocket'],
    ['the note key', 'glyph:_'],
    ['an inherited key', 'glyph:constructor'],
    ['a bare name', 'bolt'],
    ['a capital letter', 'glyph:Bolt'],
    ['a picture path', 'icon.png'],
  ])('%s has no symbol', (_name, icon) => {
    expect(glyphSymbol(icon)).toBeNull();
  });
});
