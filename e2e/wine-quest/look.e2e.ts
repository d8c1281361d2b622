/*
 * Opens the runner face, waits for the top bar and saves a screenshot.
 */
import { openAs, test, expect } from '../test';

test('look', async ({ page }) => {
  const { quarb } = await openAs(page, 'runner', 'wine-quest');
  await expect(quarb.locator('.top')).toBeVisible();
  await page.screenshot({ path: '/tmp/wq-runner.png' });
});
