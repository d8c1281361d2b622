// Today follows the phone's clock: a page left open over midnight in two zones, and a phone asleep over midnight.

import type { Page } from '@playwright/test';
import { expect, test } from '../test';
import { lastWidget, openTembla, run, stored } from './page';

/** The sample diary with onboarding finished. */
const SAMPLE_MAIN = { state: JSON.stringify({ step: 'main' }) };

/**
 * A locator looks the element up at every check, so the same call reads the new text after a
 * redraw.
 */
const remindDay = (page: Page) => page.locator('.remind .sc').first();

/**
 * Runs the clock past the 250 ms save before reading, so a mark made just before is included. The
 * page's time moves on by 300 ms with each call.
 */
async function marks(page: Page): Promise<Record<string, unknown>> {
  await run(page, 300);
  return (await stored(page))?.history as Record<string, unknown>;
}

// December offsets: Tbilisi keeps +4 all year, Los Angeles is on standard time.
for (const [zone, off] of [
  ['Asia/Tbilisi', '+04:00'],
  ['America/Los_Angeles', '-08:00'],
]) {
  test.describe(`in ${zone}`, () => {
    // The zone sets the browser's calendar, while the offset only fixes the instant, so the two
    // must belong together. The pair lies on both sides of UTC: at the start it is already 28
    // December in UTC for Los Angeles, and two minutes later still 27 December for Tbilisi, so a
    // date taken from UTC would fail in both.
    test.use({ timezoneId: zone });

    test('a page left open over midnight moves its reminder, its "Nope", the calendar and the widget to the new day', async ({
      page,
    }) => {
      await openTembla(page, { store: SAMPLE_MAIN, at: new Date(`2026-12-27T23:59:00${off}`) });
      await expect(remindDay(page)).toHaveText('Воскресенье, 27 декабря');
      // From 23:59 to 00:01. runFor also fires the timers that fall due on the way, which is how
      // the open page notices midnight.
      await run(page, 2 * 60_000);
      await expect(remindDay(page)).toHaveText('Понедельник, 28 декабря');
      // The widget goes stale at the next local midnight, so after the change of day its limit
      // must move on to the 29th.
      expect((await lastWidget(page))?.stale).toBe(new Date(`2026-12-29T00:00:00${off}`).getTime());
      await page.locator('[data-act="markToday"]').click();
      await expect(page.locator('[data-k="2026-12-28"]')).toHaveClass(/today/);
      const h = await marks(page);
      // The mark belongs to the day that has just begun; the day before must stay without an
      // entry, not even an empty one.
      expect(h['2026-12-28']).toEqual({ drank: false });
      expect(h['2026-12-27']).toBeUndefined();
      expect(await lastWidget(page)).toMatchObject({ data: { label: 'сегодня отмечен ✓' }, action: null });
    });
  });
}

test.describe('a phone asleep over midnight, its timers not yet run', () => {
  test.beforeEach(async ({ page }) => {
    await openTembla(page, { store: SAMPLE_MAIN, at: new Date('2026-12-27T23:59:00+04:00') });
    // setSystemTime moves the date but fires no timers, unlike runFor, so the page still shows the
    // 27th while its clock already says the 28th.
    await page.clock.setSystemTime(new Date('2026-12-28T00:01:00+04:00'));
  });

  test('"Nope" still on the old screen marks the new day', async ({ page }) => {
    await expect(remindDay(page)).toHaveText('Воскресенье, 27 декабря');
    // The day is taken from the clock at the moment of the tap, not from the date printed on the
    // sheet.
    await page.locator('[data-act="markToday"]').click();
    const h = await marks(page);
    expect(h['2026-12-28']).toEqual({ drank: false });
    expect(h['2026-12-27']).toBeUndefined();
  });

  test('the next drawing frames the new day in the calendar', async ({ page }) => {
    // Closing the sheet causes a redraw, and that alone must be enough to move the frame, with no
    // timer run.
    await page.locator('.remind .sx').click();
    await expect(page.locator('[data-k="2026-12-28"]')).toHaveClass(/today/);
    await expect(page.locator('[data-k="2026-12-27"]')).not.toHaveClass(/today/);
  });

  test('the page coming back into view draws the new day', async ({ page }) => {
    // The event is sent by hand because the test page does not really leave the view; the app's
    // listener then redraws without any timer.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(remindDay(page)).toHaveText('Понедельник, 28 декабря');
    await page.screenshot({ path: test.info().outputPath('new-day.png') });
  });
});
