/*
 * Checks the Tbilisi day and time helpers against fixed instants while the process time zone is
 * switched, so a result that leaned on the phone's own clock would fail. The later groups cover
 * unreadable instants, day labels and the choice between a short and a long expiry.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayLabel, expiryText, tbDay, tbTime } from './tbilisi';

const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
/**
 * The spread runs from ten hours behind UTC to fourteen ahead, so the local date often differs
 * from the Tbilisi one.
 */
const ZONES = ['Asia/Tbilisi', 'Pacific/Honolulu', 'Pacific/Kiritimati', 'Europe/Berlin', 'UTC'];
const first = process.env.TZ;

afterAll(() => {
  // Assigning undefined to an environment variable would store the word "undefined", so a variable
  // that was unset is deleted instead.
  if (first === undefined) delete process.env.TZ;
  else process.env.TZ = first;
});

/**
 * Each row holds an instant, its Tbilisi day and its Tbilisi time. Rows sit on both sides of 20:00
 * UTC, where the Tbilisi day turns, including at a year's end and around a leap day.
 */
const INSTANTS: [string, string, string][] = [
  ['2026-11-11T19:59:59Z', '2026-11-11', '23:59'],
  ['2026-11-11T20:00:00Z', '2026-11-12', '00:00'],
  ['2026-11-11T23:30:00Z', '2026-11-12', '03:30'],
  ['2026-12-31T19:59:00Z', '2026-12-31', '23:59'],
  ['2026-12-31T20:00:00Z', '2027-01-01', '00:00'],
  ['2028-02-28T20:00:00Z', '2028-02-29', '00:00'],
  ['2028-02-29T20:00:00Z', '2028-03-01', '00:00'],
  ['2026-11-11T18:13:00+04:00', '2026-11-11', '18:13'],
  ['2026-11-12T00:10:00+04:00', '2026-11-12', '00:10'],
  // Berlin's clock jumps on these days; Tbilisi's does not.
  ['2026-03-29T00:30:00Z', '2026-03-29', '04:30'],
  ['2026-03-29T01:30:00Z', '2026-03-29', '05:30'],
  ['2026-10-25T00:30:00Z', '2026-10-25', '04:30'],
  ['2026-10-25T01:30:00Z', '2026-10-25', '05:30'],
];

describe.each(ZONES)('Tbilisi day and time with the phone in %s', (zone) => {
  // Proves that the switch took effect; otherwise the cases below could pass without leaving the
  // first zone. The offset is UTC minus local time in minutes, so Berlin in July gives -120.
  it('runs in that zone', () => {
    process.env.TZ = zone;
    const offset = new Date('2026-07-01T12:00:00Z').getTimezoneOffset();
    expect(offset).toBe(
      { 'Asia/Tbilisi': -240, 'Pacific/Honolulu': 600, 'Pacific/Kiritimati': -840, 'Europe/Berlin': -120, UTC: 0 }[
        zone
      ],
    );
  });

  it.each(INSTANTS)('%s is %s %s', (iso, day, time) => {
    process.env.TZ = zone;
    expect(tbDay(iso)).toBe(day);
    expect(tbTime(iso)).toBe(time);
    // The same instant as epoch milliseconds must give the same day, which is the form the screens
    // pass in from the clock.
    expect(tbDay(Date.parse(iso))).toBe(day);
  });

  // At 20:00 UTC on 11 Nov today is already 12 Nov, so an expiry on the 12th shows its time alone
  // and one on the 11th regains its label.
  it('shows an expiry on the Tbilisi day after 20:00 UTC as its time alone', () => {
    process.env.TZ = zone;
    const today = tbDay('2026-11-11T20:00:00Z');
    expect(expiryText('2026-11-12', '18:13', true, today, MONTHS)).toBe('18:13');
    expect(expiryText('2026-11-11', '23:50', true, tbDay('2026-11-11T19:59:59Z'), MONTHS)).toBe('23:50');
    expect(expiryText('2026-11-11', '23:50', true, today, MONTHS)).toBe('11 ноя, 23:50');
  });
});

describe('instants that read as none', () => {
  it.each([[''], ['  '], ['soon'], [null], [undefined], [{}], [NaN], ['2026-13-01T00:00:00Z']])(
    '%s gives empty texts',
    (v) => {
      expect(tbDay(v)).toBe('');
      expect(tbTime(v)).toBe('');
    },
  );
});

describe('dayLabel', () => {
  // The label drops the day's leading zero. Anything but a full year-month-day string with a real
  // month and a nonzero day gives an empty label.
  it.each([
    ['2026-11-05', '5 ноя'],
    ['2026-01-31', '31 янв'],
    ['2026-12-01', '1 дек'],
    ['2028-02-29', '29 фев'],
    ['2026-13-05', ''],
    ['2026-00-05', ''],
    ['2026-11-00', ''],
    ['2026-11', ''],
    ['2026-11-05-01', ''],
    ['завтра', ''],
    ['2026-1-5', ''],
    ['', ''],
    [20261105, ''],
    [null, ''],
  ])('%s gives "%s"', (day, label) => {
    expect(dayLabel(day, MONTHS)).toBe(label);
  });
});

describe('expiryText', () => {
  const today = '2026-11-11';
  // The short flag matters only when the day is today. No time means no text, even with a good
  // day; an unusable day leaves the time alone.
  it.each([
    ['2026-11-11', '18:13', true, '18:13'],
    ['2026-11-11', '18:13', false, '11 ноя, 18:13'],
    ['2026-11-10', '18:13', true, '10 ноя, 18:13'],
    ['2026-11-12', '09:00', false, '12 ноя, 09:00'],
    ['2026-11-11', '', true, ''],
    ['2026-11-11', undefined, false, ''],
    [undefined, '18:13', false, '18:13'],
    ['2026-99-11', '18:13', true, '18:13'],
  ])('%s %s short=%s gives "%s"', (day, time, short, text) => {
    expect(expiryText(day, time, short, today, MONTHS)).toBe(text);
  });
});
