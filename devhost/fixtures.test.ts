/*
 * Checks how fixture data moves from the moment it was written for to the moment it is served. The
 * first group calls `shiftTimes` on bare values; the other two write small JSON files into a
 * temporary folder and read them back through `fixturesOf`, passing that folder and a fixed `now`.
 * Expected values are literals, so no result depends on the day the tests run.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixturesOf, shiftTimes } from './fixtures.mjs';

const HOUR = 3_600_000;

describe('moving fixture instants', () => {
  // The offset row traces as 15:56+04:00 → 11:56Z, plus two hours 13:56Z, plus the offset again
  // 17:56, cut to the length it came in with and given its zone back. The microsecond row keeps
  // its last digits, 456, because only the first 23 characters come from the clock. The impossible
  // date fits the pattern but does not parse, so it comes back untouched.
  it.each([
    ['an instant in UTC', '2026-05-14T11:56:00Z', '2026-05-14T13:56:00Z'],
    ['one with milliseconds', '2026-05-14T11:56:00.250Z', '2026-05-14T13:56:00.250Z'],
    ['one finer than the clock', '2026-05-14T11:56:00.123456Z', '2026-05-14T13:56:00.123456Z'],
    ['one to the minute', '2026-05-14T23:30Z', '2026-05-15T01:30Z'],
    ['one with an offset, kept in its zone', '2026-05-14T15:56:00+04:00', '2026-05-14T17:56:00+04:00'],
    ['one west of Greenwich, across midnight', '2026-05-14T23:00:00-05:00', '2026-05-15T01:00:00-05:00'],
    ['a date alone, which names no instant', '2026-05-14', '2026-05-14'],
    ['a text that only starts like one', '2026-05-14T11:56:00Z и дальше', '2026-05-14T11:56:00Z и дальше'],
    ['an impossible date', '2026-13-40T11:56:00Z', '2026-13-40T11:56:00Z'],
  ])('%s', (_, from, to) => {
    expect(shiftTimes(from, 2 * HOUR)).toBe(to);
  });

  // The first key is itself written as an instant: only values go through the shift, so a route or
  // a record keyed by time keeps its name.
  it('walks lists and records, leaving keys, numbers and other values alone', () => {
    const v = {
      '2026-05-14T11:00:00Z': 1,
      at: ['2026-05-14T11:00:00Z', 5, null, true],
      n: { t: '2026-05-14T11:00:00Z' },
    };
    expect(shiftTimes(v, HOUR)).toEqual({
      '2026-05-14T11:00:00Z': 1,
      at: ['2026-05-14T12:00:00Z', 5, null, true],
      n: { t: '2026-05-14T12:00:00Z' },
    });
  });
});

/** A fresh fixtures folder, and a writer of one data file of a quarb in it. */
function folder(): [string, (quarb: string, file: string, v: unknown) => void] {
  // Each call makes its own folder, so the two groups below cannot read each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
  return [
    dir,
    (quarb, file, v) => {
      // `recursive` also lets the call pass when the quarb's folder is already there, as on the
      // second file of the same quarb.
      mkdirSync(join(dir, quarb), { recursive: true });
      writeFileSync(join(dir, quarb, file), JSON.stringify(v));
    },
  ];
}

describe('the fixture reader', () => {
  // This setup runs while the cases are being collected, so the files exist before the first case
  // reads them.
  const [dir, put] = folder();
  put('dated', 'clock.json', { writtenFor: '2026-05-14T12:00:00Z' });
  put('dated', 'server.json', { 'GET /now': { status: 200, data: { at: '2026-05-14T11:56:00Z' } } });
  // `seen` is plain JSON on purpose: its instant is moved first and the record turned into text
  // afterwards. The string `text` is stored as it is, without added quotes.
  put('dated', 'store.json', { seen: { at: '2026-05-14T11:00:00Z' }, text: 'plain' });
  put('undated', 'server.json', { 'GET /now': { status: 200, data: { at: '2026-05-14T11:56:00Z' } } });
  const served = Date.parse('2026-12-26T12:00:00Z');

  // The shift is `served` minus `writtenFor`, exactly 226 days, so a reply from four minutes
  // before noon is still four minutes old.
  it('serves a dated quarb as if written now, store values included', () => {
    const fx = fixturesOf('dated', dir, served);
    expect(fx.server['GET /now']).toEqual({ status: 200, data: { at: '2026-12-26T11:56:00Z' } });
    expect(fx.store).toEqual({ seen: '{"at":"2026-12-26T11:00:00Z"}', text: 'plain' });
  });

  // Both ways of not shifting: `now` left out, or no `writtenFor` to measure from, which parses to
  // NaN.
  it('keeps the instants as written without a moment to serve for, or without clock.json', () => {
    expect(fixturesOf('dated', dir).server['GET /now']).toEqual({ status: 200, data: { at: '2026-05-14T11:56:00Z' } });
    expect(fixturesOf('undated', dir, served).server['GET /now']).toEqual({
      status: 200,
      data: { at: '2026-05-14T11:56:00Z' },
    });
  });

  // The id fails the pattern of lowercase letters, digits and hyphens, so the reader returns empty
  // records before it builds a path.
  it('reads nothing for an id that is no folder name', () => {
    expect(fixturesOf('../dated', dir, served)).toEqual({ quarb: '../dated', server: {}, store: {}, answers: {} });
  });
});

