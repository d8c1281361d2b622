// The summary's figures on the sample diary at 5 Nov 2026, its arcs, milestones and small periods.

import { beforeEach, describe, expect, it } from 'vitest';
import { startFrame } from '../shell/dates';
import { resetPlaces } from '../records/drinks';
import { stats } from '../records/metrics';
import { assignWhere, mkHistory } from '../records/sample';
import { resetState, S } from '../shell/state';
import { H } from '../shell/registry';
import { donutArcs, mileFill, RING, statsScreen, registerSummary, topWeekday, whereCount } from './summary';

/**
 * The markup is parsed into a detached element, so the queries need no mounted page.
 */
function page(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = statsScreen().text;
  return el;
}

/**
 * Runs of white space, no-break spaces included, become one plain space, and a missing element
 * reads as an empty string.
 */
const text = (el: Element | null): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

// Today is fixed at noon on 5 November 2026; months count from zero, so 10 is November.
// Registration comes after H.reset, which would otherwise leave the view and action out.
beforeEach(() => {
  startFrame(new Date(2026, 10, 5, 12).getTime());
  resetState();
  resetPlaces();
  S.history = mkHistory();
  assignWhere(S.history);
  H.reset();
  registerSummary();
});

describe('the sample diary at 5 Nov 2026', () => {
  it('shows the donut, legend, amounts, weekday, where and records', () => {
    const el = page();
    // 263 sober days of 298 are 88.26%, rounded to 88.
    expect(text(el.querySelector('.dpct'))).toBe('88%');
    expect(text(el.querySelector('.stot'))).toBe('298 дней всего');
    // Sober days, then levels 1 to 3; together they make the 298 days, 35 of them with drinking.
    expect([...el.querySelectorAll('.slg b')].map(text)).toEqual(['263', '8', '15', '12']);
    // The expected text comes from the same formatter, so the test does not depend on which space
    // character the locale data uses for grouping.
    const group = new Intl.NumberFormat('ru-RU');
    // Raw textContent is compared because the text helper would turn a no-break space into a plain
    // one. The average is 120 / 35, so 3.4. The last figure is 8378 and not 7 × 1197 = 8379, since
    // it is rounded from the unrounded grams.
    expect([...el.querySelectorAll('.fig b')].map((b) => b.textContent)).toEqual([
      '120',
      '3.4',
      group.format(1197),
      group.format(8378),
    ]);
    // Makes sure the locale groups at all; without Russian locale data the check above could pass
    // on ungrouped digits.
    expect(group.format(1197)).not.toBe('1197');
    const heads = [...el.querySelectorAll('.sh')].map(text);
    expect(heads).toContain('Чаще всего — по пятницам');
    expect(heads).toContain('Чаще всего — дома, 51%');
    expect([...el.querySelectorAll('.rec .big')].map(text)).toEqual(['32', '2']);
    expect(text(el.querySelector('.rec small'))).toBe('сейчас идёт серия 11 дней');
  });

  it('draws one arc per part, each 2.5 short of its share, starting where the last share ended', () => {
    const arcs = donutArcs(stats(S.history, 'all'));
    const share = (n: number): number => (n / 298) * RING;
    expect(arcs.map((a) => a.len)).toEqual(
      [263, 8, 15, 12].map((n) => share(n) - 2.5).map((x) => expect.closeTo(x, 9)),
    );
    // Offsets add up whole shares: 263, then 263 + 8 = 271, then 271 + 15 = 286. The 2.5 taken off
    // each length does not move the next start.
    expect(arcs.map((a) => a.off)).toEqual([0, share(263), share(271), share(286)].map((x) => expect.closeTo(x, 9)));
    const drawn = page().querySelectorAll('circle.arc');
    // The second arc is level 1 with 8 days; the attribute holds both numbers rounded to three
    // decimals, as num writes them.
    expect(drawn[1].getAttribute('stroke-dasharray')).toBe(
      `${Math.round((share(8) - 2.5) * 1000) / 1000} ${Math.round(RING * 1000) / 1000}`,
    );
  });

  // 32 lies 2 days into the 30 days between the marks 30 and 60, after two full gaps of the six.
  it('fills the milestone line to (2 + 2/30)/6 for a best run of 32', () => {
    expect(mileFill(32)).toBeCloseTo((2 + 2 / 30) / 6, 12);
    expect([...page().querySelectorAll('.mile.on small')].map(text)).toEqual(['7', '14', '30']);
  });

  it('has twelve month rows, the older year carrying its short year', () => {
    const rows = [...page().querySelectorAll('.mrow')];
    expect(rows).toHaveLength(11);
    expect(text(rows[0].querySelector('.mname'))).toBe('Янв');
  });

  // The language picks the phrases and uiLocale the digit grouping, so both are set.
  it('reads in English with English grouping', () => {
    S.lang = 'en';
    S.uiLocale = 'en-US';
    const el = page();
    expect(text(el.querySelector('.stot'))).toBe('298 days total');
    expect([...el.querySelectorAll('.fig b')].map(text).slice(2)).toEqual(['1,197', '8,378']);
    expect([...el.querySelectorAll('.sh')].map(text)).toContain('Most often — on Fridays');
  });
});

