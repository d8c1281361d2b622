// The map tab in Chromium on the real clock (a fake clock also stops animation frames, and with them fits and flights).

import type { Frame, Page } from '@playwright/test';
import { expect, test } from '../test';
import { openQuest } from './open';
import type { HostSetup } from '../../devhost/core';

test.use({ timezoneId: 'Asia/Tbilisi' });

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openMap(page: Page, o: { scheme?: 'dark' | 'light'; setup?: HostSetup } = {}): Promise<Frame> {
  const setup: HostSetup = { backend: { scenario: 'crowd' }, ...o.setup };
  const { quarb } = await openQuest(page, { at: undefined, setup, boot: { theme: { scheme: o.scheme ?? 'dark', tokens: null } } });
  await expect(quarb.locator('.lmap')).toBeVisible();
  return quarb;
}

/** Waits until every tile of the base layer has been completed. */
async function tilesIn(quarb: Frame): Promise<void> {
  await expect.poll(() => quarb.evaluate(() => {
    const t = document.querySelectorAll('.leaflet-tile');
    return t.length > 0 && document.querySelectorAll('.leaflet-tile-loaded').length === t.length;
  })).toBe(true);
}

for (const scheme of ['dark', 'light'] as const) {
  test(`Kakheti's base map and its crowd of wineries in the ${scheme} theme`, async ({ page }) => {
    const quarb = await openMap(page, { scheme });
    await tilesIn(quarb);
    await expect(quarb.locator('.clu')).toHaveAttribute('aria-label', '3 из 9 ждут гостей');
    await expect(quarb.locator('.clu .ring b')).toHaveText('9');
    await shot(page, `${scheme}-region`);
  });
}

test('without the map library the tab says so, and the list still works', async ({ page }) => {
  await page.route('**/lib/leaflet.js', (r) => r.abort());
  const { quarb } = await openQuest(page, { at: undefined, setup: { backend: { scenario: 'crowd' } } });
  await expect(quarb.locator('.maperr')).toHaveText('Карта не загрузилась — обновите Zorvel');
  await quarb.locator('[data-view="list"]').click();
  await expect(quarb.locator('.list [data-point]')).toHaveCount(14);
});
