/*
 * Checks the season tab and the barrel rules sheet through the text they draw, together with the
 * number, time and scale formats they rest on. The time format takes its moment as an argument,
 * while the tab's tests pin the shared clock to the same moment, so relative times read alike in
 * both. Drawing the whole tab or the rules reads the shared state, so those tests fill S.me or
 * S.season first; the row builders take small records directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { text } from '../../_lib/html';
import { readMe } from '../records/player';
import { clock } from '../shell/clock';
import { ago, fmt, frac } from '../draw/formats';
import { S } from '../shell/state';
import { freshPage } from '../testkit';
import { priceRules, pricesNote } from './prices';
import { feedRow, houseRows, scaleMarks, seasonTab, seasonYear } from './tab';

/**
 * A thin space, the separator expected between groups of three digits; an ordinary space would
 * fail the comparison.
 */
const T = '\u2009';
const NOW = Date.parse('2026-09-12T12:00:00Z');
/**
 * A time the given number of seconds before NOW; a negative number gives a time in the future, as
 * the -30 case needs.
 */
const before = (s: number): string => new Date(NOW - s * 1000).toISOString();

describe('fmt', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, `1${T}000`],
    [12345, `12${T}345`],
    [1234567, `1${T}234${T}567`],
    [-4500, `-4${T}500`],
    [NaN, '0'],
  ])('%d reads %s', (n, want) => expect(fmt(n)).toBe(want));
});

// Both sides of the limits are held: 119 s is still "just now" and 120 s is the first count of
// minutes, so "1 minute ago" does not occur. A time slightly ahead of the clock also reads as just
// now.
describe('ago on a fixed clock', () => {
  it.each([
    [59, 'только что'],
    [90, 'только что'],
    [119, 'только что'],
    [120, '2 мин назад'],
    [59 * 60, '59 мин назад'],
    [23 * 3600, '23 ч назад'],
    [30 * 3600, 'вчера'],
    [3 * 86400, '9 сентября'],
    [-30, 'только что'],
  ])('%i s ago reads %s', (s, want) => expect(ago(before(s), NOW)).toBe(want));

  it('an unreadable time reads as nothing', () => expect(ago('вчера', NOW)).toBe(''));
});

// The span is ten days, so 6 March, five days in, lies at 0.5. Dates outside the span clamp to its
// ends, and an unreadable date falls to 0.
describe('frac', () => {
  const x = { start: '2026-03-01T00:00:00Z', end: '2026-03-11T00:00:00Z' };
  it.each([
    ['2026-03-06T00:00:00Z', 0.5],
    ['2026-01-01T00:00:00Z', 0],
    ['2027-01-01T00:00:00Z', 1],
    ['никогда', 0],
  ])('%s lies at %d', (d, want) => expect(frac(d, x)).toBeCloseTo(want));

  // Start and end coincide, so a plain division at the start would be 0/0, which is NaN and would
  // reach the styles.
  it('a zero span divides by one millisecond and clamps', () => {
    const z = { start: '2026-03-01T00:00:00Z', end: '2026-03-01T00:00:00Z' };
    expect(frac('2026-03-01T00:00:00.001Z', z)).toBe(1);
    expect(frac('2026-03-01T00:00:00Z', z)).toBe(0);
  });
});

