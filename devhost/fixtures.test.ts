import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixturesOf, shiftTimes } from './fixtures.mjs';

const HOUR = 3_600_000;

describe('moving fixture instants', () => {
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

  it('walks lists and records, leaving keys, numbers and other values alone', () => {
    const v = { '2026-05-14T11:00:00Z': 1, at: ['2026-05-14T11:00:00Z', 5, null, true], n: { t: '2026-05-14T11:00:00Z' } };
    expect(shiftTimes(v, HOUR)).toEqual({ '2026-05-14T11:00:00Z': 1, at: ['2026-05-14T12:00:00Z', 5, null, true], n: { t: '2026-05-14T12:00:00Z' } });
  });
});

describe('the fixture reader', () => {
  const dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
  const put = (quarb: string, file: string, v: unknown) => {
    mkdirSync(join(dir, quarb), { recursive: true });
    writeFileSync(join(dir, quarb, file), JSON.stringify(v));
  };
  put('dated', 'clock.json', { writtenFor: '2026-05-14T12:00:00Z' });
  put('dated', 'server.json', { 'GET /now': { status: 200, data: { at: '2026-05-14T11:56:00Z' } } });
  put('dated', 'store.json', { seen: { at: '2026-05-14T11:00:00Z' }, text: 'plain' });
  put('undated', 'server.json', { 'GET /now': { status: 200, data: { at: '2026-05-14T11:56:00Z' } } });
  const served = Date.parse('2026-12-26T12:00:00Z');

  it('serves a dated quarb as if written now, store values included', () => {
    const fx = fixturesOf('dated', dir, served);
    expect(fx.server['GET /now']).toEqual({ status: 200, data: { at: '2026-12-26T11:56:00Z' } });
    expect(fx.store).toEqual({ seen: '{"at":"2026-12-26T11:00:00Z"}', text: 'plain' });
  });

  it('keeps the instants as written without a moment to serve for, or without clock.json', () => {
    expect(fixturesOf('dated', dir).server['GET /now']).toEqual({ status: 200, data: { at: '2026-05-14T11:56:00Z' } });
    expect(fixturesOf('undated', dir, served).server['GET /now']).toEqual({ status: 200, data: { at: '2026-05-14T11:56:00Z' } });
  });

  it('reads nothing for an id that is no folder name', () => {
    expect(fixturesOf('../dated', dir, served)).toEqual({ quarb: '../dated', server: {}, store: {}, answers: {} });
  });
});
