/*
 * Pins the hue arithmetic, the gradient built on it and the strings accepted as colours.
 */
import { describe, expect, it } from 'vitest';
import { grad, hue, isColour } from './colour';

describe('hue', () => {
  // "u1" by hand: "u" is 117, then 117 × 31 + 49 = 3676, and 3676 mod 360 = 76.
  it.each([
    ['', 0],
    ['u1', 76],
    ['a', 97],
    // an astral character folds in with its first UTF-16 unit, once
    ['😀', 0xd83d % 360],
  ])('%j is %i', (s, want) => {
    expect(hue(s)).toBe(want);
  });

  it('builds the gradient from the hue and the hue 40 on', () => {
    expect(grad('u1')).toBe('linear-gradient(135deg, hsl(76, 70%, 62%), hsl(116, 65%, 48%))');
    // The character's code is exactly 360, so the hue wraps to 0 and the second stop is 40.
    expect(grad('\u0168')).toBe(
      `linear-gradient(135deg, hsl(${0x168 % 360}, 70%, 62%), hsl(${(0x168 + 40) % 360}, 65%, 48%))`,
    );
  });
});

describe('isColour', () => {
  // The refused strings include five hex digits and text that goes on after the colour has ended.
  it.each([
    ['#0A1130', true],
    ['#fff', true],
    ['#96AAFF24', true],
    ['rgb(10, 20, 30)', true],
    ['hsla(200 50% 40% / .5)', true],
    ['red; background: url(https://x)', false],
    ['#12345', false],
    ['rgb(1,2,3)) ; x', false],
    ['url(data:image/png;base64,AA)', false],
    [42, false],
  ])('%j → %s', (v, want) => {
    expect(isColour(v)).toBe(want);
  });
});
