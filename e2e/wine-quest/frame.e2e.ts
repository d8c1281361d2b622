/*
 * Tests the quest's outer frame, its screens, sheets, toasts and header buttons, without depending
 * on the real tabs. A harness script is bundled once and served in place of the page's main
 * script, so taps on its buttons open known content through the real layer. The insets and theme
 * passed at boot decide whether the page behaves as inside or outside the host and how it is
 * coloured.
 */
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from '@playwright/test';
import { bundleFile as bundle } from '../../scripts/bundle.mjs';
import { expect, test } from '../test';
import { openQuest } from './page';

let harness = '';

test.beforeAll(async () => {
  // The path is resolved from this module's location, so the bundle does not depend on the folder
  // the run starts in.
  harness = await bundle(fileURLToPath(new URL('./frame-entry.ts', import.meta.url)));
});

async function open(page: Page, scheme: 'dark' | 'light' = 'dark', insets = { top: 56, bottom: 34 }): Promise<Frame> {
  // The route has to be in place before the quest opens, since the page asks for its main script
  // while loading.
  await page.route('**/quarbs/wine-quest/main.js', (r) => r.fulfill({ body: harness, contentType: 'text/javascript' }));
  const { quarb } = await openQuest(page, { boot: { insets, theme: { scheme, tokens: null } } });
  await quarb.locator('[data-tab="house"]').click();
  await expect(quarb.locator('#tScreen')).toBeVisible();
  return quarb;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

for (const scheme of ['dark', 'light'] as const) {
  test(`the frame, a screen, a sheet and toasts in the ${scheme} theme`, async ({ page }) => {
    const quarb = await open(page, scheme);
    await shot(page, `${scheme}-tab`);
    await quarb.locator('#tScreen').click();
    await expect(quarb.locator('.scr h1')).toHaveText('Имя в паспорте');
    await shot(page, `${scheme}-screen`);
    // More than one element can carry the close action, and a click on several matches is an
    // error, so the last one is taken.
    await quarb.locator('[data-act="close"]').last().click();
    await quarb.locator('#tSheet').click();
    await shot(page, `${scheme}-sheet`);
    // A click lands in the centre by default, where the sheet may cover the dimmed area; a point
    // near the top left corner hits the dim itself.
    await quarb.locator('.dim').click({ position: { x: 10, y: 100 } });
    await quarb.locator('#tToast').click();
    await shot(page, `${scheme}-toast`);
    await page.goto('about:blank');
    // Drops the harness route, so the second opening loads the real main script and its map.
    await page.unrouteAll();
    const map = await openQuest(page, { boot: { theme: { scheme, tokens: null } } });
    await expect(map.quarb.locator('[data-point]').first()).toBeVisible();
    await shot(page, `${scheme}-map`);
  });
}

test('inside the host: back arrows, no quit cross, no onboarding title, the step progress', async ({ page }) => {
  const quarb = await open(page);
  // The default insets, 56 at the top and 34 at the bottom, put the page inside the host.
  await quarb.locator('#tQuit').click();
  await expect(quarb.locator('.scr h1')).toBeHidden();
  await expect(quarb.locator('.hbtn.quit')).toBeHidden();
  await expect(quarb.locator('.steps i')).toHaveCount(4);
  await expect(quarb.locator('.steps')).toBeVisible();
  // The quit cross is hidden inside the host (the host's own cross leaves): empty the layer by hand.
  await quarb.evaluate(() => (document.querySelector('#layer') as HTMLElement).replaceChildren());
  await quarb.locator('#tScreen').click();
  await expect(quarb.locator('.hbtn .arrow')).toBeVisible();
  await expect(quarb.locator('.hbtn .cross')).toBeHidden();
});

test('outside the host: the cross, the quit button and the title show, the step progress does not', async ({
  page,
}) => {
  // Zero insets are what differs from the test above, and they flip each of its checks on the same
  // screen.
  const quarb = await open(page, 'dark', { top: 0, bottom: 0 });
  await quarb.locator('#tQuit').click();
  await expect(quarb.locator('.scr h1')).toBeVisible();
  await expect(quarb.locator('.hbtn.quit')).toBeVisible();
  await expect(quarb.locator('.steps')).toBeHidden();
  await shot(page, 'outside-quit');
});

test('a white screen stays white in the dark theme', async ({ page }) => {
  const quarb = await open(page);
  await quarb.locator('#tWhite').click();
  const bg = await quarb.locator('.scr').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(bg).toBe('rgb(255, 255, 255)');
});

test('two quick failures both show, the second over the first, and go after 2600 ms', async ({ page }) => {
  const quarb = await open(page);
  await quarb.locator('#tToast').click();
  await expect(quarb.locator('.toast')).toHaveText([
    'Первое сообщение',
    'Нет доступа к месту: включите его для Zorvel в настройках',
  ]);
  // Both toasts come from one tap and share their end. At 2599 ms both are still there, and one
  // more millisecond reaches 2600 and removes them, which pins the exact duration.
  await page.clock.runFor(2599);
  await expect(quarb.locator('.toast')).toHaveCount(2);
  await page.clock.runFor(1);
  await expect(quarb.locator('.toast')).toHaveCount(0);
});

test('a photo picker label opens its picker and runs no action', async ({ page }) => {
  const quarb = await open(page);
  // The wait starts before the tap; started after it, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await quarb.locator('#tPick').click();
  await chooser;
  // The label looks like a button but carries no action, so the tap must leave the layer without a
  // screen or toast.
  await expect(quarb.locator('#layer')).toBeEmpty();
});
