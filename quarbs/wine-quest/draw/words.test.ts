/*
 * Pins the Russian word forms at the numbers where the rule changes, the rounding of distances at
 * the limits between their formats, and the sphere distance for one known pair and for a single
 * place.
 */
import { describe, expect, it } from 'vitest';
import { barrels, dist, km, plural, visitsWord } from './words';

describe('barrels', () => {
  // 111 ends in 1, but its last two digits are 11, so it takes the many form, while 21 takes the
  // singular.
  it.each([
    [1, '1 бочка'],
    [4, '4 бочки'],
    [5, '5 бочек'],
    [11, '11 бочек'],
    [12, '12 бочек'],
    [14, '14 бочек'],
    [21, '21 бочка'],
    [22, '22 бочки'],
    [111, '111 бочек'],
    [0, '0 бочек'],
    [-1, '-1 бочка'],
    [-3, '-3 бочки'],
  ])('%i gives %s', (n, want) => expect(barrels(n)).toBe(want));

  it('visits follow the same rule', () =>
    expect([1, 3, 11, 25].map(visitsWord)).toEqual(['1 визит', '3 визита', '11 визитов', '25 визитов']));

  // In JavaScript -1 % 10 is -1, which matches neither the one nor the few range.
  it('plural keeps the sign: a negative count gives the many form', () => expect(plural(-1, 'a', 'b', 'c')).toBe('c'));
});

describe('km', () => {
  // The format is chosen before rounding, so 999.6 stays in metres as "1000 м" and 9999 keeps its
  // decimal as "10,0 км".
  it.each([
    [0, '0 м'],
    [350.4, '350 м'],
    [999.6, '1000 м'],
    [1000, '1,0 км'],
    [1500, '1,5 км'],
    [9999, '10,0 км'],
    [10_000, '10 км'],
    [12_400, '12 км'],
  ])('%d m gives %s', (m, want) => expect(km(m)).toBe(want));
});

describe('dist', () => {
  it('measures Tbilisi to Telavi along the sphere', () => {
    const d = dist({ lat: 41.7151, lon: 44.8271 }, { lat: 41.9198, lon: 45.4731 });
    expect(Math.round(d / 1000)).toBe(58);
  });

  it('is zero for one place', () => expect(dist({ lat: 41.9, lon: 45.4 }, { lat: 41.9, lon: 45.4 })).toBe(0));
});
