/*
 * Checks the text helpers of the Door page by the exact wording they return. Slot filling, the
 * start-up language, the Wolt line with its tone and the widget label are called directly, with no
 * page or state set up. The Wolt rows read the ru table itself, so rewording those entries means
 * changing the rows too.
 */
import { describe, expect, it } from 'vitest';
import { TT, fill, systemLang, untilLabel, woltText, woltTone } from './texts';

describe('fill', () => {
  it.each([
    ['до {0}', '18:13', 'до 18:13'],
    ['до {0}', undefined, 'до '],
    ['{0} и {0}', 'a', 'a и {0}'],
    ['до {0}', '$&$1', 'до $&$1'],
  ])('%s with %s', (text, arg, out) => {
    expect(fill(text, arg)).toBe(out);
  });
});

describe('systemLang', () => {
  it.each([
    ['ru-RU', 'ru'],
    ['en-GB', 'en'],
    ['ka-GE', 'ka'],
    ['KA', 'ka'],
    ['de-DE', 'ru'],
    ['', 'ru'],
    [undefined, 'ru'],
  ])('%s starts in %s', (nav, lang) => {
    expect(systemLang(nav)).toBe(lang);
  });
});

describe('Wolt status line', () => {
  // The last two rows are words the table lacks: they show as they are, in the warning tone.
  // "constructor" is there because plain objects inherit a member of that name.
  it.each([
    ['idle', '', 'ещё не вписывали', 'mut'],
    ['done', '417239', 'вписан код 417239', 'ok'],
    ['same', '417239', 'там уже код 417239', 'ok'],
    ['failed', 'timeout', 'не получилось (timeout)', 'warn'],
    ['asked', '', 'ждёт подтверждения доступа к Wolt на телефоне', 'warn'],
    ['rebooting', '', 'rebooting', 'warn'],
    ['constructor', '', 'constructor', 'warn'],
  ])('%s', (status, arg, text, tone) => {
    expect(woltText(TT.ru, status, arg)).toBe(text);
    expect(woltTone(status)).toBe(tone);
  });
});

it('words the widget label in each language', () => {
  expect([
    untilLabel('ru', '18:13'),
    untilLabel('en', '18:13'),
    untilLabel('ka', '18:13'),
    untilLabel('en', ''),
  ]).toEqual(['до 18:13', 'until 18:13', '18:13-მდე', '']);
});