describe('the season tab', () => {
  // feedRow gives ago no moment of its own, so the expected "just now" texts depend on this pinned
  // clock.
  beforeEach(() => {
    freshPage();
    vi.spyOn(clock, 'now').mockReturnValue(NOW);
  });

  // House number k has place k, k - 1 zones and 1000 × (k - 1) barrels, so each expected text can
  // be worked out from the number alone. A mine outside 1..n would leave the player without a
  // house.
  const houses = (n: number, mine: number) =>
    Array.from({ length: n }, (_, i) => ({
      place: i + 1,
      name: `Дом${i + 1}`,
      mine: i + 1 === mine,
      zones: i,
      players: 2,
      barrels: 1000 * i,
      color: '#123456',
    }));
  // Takes the first bold text of each drawn row, which is the place and name for a house and the
  // count for the closing row.
  const rows = (n: number, mine: number) =>
    houseRows(houses(n, mine)).map((h) => {
      const el = document.createElement('div');
      el.innerHTML = text(h);
      return el.querySelector('b')?.textContent;
    });

  // With nine houses and the player fifth, four rows are shown and 9 - 4 = 5 go into the last one.
  // With five houses one remains, which also checks the singular word.
  it.each([
    [1, 1, ['1. Дом1']],
    [2, 2, ['1. Дом1', '2. Дом2']],
    [3, 1, ['1. Дом1', '2. Дом2', '3. Дом3']],
    [5, 5, ['1. Дом1', '2. Дом2', '3. Дом3', '5. Дом5', 'Ещё 1 дом']],
    [9, 5, ['1. Дом1', '2. Дом2', '3. Дом3', '5. Дом5', 'Ещё 5 домов']],
  ])('%i houses with the player in house %i list %j', (n, mine, want) => expect(rows(n, mine)).toEqual(want));

  // The player's house is first here, so three houses are shown and the closing row stands at
  // index 3.
  it('the "Ещё" row names each remaining house with its zones', () => {
    expect(text(houseRows(houses(5, 1))[3])).toContain('Дом4 3 · Дом5 4');
  });

  // The last case passes markup as the kind: it matches no known kind, so it takes the awakening
  // words and is not itself drawn.
  it.each([
    ['opened', 'Открытие · A', 'открыл: вы'],
    ['trail', 'Трейл · A', 'прошёл: вы'],
    ['awake', 'Проснулась · A', 'сверка: вы'],
    ['<b>', 'Проснулась · A', 'сверка: вы'],
  ])('a feed event of kind %s reads %s', (kind, title, sub) => {
    const out = text(feedRow({ kind, point: 'A', me: true, at: before(30) }));
    expect(out).toContain(title);
    expect(out).toContain(`${sub} · только что`);
  });

  // Digits as text count as a number, but trailing letters, a fraction or a minus sign leave the
  // row without a point to open.
  it.each([
    [203, 'data-point="203"'],
    ['203', 'data-point="203"'],
    ['x', null],
    ['203abc', null],
    [2.5, null],
    [-1, null],
  ])('a feed row with point id %j opens a point only for a whole number', (point_id, want) => {
    const out = text(feedRow({ kind: 'opened', point: 'A', who: 'лика', point_id, at: before(30) }));
    expect(/data-point="[^"]*"/.exec(out)?.[0] ?? null).toBe(want);
  });

  // The bad colour tries to add a second declaration to the style attribute; the whole value is
  // replaced, not trimmed to its valid beginning.
  it('a feed author without a house gets no colour, and a bad colour the neutral grey', () => {
    expect(text(feedRow({ kind: 'opened', point: 'A', who: 'лика', at: before(30) }))).not.toContain('style=');
    const bad = text(
      feedRow({ kind: 'opened', who: 'x', house: { name: 'H', color: 'red;background:url(x)' }, at: before(30) }),
    );
    expect(bad).toContain('background: #8A94B8');
    expect(bad).not.toContain('url(');
  });

  // Zero days left selects the closing texts, which need no final date. The counts 3 and 21 take
  // different word forms, since 21 goes with the singular in Russian.
  it.each([
    [{ winter: false, days_left: 0 }, 'финал прошёл · итоги до 30 ноября'],
    [{ winter: true, days_left: 0 }, 'финал зимней лиги'],
    [{ winter: false, days_left: 3, final: '2026-10-06' }, 'до финала 3 дня · ртвели 6 октября'],
    [{ winter: true, days_left: 21, final: '2027-02-28' }, 'до финала 21 день · зимняя лига до 28 февраля'],
  ])('the subline of %j reads %s', (x, want) => {
    S.me = readMe({});
    S.season = { season_label: '2026', ...x };
    document.body.innerHTML = text(seasonTab());
    expect(document.querySelector('.sh-l')?.textContent).toBe(want);
  });

  // The January mark of winter season 2026 is 1 January 2027: 31 days after 1 December in a span
  // of 89 days, about 0.348.
  it('reads the season year by its leading digits', () => {
    expect([seasonYear('2026/27', 0), seasonYear(2025, 0), seasonYear('зима', 1999)]).toEqual([2026, 2025, 1999]);
    expect(
      scaleMarks(
        { season: '2026', winter: true, start: '2026-12-01T00:00:00+04:00', end: '2027-02-28T00:00:00+04:00' },
        0,
      )[1][1],
    ).toBeCloseTo(31 / 89, 2);
  });

  // Events lie ten minutes apart and reach back about 33 hours, so one drawing passes through
  // minutes, hours and yesterday. Every third kind is unknown, and the missing season fields fall
  // to their defaults.
  it('a 200-event feed draws', () => {
    S.me = readMe({ barrels: 100 });
    S.season = {
      season_label: '2026',
      houses: houses(9, 5),
      feed: Array.from({ length: 200 }, (_, i) => ({
        kind: ['opened', 'trail', 'x'][i % 3],
        point: `Точка ${i}`,
        who: 'Нико',
        house: { name: 'Дом', color: '#D24A72' },
        at: before(i * 600),
      })),
    };
    expect(text(seasonTab())).toContain('Точка 0');
  });
});

describe('the barrel rules sheet', () => {
  beforeEach(() => freshPage());

  it('without nights, trails and trips has eight rows and the short note', () => {
    S.me = readMe({ features: [] });
    expect(priceRules()).toHaveLength(8);
    expect(pricesNote()).toBe(
      'Не больше 60 бочек в день за свои визиты и тропы. Бочки идут вашему дому. Дегустировать не нужно никогда.',
    );
  });

  // Index 8 is the night row, the first after the eight rows that need no feature.
  it('with every feature has twelve rows, the night beyond the day limit and the longer note', () => {
    S.me = readMe({ features: ['nights', 'trails', 'trips'] });
    const rules = priceRules();
    expect(rules).toHaveLength(12);
    expect(rules[8][1]).toBe('22:00 и 07:00 на месте · сверх лимита дня');
    expect(pricesNote()).toContain('тропы; ночёвка, ветка и пробуждение — сверху');
  });
});
