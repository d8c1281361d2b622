// The calendar: month and year views, today and future days, the jump from a year tile, a zone west of UTC.

import { expect, test } from '../test';
import { openTembla, run } from './page';

/** The sample diary with onboarding finished. */
const SAMPLE_MAIN = { state: JSON.stringify({ step: 'main' }) };

/**
 * The reminder stands over the calendar after a start with onboarding finished, so a test has to
 * close it before it can click a day. The click waits for the button, so a start that shows no
 * reminder fails here by timeout.
 */
async function closeRemind(page: import('@playwright/test').Page): Promise<void> {
  await page.locator('.remind .sx').click();
}

test('the month view: leading cells, today framed, the future dimmed and refused', async ({ page }) => {
  await openTembla(page, { store: SAMPLE_MAIN });
  await closeRemind(page);
  // June 2026 starts on a Monday, February on a Sunday.
  await expect(page.locator('#m-2026-6 .d.e')).toHaveCount(0);
  // Weeks start on Monday. 1 February 2026 is a Sunday, so six cells (Monday to Saturday) come
  // before it; 1 June is a Monday and needs none.
  await expect(page.locator('#m-2026-2 .d.e')).toHaveCount(6);
  const today = page.locator('[data-k="2026-11-05"]');
  await expect(today).toHaveClass(/today/);
  await expect(today).toHaveClass(/none/);
  // A count of zero would also hold if the cell were missing; the click on the same cell below
  // proves that it is there.
  await expect(page.locator('[data-k="2026-11-06"] svg')).toHaveCount(0);
  await expect(page.locator('#m-2026-11 .mc')).toHaveText('—');
  await expect(page.locator('#m-2026-10 .mc')).toContainText('· пил');
  await expect(page.locator('#m-2026-11 h3')).toHaveText('Ноябрь');
  await page.locator('[data-k="2026-11-06"]').click();
  // The toast is awaited first, so the check for no sheet runs after the page has handled the
  // click and not before it could react.
  await expect(page.locator('.toast')).toHaveText('Это будущее — отметить можно прошедшие дни и сегодня');
  await expect(page.locator('.sheet')).toHaveCount(0);
  // Days of the start month before the tracking start are unmarked and can be opened.
  await page.locator('[data-k="2026-01-05"]').click();
  await expect(page.locator('.sheet.day')).toContainText('Как прошёл день?');
  await page.screenshot({ path: test.info().outputPath('month.png') });
});

test('a drinking day with empty items shows the level-0 glass, and five drinks the level-3 one', async ({ page }) => {
  const history = { '2026-11-02': { drank: true, items: {} }, '2026-11-03': { drank: true, items: { beer: 5 } } };
  await openTembla(page, { store: { state: JSON.stringify({ step: 'main', history }) } });
  await closeRemind(page);
  await expect(page.locator('[data-k="2026-11-02"] svg path')).toHaveAttribute('stroke', 'var(--aqua)');
  await expect(page.locator('[data-k="2026-11-03"] svg > path')).toHaveAttribute('stroke', 'var(--lv3)');
  await page.locator('[data-act="calView"][data-v="year"]').click();
  // data-m counts months from zero while the month ids count from one: tile 10 is November, and in
  // the next test tile 4 opens m-2026-5.
  const nov = page.locator('[data-act="yearTile"][data-m="10"]');
  await expect(nov.locator('.mini .q:not(.e)')).toHaveCount(30);
  await expect(nov.locator('.q.l3')).toHaveCount(1);
  // The drinking day with empty items must take none of these marks.
  await expect(nov.locator('.q.l1, .q.l2, .q.s')).toHaveCount(0);
});

test('the year view: one year without a heading; a tile opens its month 150 px below the top', async ({ page }) => {
  await openTembla(page, { store: SAMPLE_MAIN });
  await closeRemind(page);
  await page.locator('[data-act="calView"][data-v="year"]').click();
  await expect(page.locator('.yh')).toHaveCount(0);
  await expect(page.locator('.ytile')).toHaveCount(12);
  await expect(page.locator('.ytile[data-m="11"] .yt-h b')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('year.png') });
  await page.locator('.ytile[data-m="4"]').click();
  // The offset is taken against the scroll container, not the window, and is read once without
  // retry: the jump must be done by the time the click returns, and an animated scroll would be
  // caught midway.
  const offset = await page.evaluate(() => {
    const sc = document.querySelector('.scroll') as HTMLElement;
    return (
      (document.getElementById('m-2026-5') as HTMLElement).getBoundingClientRect().top - sc.getBoundingClientRect().top
    );
  });
  expect(Math.round(offset)).toBe(150);
  // A month outside the tracked ones opens the month view at its top.
  await page.locator('[data-act="calView"][data-v="year"]').click();
  await page.locator('.ytile[data-m="11"]').click();
  expect(await page.evaluate(() => (document.querySelector('.scroll') as HTMLElement).scrollTop)).toBe(0);
});

test('months across two years carry year headings and the other year in their names', async ({ page }) => {
  await openTembla(page, { store: SAMPLE_MAIN, at: new Date('2027-01-10T10:00:00+04:00') });
  await closeRemind(page);
  await expect(page.locator('#m-2026-12 h3')).toHaveText('Декабрь 2026');
  await expect(page.locator('#m-2027-1 h3')).toHaveText('Январь');
  await page.locator('[data-act="calView"][data-v="year"]').click();
  // An array compares count and order: exactly two headings, the newer year first.
  await expect(page.locator('.yh')).toHaveText(['2027', '2026']);
});

test('switching tabs comes back where the calendar was; the month button goes to the top', async ({ page }) => {
  await openTembla(page, { store: SAMPLE_MAIN });
  await closeRemind(page);
  // The content must be at least 900 px taller than its container, or the browser would clamp the
  // value and the check after the round trip would fail.
  await page.locator('.scroll').evaluate((e) => (e.scrollTop = 900));
  await page.locator('[data-act="setTab"][data-tab="stats"]').click();
  await page.locator('[data-act="setTab"][data-tab="calendar"]').click();
  expect(await page.locator('.scroll').evaluate((e) => e.scrollTop)).toBe(900);
  await page.locator('[data-act="calView"][data-v="month"]').click();
  expect(await page.locator('.scroll').evaluate((e) => e.scrollTop)).toBe(0);
  await expect(page.locator('.tb.on')).toHaveText('Календарь');
});

test.describe('an evening west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('today is still the local date', async ({ page }) => {
    // 21:30 at -08:00 is 05:30 UTC on 6 November, so a page that took its date from UTC would
    // frame the 6th. The explicit offset keeps the instant independent of the zone of the machine
    // running the test.
    await openTembla(page, { store: SAMPLE_MAIN, at: new Date('2026-11-05T21:30:00-08:00') });
    await expect(page.locator('.remind .sc').first()).toHaveText('Четверг, 5 ноября');
    await closeRemind(page);
    await expect(page.locator('[data-k="2026-11-05"]')).toHaveClass(/today/);
    await expect(page.locator('[data-k="2026-11-06"]')).toHaveClass(/fut/);
    await expect(page.locator('.scard .big')).toHaveText('11');
    await run(page, 300);
  });
});
