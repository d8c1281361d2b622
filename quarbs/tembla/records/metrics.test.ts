// The metrics' rules on small diaries: streaks, ranges, the frequency scale, BMI and the icon variant.

import { beforeEach, describe, expect, it } from 'vitest';
import { addD, F, parseKey, startFrame, ymd } from '../shell/dates';
import { gramsOf, lvOf } from './drinks';
import {
  autoIcon,
  bmiCat,
  bmiVal,
  dayState,
  monthList,
  range,
  rateCat,
  ratePos,
  stats,
  streakNow,
  weekDrinkDays,
} from './metrics';
import type { History } from '../shell/state';

/**
 * The month is zero-based, as in `Date`: `at(2026, 10, 5)` is noon on 5 November 2026. The metrics
 * take today and the start from the frame this sets.
 */
const at = (y: number, m: number, d: number): void => void startFrame(new Date(y, m, d, 12).getTime());
const key = (n: number): string => ymd(addD(F.today, n));
const sober = { drank: false };
const wine = (n = 1) => ({ drank: true, items: { wine: n } });

// Some tests below move the frame to another date, so it is put back before each one.
beforeEach(() => at(2026, 10, 5));

describe('streakNow', () => {
  // The 297 runs from the start on 12 January to 4 November 2026, both included; unmarked today
  // adds nothing. The drink on 1 January lies before the start, where the backward walk has
  // already stopped.
  it.each<[string, History, number]>([
    ['today drinking', { [key(0)]: wine(), [key(-1)]: sober }, 0],
    ['today sober after 3 unmarked days and a drink', { [key(0)]: sober, [key(-4)]: wine() }, 4],
    ['today unmarked, drink 2 days ago', { [key(-2)]: wine() }, 1],
    ['no drink at all, back to the start', {}, 297],
    ['a drink before the start is out of reach', { '2026-01-01': wine() }, 297],
  ])('%s', (_, h, n) => expect(streakNow(h)).toBe(n));
});

it('counts the drinking days of this week from Monday', () => {
  // 5 Nov 2026 is a Thursday: Monday is 2 Nov.
  const h: History = { '2026-11-01': wine(), '2026-11-02': wine(), '2026-11-04': wine(), '2026-11-05': sober };
  // Sunday 1 November belongs to the week before and the 5th is sober, which leaves the 2nd and
  // the 4th.
  expect(weekDrinkDays(h)).toBe(2);
});

describe('range', () => {
  // Both ends are included, so `30` goes back 29 days, to 7 October. `other` is no known period
  // and reads as last month. In January, last month must also step the year back, to December
  // 2026.
  it.each<[string, [number, number, number], string, string]>([
    ['all', [2026, 10, 5], '2026-01-12', '2026-11-05'],
    ['30', [2026, 10, 5], '2026-10-07', '2026-11-05'],
    ['this', [2026, 10, 5], '2026-11-01', '2026-11-05'],
    ['last', [2026, 10, 5], '2026-10-01', '2026-10-31'],
    ['other', [2026, 10, 5], '2026-10-01', '2026-10-31'],
    ['last', [2027, 0, 15], '2026-12-01', '2026-12-31'],
    ['last', [2026, 2, 3], '2026-02-01', '2026-02-28'],
  ])('%s at %j', (p, d, from, to) => {
    at(...d);
    expect(range(p).map(ymd)).toEqual([from, to]);
  });

  // 20 December 2025 lies before the usual start of 12 January 2026. Without the move the start
  // would be after today, and `monthList` would come out empty.
  it('moves the start to the first of the month when the phone date is before it', () => {
    at(2025, 11, 20);
    expect(ymd(F.start)).toBe('2025-12-01');
    expect(monthList()).toEqual([[2025, 11]]);
  });
});

