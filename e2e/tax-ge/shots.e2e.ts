// The tax quarb's screens at a phone's size, saved to look at.

import { expect, openQuarb, test } from '../test';

const AT = new Date('2026-05-25T09:00:00+04:00');

test('the summary of a linked cabinet, on a host that cannot frame it', async ({ page }) => {
  await openQuarb(page, 'tax-ge', { at: AT, setup: { answers: { 'site.open': { value: false } } } });
  await expect(page.locator('.hero')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('main.png'), fullPage: true });
});
