/*
 * Compares the sticker-code helpers and the stamp drawing with literal results. The code helpers
 * and `short` are checked as plain strings. Most stamp checks parse the returned markup into a
 * detached element and read classes and text back, so they see the page's view of it, escapes
 * resolved.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../../_lib/html';
import { parseCode, prettyCode, qrUrl, hostUrl } from './qrlink';
import { short, stampHTML } from './stamp';

describe('parseCode', () => {
  // With a `q` parameter the match stops at the first character that is no letter or digit, so
  // "AB12-CD34" gives "AB12", just the four characters needed. Without one the whole text is
  // cleaned: "AB-1" leaves three characters and gives null, and a `c` link keeps all its letters
  // and digits.
  it.each([
    ['https://zorvel.app/q/wine-quest?q=abcd2345', 'ABCD2345'],
    ['https://zorvel.app/q/wine-quest?lang=ru&q=AB12-CD34', 'AB12'],
    ['abcd-2345', 'ABCD2345'],
    ['AB-1', null],
    ['', null],
    [undefined, null],
    [12345678, null],
    ['https://zorvel.app/q/wine-quest?c=ABCD2345', 'HTTPSZORVELAPPQWINEQUESTCABCD2345'],
  ])('%j → %j', (s, want) => expect(parseCode(s)).toBe(want));

  it('makes the sticker form and both links from one setting', () => {
    expect(prettyCode('ABCD2345')).toBe('ABCD-2345');
    expect(qrUrl('ABCD2345')).toBe('https://zorvel.app/q/wine-quest?q=ABCD2345');
    expect(hostUrl('ABCD2345')).toBe('https://zorvel.app/q/wine-quest?c=ABCD2345');
  });
});

describe('short', () => {
  // A trailing "в …" or "во …" and everything after a comma go first; then whole words are kept up
  // to 18 characters. "Семейный погреб" has 15, and the third word would make 26. A single longer
  // word is cut to 17 characters and an ellipsis.
  it.each([
    ['Погреб в Кварели', 'Погреб'],
    ['Марани во Мцхете', 'Марани'],
    ['Дом вина, Цинандали', 'Дом вина'],
    ['Семейный погреб «Мукузани»', 'Семейный погреб'],
    ['Очень длинное название винодельни', 'Очень длинное'],
    ['Ркацителисаперавимцване', 'Ркацителисаперави…'],
    ['Марани Вазисубани', 'Марани Вазисубани'],
  ])('%s → %s', (name, want) => expect(short(name)).toBe(want));
});

describe('stampHTML', () => {
  const read = (h: { text: string }) => {
    const d = document.createElement('div');
    d.innerHTML = h.text;
    return d.firstElementChild as HTMLElement;
  };
  // Day and month come from the date, but "26" comes from the year argument; without a readable
  // date that argument is shown as given.
  it.each([
    ['2026-11-06', 2026, '06·11·26'],
    [null, 2025, '2025'],
    [null, 'осень 2025', 'осень 2025'],
    ['not a day', 2026, '2026'],
  ])('day %j of %j reads %s', (day, year, want) =>
    expect(read(stampHTML({ name: 'М', village: 'С' }, day, year)).querySelector('.st-d')?.textContent).toBe(want),
  );

  it('escapes every text and keeps only the known variants', () => {
    // The variant splits at spaces into `big`, `gold"`, `onclick="x` and `back`; only exact
    // matches survive, so the quote costs `gold"` its place. The selector skips `b.st-n`, the
    // drawing's own name element.
    const s = read(stampHTML({ name: '<img src=x>', village: '"><b>' }, null, 2026, 'big gold" onclick="x back'));
    expect(s.className).toBe('stamp big back');
    expect(s.querySelector('img, b:not(.st-n)')).toBeNull();
    expect(s.querySelector('.st-v')?.textContent).toBe('"><b>');
    expect(text(stampHTML({}, null, 2026))).toContain('class="st-v"></span>');
  });
});
