// The widget the save sets, and the next local midnight it goes stale at, in zones with and without DST.

import { afterAll, describe, expect, it } from 'vitest';
import { nextMidnight, startFrame } from './dates';
import { defaults, S } from './state';
import { widgetSpec } from './persist';

/**
 * Checks `nextMidnight` in three time zones and `widgetSpec` for four states of the day. `TZ0`
 * keeps the zone the run began with, because the zone cases overwrite `process.env.TZ`.
 */
const TZ0 = process.env.TZ;
afterAll(() => {
  process.env.TZ = TZ0;
});

describe.each(['Europe/Berlin', 'America/Los_Angeles', 'Pacific/Kiritimati'])('in %s', (zone) => {
  it('goes stale at the next local midnight, across the autumn change too', () => {
    process.env.TZ = zone;
    const evening = new Date(2026, 9, 24, 22, 15).getTime();
    expect(nextMidnight(evening)).toBe(new Date(2026, 9, 25).getTime());
    // Exactly at midnight the answer is the following day's midnight, not the same instant.
    expect(nextMidnight(new Date(2026, 10, 5, 0, 0).getTime())).toBe(new Date(2026, 10, 6).getTime());
  });
});

it.each<[string, string | null, boolean | null, string, boolean]>([
  ['before onboarding', 'welcome', null, 'Откройте, чтобы начать', false],
  ['today unmarked', 'main', null, 'сегодня ещё не отмечен', true],
  ['today sober', 'main', false, 'сегодня отмечен ✓', false],
  ['today drinking', 'main', true, 'сегодня — с алкоголем', false],
])('the widget %s', (_name, step, drank, label, button) => {
  const now = new Date(2026, 10, 5, 9).getTime();
  startFrame(now);
  // `S` is shared, so the defaults go in first to clear what the previous case set.
  Object.assign(S, defaults(), {
    step,
    history: drank === null ? {} : { '2026-11-05': drank ? { drank, items: { wine: 1 } } : { drank } },
  });
  const w = widgetSpec(now);
  expect(w.data?.label).toBe(label);
  // `!drank` holds for both null and false: a sober mark today gives 298, one more than the 297 of
  // an unmarked day.
  expect(w.data?.value).toBe(step === 'main' && !drank ? (drank === false ? 298 : 297) : 0);
  expect(w.action ? w.action.id : null).toBe(button ? 'sober' : null);
});
