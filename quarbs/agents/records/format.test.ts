/*
 * Pins the Russian wording of counts, ages, clock times and dates. The time cases run on a frozen
 * clock, so each age is an exact offset from one instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ago, hhmm, plural, today } from './format';

describe('plural', () => {
  it.each([1, 21, 101])('%i takes the one form', (n) => expect(plural(n, 'файл', 'файла', 'файлов')).toBe(`${n} файл`));
  it.each([2, 3, 4, 22, 104])('%i takes the few form', (n) =>
    expect(plural(n, 'файл', 'файла', 'файлов')).toBe(`${n} файла`),
  );
  // The last two digits decide: 11 and 111 end in 1 but give 11 modulo 100, so they miss the one
  // form.
  it.each([0, 5, 11, 12, 14, 19, 111, 112])('%i takes the many form', (n) =>
    expect(plural(n, 'файл', 'файла', 'файлов')).toBe(`${n} файлов`),
  );
});

describe('time', () => {
  const NOW = Date.parse('2026-05-14T12:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // A negative argument gives a time ahead of the frozen clock.
  const at = (secondsAgo: number) => new Date(NOW - secondsAgo * 1000).toISOString();

  // The band is chosen from unrounded seconds: 3580 s is under 3600, and 59.67 minutes rounds to
  // 60 without becoming an hour.
  it.each([
    ['a time 30 s ahead', at(-30), 'сейчас'],
    ['59 s ago', at(59), 'сейчас'],
    ['60 s ago', at(60), '1 мин'],
    ['59 min 40 s rounds to 60 minutes', at(3580), '60 мин'],
    ['exactly 3600 s switches to hours', at(3600), '1 ч'],
    ['23 h 40 min rounds to 24 hours', at(85200), '24 ч'],
    ['a day', at(86400), '1 дн'],
    ['an unparsable time', 'вчера', ''],
    ['an empty time', '', ''],
    ['no time', undefined, ''],
    ['a number is no ISO time', 5, ''],
  ])('ago: %s', (_n, iso, want) => expect(ago(iso)).toBe(want));

  // Dates are built from local parts, so the expectations hold in any time zone.
  it('hhmm writes the local clock time with two digits each, as the Russian locale does; empty for an invalid time', () => {
    for (const d of [new Date(2026, 4, 14, 7, 5), new Date(2026, 4, 14, 0, 5), new Date(2026, 4, 14, 23, 59)]) {
      expect(hhmm(d.toISOString())).toBe(d.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' }));
    }
    expect(hhmm(new Date(2026, 4, 14, 0, 5).toISOString())).toBe('00:05');
    expect(hhmm('nope')).toBe('');
    expect(hhmm(null)).toBe('');
  });

  // Two minutes apart across local midnight, the second call must not reuse the kept text.
  it('today reads as the Russian long date with the weekday, and turns with the local day', () => {
    vi.setSystemTime(new Date(2026, 4, 14, 23, 59));
    expect(today()).toBe('четверг, 14 мая');
    vi.setSystemTime(new Date(2026, 4, 15, 0, 1));
    expect(today()).toBe('пятница, 15 мая');
  });
});
