/*
 * Pins the date helpers to Tbilisi time, UTC+4, whatever zone the phone is in. The clock is faked
 * for every case, and the table cases run twice, once under Tbilisi's own zone and once under Los
 * Angeles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayMonth, dmy, nowIso, tbDay, tbHM, whenWord } from './time';

const at = (iso: string): number => Date.parse(iso);

describe('Tbilisi time', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  // The phone's own zone never matters: run every case under a zone far from UTC+4 as well.
  describe.each(['Asia/Tbilisi', 'America/Los_Angeles'])('with the phone in %s', (tz) => {
    // Runs after the outer `beforeEach`, which has by then saved the original zone.
    beforeEach(() => {
      process.env.TZ = tz;
    });

    // Tbilisi midnight is 20:00 UTC, so one millisecond separates the first two rows and their
    // days.
    it.each([
      ['2026-11-06T19:59:59.999Z', '2026-11-06'],
      ['2026-11-06T20:00:00.000Z', '2026-11-07'],
      ['2026-11-06T20:30:00.000Z', '2026-11-07'],
      ['2026-12-31T20:00:00.000Z', '2027-01-01'],
    ])('tbDay of %s is %s', (iso, day) => expect(tbDay(at(iso))).toBe(day));

    it('tbDay without an instant is today in Tbilisi', () => {
      vi.setSystemTime(at('2026-03-04T21:00:00Z'));
      expect(tbDay()).toBe('2026-03-05');
    });

    it.each([
      ['2026-11-06T19:50:00Z', '23:50'],
      ['2026-11-06T20:05:00Z', '00:05'],
      ['2026-11-06T05:07:00+04:00', '05:07'],
      // a time without an offset is UTC, whatever the phone's zone
      ['2026-11-06T19:50:00', '23:50'],
      ['2026-11-06T19:50', '23:50'],
      ['not a time', ''],
    ])('tbHM of %s is %s', (iso, hm) => expect(tbHM(iso)).toBe(hm));

    // Days are calendar days, not spans of 24 hours: 19:50Z is only thirty minutes before now but
    // already "вчера", and yesterday reaches back to 20:00Z on 4 March. A minute earlier the date
    // is spelled out.
    it.each([
      // now: 2026-03-06 00:20 in Tbilisi
      ['2026-03-05T20:10:00Z', 'сегодня 00:10'],
      ['2026-03-05T19:50:00Z', 'вчера 23:50'],
      ['2026-03-04T20:00:00Z', 'вчера 00:00'],
      ['2026-03-04T19:59:00Z', '4 марта 23:59'],
      ['2026-01-01T03:30:00Z', '1 января 07:30'],
      ['garbage', ''],
    ])('whenWord of %s is %s', (iso, want) => {
      vi.setSystemTime(at('2026-03-05T20:20:00Z'));
      expect(whenWord(iso)).toBe(want);
    });

    // A bare date keeps its day, while an instant is moved to Tbilisi first. Empty and null give
    // an empty string.
    it.each([
      ['2026-11-06', '06·11·26', '6 ноября'],
      // an instant shows its Tbilisi day, not the UTC one
      ['2026-11-06T20:30:00Z', '07·11·26', '7 ноября'],
      ['2026-03-05T10:00:00+04:00', '05·03·26', '5 марта'],
      ['', '', ''],
      [null, '', ''],
    ])('dmy and dayMonth of %s', (iso, d, dm) => {
      expect(dmy(iso)).toBe(d);
      expect(dayMonth(iso)).toBe(dm);
    });
  });

  it('nowIso is UTC with milliseconds', () => {
    vi.setSystemTime(at('2026-05-01T08:09:10.011Z'));
    expect(nowIso()).toBe('2026-05-01T08:09:10.011Z');
  });
});
