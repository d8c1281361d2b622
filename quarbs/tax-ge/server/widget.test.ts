/*
 * Checks widgetSpec() and nextMidnight() on fixed inputs, without a host. Raw declarations pass
 * through readSummary() first, so numeric texts such as '40' are covered along with numbers.
 */
import { describe, expect, it } from 'vitest';
import { readSummary } from '../records/records';
import { nextMidnight, widgetSpec } from './widget';

/**
 * Months count from 0, so 4 is May; local parts keep the expectations independent of the time
 * zone.
 */
const NOW = new Date(2026, 4, 14, 15, 30).getTime();

function withNext(next: unknown) {
  return readSummary({ linked: true, year: 2026, next });
}

// The rows cover plural and label edges: 21 takes "день" but 112 "дней", because 11 to 14 are
// exceptions, and month 99 drops the "за …" prefix.
describe('widget', () => {
  it.each([
    [{ days: 21, month: 4, amount: 1250.5 }, 'До декларации', '21', 'день', 'за апрель · 1\u00a0250,50 ₾'],
    [{ days: -3, month: 3, amount: '40' }, 'Просрочена декларация', '3', 'дня', 'за март · 40,00 ₾'],
    [{ days: 0, month: 5, amount: 0, running: true }, 'До декларации', '0', 'дней', 'за май · 0,00 ₾'],
    [{ days: 11, month: 99, amount: -5 }, 'До декларации', '11', 'дней', '\u22125,00 ₾'],
    [{ days: '112' }, 'До декларации', '112', 'дней', '0,00 ₾'],
  ])('%j is "%s" %s %s, %s', (next, title, value, unit, label) => {
    const w = widgetSpec(withNext(next), NOW);
    expect(w).toEqual({
      template: 'number',
      size: 'm',
      stale: nextMidnight(NOW),
      data: { title, value, unit, label },
      action: { label: 'Открыть' },
    });
  });

  it.each([
    ['no summary', null],
    ['no declaration', withNext(undefined)],
    ['a declaration that is no record', withNext('soon')],
  ])('is cleared with %s', (_, s) => {
    expect(widgetSpec(s, NOW)).toBeNull();
  });

  it('goes stale at the next local midnight', () => {
    const at = new Date(nextMidnight(NOW));
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([
      2026, 4, 15, 0, 0,
    ]);
    // December 32 rolls over into January 1 of the next year.
    expect(nextMidnight(new Date(2026, 11, 31, 23, 59).getTime())).toBe(new Date(2027, 0, 1).getTime());
  });
});
