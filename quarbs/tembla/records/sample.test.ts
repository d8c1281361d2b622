// The sample diary and its metrics on 5 Nov 2026, in zones both sides of UTC and across DST.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addD, F, startFrame, ymd } from '../shell/dates';
import { resetPlaces } from './drinks';
import { autoIcon, stats, streakNow } from './metrics';
import { assignWhere, mkHistory } from './sample';

/**
 * At 23:30 on 5 November the UTC date in Los Angeles is already the 6th, and in Kiritimati
 * (UTC+14) local midnight still falls on the UTC day before, so a date taken from UTC fields would
 * fail in one of them.
 */
const ZONES = ['Asia/Tbilisi', 'Europe/Berlin', 'America/Los_Angeles', 'Pacific/Kiritimati'];
const TZ0 = process.env.TZ;

afterAll(() => {
  process.env.TZ = TZ0;
});

describe.each(ZONES)('the sample at 5 Nov 2026 in %s', (zone) => {
  beforeAll(() => {
    // Set before the frame starts, because local date fields follow the zone in force when they
    // are read.
    process.env.TZ = zone;
    // Late evening local time: the frame must still take the local date.
    startFrame(new Date(2026, 10, 5, 23, 30).getTime());
    resetPlaces();
  });

  it('reads the local date as today and the fixed start', () => {
    expect(ymd(F.today)).toBe('2026-11-05');
    expect(ymd(F.start)).toBe('2026-01-12');
  });

  it('generates the same diary with its figures', () => {
    const h = mkHistory();
    expect(mkHistory()).toEqual(h);
    const keys = Object.keys(h);
    // 297 days lie between the start and today, so 23 stay without a record.
    expect(keys.length).toBe(274);
    expect(keys.every((k) => k >= '2026-01-12' && k < '2026-11-05')).toBe(true);
    expect(h['2026-10-24']).toMatchObject({ drank: true });
    expect(keys.filter((k) => k > '2026-10-24' && h[k].drank)).toEqual([]);
    // Both DST changes of Europe fall inside the sample; each day is still counted once.
    expect(new Set(keys).size).toBe(keys.length);
    // 25 October to 4 November makes 11; today has no record and is not counted.
    expect(streakNow(h)).toBe(11);
    const all = stats(h, 'all');
    // Unmarked days and today count as sober: 239 sober records + 23 unmarked + today = 263, and
    // with 35 drinking days that is 298.
    expect(all).toMatchObject({ days: 298, dr: 35, sober: 263, lvc: [0, 8, 15, 12], bestS: 32 });
    expect(all.sd).toBeCloseTo(all.g / 10, 9);
    expect(all.wd.reduce((a, b) => a + b, 0)).toBe(35);
    expect(autoIcon(h)).toBe('g');
  });

  it('gives every drinking day a where-type, places only of that type', () => {
    const h = mkHistory();
    assignWhere(h);
    const drinking = Object.values(h).filter((r) => r.drank);
    expect(drinking.every((r) => typeof r.where === 'string')).toBe(true);
    expect(drinking.filter((r) => r.where === 'home').length).toBe(18);
    expect(drinking.filter((r) => r.where === 'home' && r.place).length).toBe(0);
    expect(Object.values(h).filter((r) => !r.drank && 'where' in r)).toEqual([]);
  });

  it('steps days by calendar fields across the DST changes', () => {
    expect(ymd(addD(new Date(2026, 2, 28), 1))).toBe('2026-03-29');
    expect(ymd(addD(new Date(2026, 2, 29), 1))).toBe('2026-03-30');
    // In Berlin 25 October has 25 hours, so adding 24 hours to its midnight would give 23:00 on
    // the same day.
    expect(ymd(addD(new Date(2026, 9, 25), 1))).toBe('2026-10-26');
    expect(ymd(addD(new Date(2026, 9, 25), -1))).toBe('2026-10-24');
  });
});
