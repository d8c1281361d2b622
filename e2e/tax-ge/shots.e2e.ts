// Screenshots of the tax quarb's screens, to look at.

import { expect, openAs, test } from '../test';

test('the summary on iOS', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-05-25T09:00:00+04:00') });
  await openAs(page, 'ios', 'tax-ge', { setup: { answers: { 'site.open': { value: false } } } });
  await expect(page.locator('.hero')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('main.png'), fullPage: true });
});
