// Text lookup, plurals, the goal sentence and the figures' one decimal.

import { afterEach, describe, expect, it } from 'vitest';
import { html } from '../../_lib/html';
import { S } from './state';
import { fix1, goalText, initial, nDays, t } from './wording';
import { T } from './phrases';

// `S` and `T` are shared by the whole module, so a language or temporary text left behind would
// leak into the next test.
afterEach(() => {
  S.lang = 'ru';
  delete T.ru.zzTest;
});

describe('t', () => {
  it('escapes the values it fills in and keeps markup built by the quarb', () => {
    // The four marks take the four paths of `t`: a string is escaped, an Html value goes in as it
    // is, a name without a value becomes nothing, and 0 is printed because only null and undefined
    // count as absent.
    T.ru.zzTest = '<i>{a}</i>{b}|{missing}|{n}';
    expect(t('zzTest', { a: '<img src=x onerror=1>', b: html`<b>ok</b>`, n: 0 }).text).toBe(
      '<i>&lt;img src=x onerror=1&gt;</i><b>ok</b>||0',
    );
  });

  it('falls back to English, then to the escaped key', () => {
    S.lang = 'ru';
    expect(t('<no such key>').text).toBe('&lt;no such key&gt;');
    T.en.zzTest = 'only English';
    expect(t('zzTest').text).toBe('only English');
    delete T.en.zzTest;
  });
});

// The last two digits overrule the last one: 21 takes "день", but 11 and 111 leave 11 modulo 100
// and take "дней". In the same way 22 takes "дня" and 12 does not.
it.each<[number, string, string]>([
  [1, '1 день', '1 day'],
  [2, '2 дня', '2 days'],
  [5, '5 дней', '5 days'],
  [11, '11 дней', '11 days'],
  [12, '12 дней', '12 days'],
  [21, '21 день', '21 days'],
  [22, '22 дня', '22 days'],
  [111, '111 дней', '111 days'],
  [0, '0 дней', '0 days'],
])('nDays(%d)', (n, ru, en) => {
  S.lang = 'ru';
  expect(nDays(n)).toBe(ru);
  S.lang = 'en';
  expect(nDays(n)).toBe(en);
});

// After "Не больше" the noun is genitive, so 2 gives "дней" here where `nDays` gives "дня".
it.each<[number, number, string, string]>([
  [2, 2, 'Не больше 2 дней в неделю, до 2 порций за раз', 'Max 2 days a week, up to 2 drinks each'],
  [1, 1, 'Не больше 1 дня в неделю, до 1 порции за раз', 'Max 1 day a week, up to 1 drink each'],
])('the limit goal of %d days and %d portions', (days, drinks, ru, en) => {
  S.lang = 'ru';
  expect(goalText({ type: 'limit', days, drinks }).text).toBe(ru);
  S.lang = 'en';
  expect(goalText({ type: 'limit', days, drinks }).text).toBe(en);
});

it('writes one decimal with a full stop and takes the first letter of a name', () => {
  // 0.05 times 10 is 0.5, which Math.round takes up to 1, hence 0.1.
  expect([fix1(26), fix1(2.84), fix1(0.05)]).toEqual(['26.0', '2.8', '0.1']);
  expect([initial('  нино '), initial(''), initial('<b>')]).toEqual(['Н', '?', '<']);
});
