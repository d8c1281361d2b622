/*
 * Opens the season, house and passport tabs, checks a few of their texts and saves pictures of
 * them in both themes. Each test picks a server scenario through openQuest() and moves by tapping
 * the tab bar. Two tests open the quest a second time on the same page with another scenario, and
 * from then on use the frame of the newer call.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from '../test';
import { openQuest } from './page';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled', fullPage: true });
const tab = (name: string) => `[data-tab="${name}"]`;
/**
 * The tab scrolls inside its own element, which a full-page screenshot does not unroll, so the
 * lower part needs a scroll and a second picture.
 */
const toEnd = (f: Frame) => f.locator('.tab').evaluate((e) => e.scrollTo(0, e.scrollHeight));

for (const scheme of ['dark', 'light'] as const) {
  test(`the season, house and passport tabs in the ${scheme} theme`, async ({ page }) => {
    const { quarb } = await openQuest(page, { boot: { theme: { scheme, tokens: null } } });
    await quarb.locator(tab('season')).click();
    await expect(quarb.locator('.tab-season h1')).toHaveText('Сезон 2026');
    await shot(page, `season-${scheme}`);
    await toEnd(quarb);
    await shot(page, `season-end-${scheme}`);
    await quarb.locator(tab('house')).click();
    await expect(quarb.locator('.hhead')).toContainText('Дом Алазани');
    await shot(page, `house-${scheme}`);
    await quarb.locator(tab('passport')).click();
    await shot(page, `passport-${scheme}`);
    await toEnd(quarb);
    await shot(page, `passport-end-${scheme}`);
  });
}

test('a server without houses and seasons shows "Скоро" on both tabs', async ({ page }) => {
  const { quarb } = await openQuest(page, { setup: { backend: { scenario: 'noseason' } } });
  await quarb.locator(tab('season')).click();
  await expect(quarb.locator('.soon h2')).toHaveText('Скоро');
  // The first scenario is checked on the season tab alone; this one has to show the notice on both
  // tabs.
  const soon = await openQuest(page, { setup: { backend: { scenario: 'soon' } } });
  await soon.quarb.locator(tab('house')).click();
  await expect(soon.quarb.locator('.soon h2')).toHaveText('Скоро');
  await soon.quarb.locator(tab('season')).click();
  await expect(soon.quarb.locator('.soon h2')).toHaveText('Скоро');
});

test('the season scale names its months in summer and in winter', async ({ page }) => {
  const { quarb } = await openQuest(page);
  await quarb.locator(tab('season')).click();
  await expect(quarb.locator('.scale .mk')).toHaveText(['март', 'июнь', 'ртвели']);
  const w = await openQuest(page, { setup: { backend: { scenario: 'winter' } } });
  // Without a winter house the gate opens the choice at start; this test is about the season tab.
  await expect(w.quarb.locator('.scr h1')).toHaveText('Зимний дом');
  // The choice must already be on screen, as the line above ensures, or it could appear after the
  // layer was emptied and cover the tab bar.
  await w.quarb.evaluate(() => document.getElementById('layer')?.replaceChildren());
  await w.quarb.locator(tab('season')).click();
  await expect(w.quarb.locator('.scale .mk')).toHaveText(['декабрь', 'январь', '28 февраля']);
  await expect(w.quarb.locator('.scale .mk').nth(2)).toHaveClass(/end/);
  await expect(w.quarb.locator('.sh-l')).toContainText('зимняя лига до 28 февраля');
});