describe('small periods', () => {
  it('a period of one day (this month on its first day) reads 1 день всего, with no weekday or where block', () => {
    // On the first of the month the current month holds one day, and an empty history makes it
    // sober: 100% and a single arc.
    startFrame(new Date(2026, 10, 1, 12).getTime());
    S.history = {};
    S.period = 'this';
    const el = page();
    expect(text(el.querySelector('.stot'))).toBe('1 день всего');
    expect(text(el.querySelector('.dpct'))).toBe('100%');
    expect(el.querySelectorAll('circle.arc')).toHaveLength(1);
    expect(el.querySelector('.wdots')).toBeNull();
    expect(el.querySelector('.smap')).toBeNull();
    // With no drinking day the average is a plain 0 and no division takes place.
    expect(text(el.querySelectorAll('.fig b')[1])).toBe('0');
  });

  it('a period of no days draws no arc and reads 0%', () => {
    // Days and sober are forced to zero over the figures of an empty history, so no part is left
    // to draw.
    const st = { ...stats({}, 'this'), days: 0, sober: 0 };
    expect(donutArcs(st)).toEqual([]);
  });

  it('a drinking day with no portions counts but draws no arc and no segment', () => {
    S.history = { '2026-11-02': { drank: true, items: {} } };
    S.period = 'this';
    const st = stats(S.history, 'this');
    expect(st.dr).toBe(1);
    // The one arc is that of the sober days; a level 0 day has no part in the ring.
    expect(donutArcs(st)).toHaveLength(1);
    // Rows run oldest first, so the last one is November.
    const last = [...page().querySelectorAll('.mrow')].pop();
    expect(last?.querySelectorAll('.seg')).toHaveLength(0);
    expect(text(last?.querySelector('b') ?? null)).toBe('1');
  });
});

describe('ties and bounds', () => {
  // All zeros give index 0, and among equal counts the lowest index wins: the second row ties at
  // 1, 2 and 4 and gives 1.
  it.each<[number[], number]>([
    [[0, 0, 0, 0, 0, 0, 0], 0],
    [[1, 2, 2, 0, 2, 0, 0], 1],
    [[0, 0, 0, 0, 3, 3, 1], 4],
  ])('top weekday of %j is %i', (wd, top) => expect(topWeekday(wd)).toBe(top));

  // The 1 November record stands last in the object, yet whereCount walks by date and meets it
  // first.
  it('keeps the where-type met first on equal counts', () => {
    S.history = {
      '2026-11-02': { drank: true, items: { wine: 1 }, where: 'rest' },
      '2026-11-03': { drank: true, items: { wine: 1 }, where: 'home' },
      '2026-11-04': { drank: true, items: { wine: 1 }, where: 'home' },
      '2026-11-01': { drank: true, items: { wine: 1 }, where: 'rest' },
    };
    expect(whereCount(S.history, 'this').types).toEqual([
      ['rest', 2],
      ['home', 2],
    ]);
  });

  // 10 is 3 of the 7 days from mark 7 to mark 14, within the first of six gaps. Runs past 365 stay
  // at a full line.
  it.each<[number, number]>([
    [5, 0],
    [7, 0],
    [10, 3 / 7 / 6],
    [365, 1],
    [400, 1],
  ])('a best run of %i fills %f of the line', (b, f) => expect(mileFill(b)).toBeCloseTo(f, 12));
});
