/*
 * Checks the whole widget spec drawn from the door fixtures. Each state passes through `readDoor`
 * first, so the rows cover the reading and the drawing together. The time is passed in as a fixed
 * `NOW`, which makes the expected refresh moments exact.
 */
import { describe, expect, it } from 'vitest';
import { readDoor } from './door';
import { TT } from './texts';
import { STATES } from './testkit';
import { RECHECK_MS, widgetSpec } from './widget';

/**
 * `STATES` loads a fixture by the name asked for: `expiredToday` reads `states/expired-today`.
 */
const { live, soon, expiredToday, noCode, noNumber, badInput } = STATES;

const NOW = Date.parse('2026-11-11T12:00:00Z');
/**
 * This is 14:13 UTC, well past the 12:15 that `NOW + RECHECK_MS` gives, so the live row can tell
 * the two `stale` rules apart.
 */
const END = Date.parse('2026-11-11T18:13:00+04:00');
const share = { label: 'Курьеру', id: 'share', run: 'open' };

describe('widgetSpec', () => {
  // The last row has a code but no end that reads as a time: it still counts as live and offers
  // sharing, yet falls back to the regular recheck.
  it.each([
    ['live', live, '417239', 'до 18:13', share, END],
    ['soon', soon, '417239', 'до 16:40', share, Date.parse(soon.valid_until)],
    ['expired', expiredToday, '—', 'Код истёк', { label: 'Позвонить', id: 'call', run: 'open' }, NOW + RECHECK_MS],
    ['no code', noCode, '—', 'Кода пока нет', { label: 'Позвонить', id: 'call', run: 'open' }, NOW + RECHECK_MS],
    [
      'no door number',
      noNumber,
      '—',
      'Код истёк',
      { label: 'Вставить SMS', id: 'paste', run: 'open' },
      NOW + RECHECK_MS,
    ],
    ['a number as code, no readable end', badInput, '582604', 'до 09:00', share, NOW + RECHECK_MS],
  ])('%s', (_, state, value, label, action, stale) => {
    const w = widgetSpec(readDoor(state), 'ru', TT.ru, NOW);
    expect(w).toEqual({ template: 'number', stale, data: { title: 'Код от подъезда', value, label }, action });
  });

  it.each([
    ['en', 'until 18:13', 'Courier', 'Entrance door code'],
    ['ka', '18:13-მდე', 'კურიერს', 'სადარბაზოს კოდი'],
  ] as const)('words a live code in %s', (lang, label, courier, title) => {
    const w = widgetSpec(readDoor(live), lang, TT[lang], NOW);
    expect([w.data?.title, w.data?.label, w.action?.label]).toEqual([title, label, courier]);
  });

  it('gives an empty label to a live code without its clock time', () => {
    expect(widgetSpec(readDoor({ ...live, valid_until_local: undefined }), 'ru', TT.ru, NOW).data?.label).toBe('');
  });
});
