/*
 * Covers the value comparison behind kept markup and the cache built on it. The cache cases put a
 * build counter into the markup, so a text tells which build made it. Identity checks show whether
 * a piece was reused.
 */
import { describe, expect, it } from 'vitest';
import { html } from './html';
import { keeper, same } from './keep';

describe('same', () => {
  // In the `constructor` row the values match through the prototype and both sides count two keys,
  // so only the own-key check tells them apart. The deepest pair reaches `{ i: 1 }` at depth 8,
  // the limit, and is taken as changed although equal.
  it.each([
    ['equal texts', 'a', 'a', true],
    ['NaN is never equal', NaN, NaN, false],
    ['nested records', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }, true],
    ['a nested value differs', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['same values under other keys', { a: 1 }, { b: 1 }, false],
    ['a missing key against undefined', { a: undefined }, { b: undefined }, false],
    ['an own value against the same one inherited', { constructor: Object, a: 1 }, { a: 1, b: 1 }, false],
    ['a record without prototype', Object.assign(Object.create(null) as object, { a: [1] }), { a: [1] }, true],
    ['inherited keys are not its own', Object.create({ a: 1 }) as object, {}, true],
    ['a list against a record', [1], { 0: 1 }, false],
    ['lists of other lengths', [1, 2], [1], false],
    [
      'deeper than kept apart',
      { a: { b: { c: { d: { e: { f: { g: { h: { i: 1 } } } } } } } } },
      { a: { b: { c: { d: { e: { f: { g: { h: { i: 1 } } } } } } } } },
      false,
    ],
  ])('%s', (_, a, b, want) => {
    expect(same(a, b)).toBe(want);
  });
});

describe('keeper', () => {
  it('builds again only when a value changed, and apart per kind and id', () => {
    const k = keeper();
    let built = 0;
    const get = (kind: string, id: string, from: unknown[]) =>
      k.get(kind, id, from, () => html`<i>${String(++built)}</i>`);
    const first = get('r', 'a', ['t', { n: 1 }]);
    expect(get('r', 'a', ['t', { n: 1 }])).toBe(first);
    expect(get('s', 'a', ['t', { n: 1 }])).not.toBe(first);
    expect(get('r', 'b', ['t', { n: 1 }])).not.toBe(first);
    // Builds 1 to 3 went to `r`/`a`, `s`/`a` and `r`/`b`, so the changed `n` makes the fourth.
    expect(get('r', 'a', ['t', { n: 2 }]).text).toBe('<i>4</i>');
    expect(get('r', 'a', ['t', { n: 2 }, 'more']).text).toBe('<i>5</i>');
  });

  it('drops what went unused for a whole sweep', () => {
    const k = keeper();
    let built = 0;
    const get = (id: string) => k.get('r', id, [], () => html`<i>${String(++built)}</i>`);
    get('a');
    get('b');
    k.sweep();
    get('a');
    // The sweep count becomes 2: `b`, last used at 0, is below 1 and goes, while `a`, used at 1,
    // stays.
    k.sweep();
    expect([get('a').text, get('b').text]).toEqual(['<i>1</i>', '<i>3</i>']);
  });
});
