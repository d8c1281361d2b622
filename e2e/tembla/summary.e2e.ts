// The summary tab on the sample diary: its figures, the period switch and the hostile stored diary.

import { expect, test } from '../test';
import { openTembla, toTab } from './page';

const SAMPLE_MAIN = { state: JSON.stringify({ step: 'main' }) };

test('the summary shows the sample diary at 5 November 2026', async ({ page }) => {
  await openTembla(page, { store: SAMPLE_MAIN });
  await toTab(page, 'stats');
  await expect(page.locator('.dpct')).toHaveText('88%');
  // Counting both ends, 298 days up to 5 November 2026 begin on 12 January. That leaves 20 days in
  // January, the number the sommelier's example reports as already marked.
  await expect(page.locator('.stot')).toHaveText('298 дней всего');
  // The thousands separator depends on the browser's locale data, so the expected texts are
  // formatted in the page itself.
  const grouped = await page.evaluate(() => [1197, 8378].map((n) => new Intl.NumberFormat('ru-RU').format(n)));
  await expect(page.locator('.fig b')).toHaveText(['120', '3.4', ...grouped]);
  await expect(page.locator('.sh').filter({ hasText: 'по пятницам' })).toBeVisible();
  await expect(page.locator('.sh').filter({ hasText: 'дома, 51%' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('summary-top.png') });
  // The summary scrolls inside its own element, so that element is moved between pictures and not
  // the window.
  await page.locator('.sum .scroll').evaluate((el) => (el.scrollTop = 900));
  await page.screenshot({ path: test.info().outputPath('summary-middle.png') });
  await page.locator('.sum .scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('summary-end.png') });

  // The current month has run for five days, 1 to 5 November, and the share and the weekday dots
  // follow this shorter span.
  await page.locator('[data-act="setPeriod"][data-p="this"]').click();
  await expect(page.locator('.stot')).toHaveText('5 дней всего');
  await expect(page.locator('.dpct')).toHaveText('100%');
  await expect(page.locator('.wdots')).toHaveCount(0);
  await page.locator('.pbtn').click();
  await expect(page.locator('.sheet')).toBeVisible();
});

test('the summary of the stored fixture diary', async ({ page }) => {
  await openTembla(page);
  // toTab closes only the remind sheet. Here whichever sheet the stored diary opens with is
  // closed, so the tab is then chosen by hand.
  await page.locator('.sheet .sx').first().click();
  await page.locator('[data-act="setTab"][data-tab="stats"]').click();
  await expect(page.locator('.sum')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('summary-fixture.png') });
});
