/*
 * Pins down how search text is normalised, split into words, shortened, spelled in Latin letters
 * and finally matched, with the steps tested apart and the matcher last.
 */
import { describe, expect, it } from 'vitest';
import { norm, qWords, stem, translit, wHit } from './search';

describe('norm', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['ЁЛКА Ёж', 'елка еж'],
    [42, '42'],
    ['MiXeD', 'mixed'],
  ])('%j → %j', (v, want) => {
    expect(norm(v)).toBe(want);
  });
});

describe('qWords', () => {
  // Dots, dashes and underscores stay inside a word but are trimmed at its edges, and pieces of
  // one character are dropped, so both `b` tags vanish.
  it.each([
    ['Run tests', ['run', 'tests']],
    ['  a  bb ', ['bb']],
    ['api-prod.v2_x, ёлка!', ['api-prod.v2_x', 'елка']],
    ['-dash .dot', ['dash', 'dot']],
    ['#12 x', ['12']],
    ['<b>сборка</b>', ['b', 'сборка', 'b'].filter((w) => w.length >= 2)],
    ['', []],
  ])('%j → %j', (q, want) => {
    expect(qWords(q)).toEqual(want);
  });
});

describe('stem', () => {
  it.each([
    ['тест', 'тест'],
    ['тесты', 'тесты'],
    ['сборки', 'сборк'],
    ['сборкам', 'сборк'],
    ['deploying', 'deployi'],
  ])('%s → %s', (w, want) => {
    expect(stem(w)).toBe(want);
  });
});

describe('translit', () => {
  it.each([
    ['щука', 'schuka'],
    ['объем', 'obem'],
    ['тесты-2', 'testy-2'],
    ['юля', 'yulya'],
  ])('%s → %s', (w, want) => {
    expect(translit(w)).toBe(want);
  });
});

describe('wHit', () => {
  // Short Cyrillic words do not match through Latin spelling: шум misses shum. Longer ones do, and
  // loosely: тесты becomes testy and still hits tests.
  it.each([
    ['елка на площади', 'елка', true],
    ['сборка упала', 'сборки', true],
    ['run tests through ci', 'тесты', true],
    ['deploy the api', 'деплой', true],
    ['the ci box', 'ци', false],
    ['tes', 'тес', false],
    ['ab ok', 'ab', true],
    ['хорошо', 'дом', false],
    ['schema', 'щебень', true],
    ['shum', 'шум', false],
    ['123 build', '123', true],
  ])('%j by %j → %s', (text, w, want) => {
    expect(wHit(text, w)).toBe(want);
  });
});