describe('texts a quarb server works out from the day', () => {
  const [dir, put] = folder();
  put('door', 'clock.json', { writtenFor: '2026-11-11T16:00:00+04:00' });
  // Only `valid_until` is a full instant that `shiftTimes` can move. The day and clock texts
  // beside it do not match its pattern, so they come out right only if `reckon` works them out
  // again.
  put('door', 'server.json', {
    'GET /state': {
      status: 200,
      data: {
        valid_until: '2026-11-11T18:13:00+04:00',
        valid_until_day: '2026-11-11',
        valid_until_local: '18:13',
        history: [
          { code: '1', day: '2026-11-11', until: 'до 18:13' },
          { code: '2', day: '2026-11-10', until: '' },
        ],
      },
    },
  });
  // Without `next` the property is undefined: JSON drops it when the file is written, and
  // `toEqual` ignores it when comparing, so one helper serves both as input and as expectation.
  const summary = (year: number, months: string[], next?: object) => ({
    status: 200,
    data: { year, months: months.map((label) => ({ label })), next, cabinet: `https://tax.example/c?year=${year}` },
  });
  put('tax-ge', 'clock.json', { writtenFor: '2026-05-25T09:00:00+04:00' });
  put('tax-ge', 'server.json', {
    'GET /summary': summary(2026, ['март', 'апрель', 'май'], { days: 21, month: 5, due: '2026-06-15', running: true }),
    'GET /summary?year=2025': summary(2025, ['декабрь']),
  });
  const door = (at: string) => fixturesOf('door', dir, Date.parse(at)).server['GET /state'];
  const tax = (at: string) => fixturesOf('tax-ge', dir, Date.parse(at)).server;

  it('gives the door code the Tbilisi day and clock of its end, past midnight too, and moves the history with it', () => {
    // The code was written to end 2 h 13 min after `writtenFor` (16:00 to 18:13). Served at 22:00
    // it ends at 00:13 the next day, so the newest history row takes the 21st, the older one stays
    // a day behind it, and an empty `until` stays empty.
    expect(door('2027-01-20T22:00:00+04:00')).toEqual({
      status: 200,
      data: {
        valid_until: '2027-01-21T00:13:00+04:00',
        valid_until_day: '2027-01-21',
        valid_until_local: '00:13',
        history: [
          { code: '1', day: '2027-01-21', until: 'до 00:13' },
          { code: '2', day: '2027-01-20', until: '' },
        ],
      },
    });
  });

  // `days` counts from the served day to `due`: 27 December to 15 January is 19, and 20 February
  // to 15 March is 23. The list ends at the served month and keeps at most the three months it was
  // written with; in February the third would be December of the year before, so two remain.
  it.each([
    [
      'later in the year',
      '2026-12-27T20:00:00+04:00',
      2026,
      ['октябрь', 'ноябрь', 'декабрь'],
      { days: 19, month: 12, due: '2027-01-15', running: true },
    ],
    [
      "across the new year, the old year's months dropped",
      '2027-02-20T10:00:00+04:00',
      2027,
      ['январь', 'февраль'],
      { days: 23, month: 2, due: '2027-03-15', running: true },
    ],
  ])("moves the tax summary %s, and the earlier year's route and link with it", (_, at, year, months, next) => {
    // The route key itself has to move: written as `year=2025` for a 2026 summary, it must be
    // found under `year=2026` when served in 2027.
    const server = tax(at);
    expect(server['GET /summary']).toEqual(summary(year, months, next));
    expect(server[`GET /summary?year=${year - 1}`]).toEqual(summary(year - 1, ['декабрь']));
  });
});