it('counts unmarked days as sober and empty drinking items as level 0', () => {
  const h: History = {
    '2026-11-01': { drank: true, items: {} },
    '2026-11-02': wine(3),
    '2026-11-03': { drank: true, items: { beer: 5 } },
  };
  const s = stats(h, 'this');
  // The five days are 1 to 5 November. The record with empty items still counts as drinking, at
  // level 0, and five beers are capped at level 3. The unmarked 4th and 5th make the sober run of
  // 2.
  expect(s).toMatchObject({ days: 5, dr: 3, sober: 2, lvc: [1, 0, 0, 2], bestD: 3, bestS: 2 });
  // One wine is 150 ml × 0.12 × 0.789 = 14.202 g, one beer 500 ml × 0.05 × 0.789 = 19.725 g.
  expect(s.g).toBeCloseTo(3 * 14.202 + 5 * 19.725, 2);
  expect(s.rate).toBeCloseTo((3 / 5) * 7, 9);
});

it('draws and levels a day', () => {
  const h: History = { [key(0)]: wine(5), [key(-1)]: sober, [key(1)]: wine() };
  expect(dayState(h, F.today)).toEqual(['drank', 3]);
  expect(dayState(h, addD(F.today, -1))).toEqual(['sober', 0]);
  expect(dayState(h, addD(F.today, -2))).toEqual(['none', 0]);
  // Tomorrow has a record, yet the date is compared before the lookup, so it stays `fut`.
  expect(dayState(h, addD(F.today, 1))).toEqual(['fut', 0]);
  expect(lvOf({ beer: 3 })).toBe(3);
  expect(gramsOf({ wine: 1, juice: 4 })).toBeCloseTo(14.202, 3);
});

describe('the frequency scale', () => {
  // A bound belongs to the class below it: 0.5 is the very end of class 0, at 20 %. Each class
  // takes a fifth of the bar, so 6, halfway from 5 to 7, gives (4 + 0.5) / 5 = 90 %. Rates above 7
  // stay at 100 %.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [0.5, 0, 20],
    [0.51, 1, 20.2],
    [1.5, 1, 40],
    [3, 2, 60],
    [5, 3, 80],
    [6, 4, 90],
    [7, 4, 100],
    [12, 4, 100],
  ])('rate %d is class %d at %d %%', (rate, c, pos) => {
    expect(rateCat(rate)).toBe(c);
    expect(ratePos(rate)).toBeCloseTo(pos, 6);
  });
});

// A height of 0 gives 0 instead of a division by zero.
it.each<[number, number, number, number]>([
  [86, 182, 26.0, 2],
  [60, 0, 0, 0],
  [50, 170, 17.3, 0],
  [72, 170, 24.9, 1],
  [100, 170, 34.6, 3],
])('BMI of %d kg at %d cm is %d, class %d', (weight, height, v, c) => {
  const b = bmiVal({ name: '', sex: 'm', age: 30, weight, height });
  expect(b).toBeCloseTo(v, 1);
  expect(bmiCat(b)).toBe(c);
});

it('keeps icon variant "a" with six marked days in the last 30, however many drank', () => {
  const h: History = {};
  for (let i = 0; i < 6; i++) h[key(-i)] = wine();
  expect(autoIcon(h)).toBe('a');
  h[key(-6)] = wine();
  // The seventh marked day lifts the minimum: 7 / 30 × 7 is about 1.63 drinking days a week, just
  // over 1.5 and so class 2. Twenty days give about 4.67, class 3.
  expect(autoIcon(h)).toBe('y');
  for (let i = 7; i < 20; i++) h[key(-i)] = wine();
  expect(autoIcon(h)).toBe('d');
});

// 2026 is no leap year, and month and day need two digits.
it('reads day keys only as real calendar days', () => {
  expect(parseKey('2026-02-29')).toBeNull();
  expect(parseKey('2026-2-1')).toBeNull();
  expect(ymd(parseKey('2026-03-29') as Date)).toBe('2026-03-29');
});
