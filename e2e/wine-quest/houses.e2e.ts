import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { bundleFile as bundle } from '../../scripts/bundle.mjs';
import { expect, test } from '../test';
import { openQuest, serverPaths } from './page';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
const tab = (name: string) => `[data-tab="${name}"]`;

let entry = '';
test.beforeAll(async () => {
  // Bundled once before the tests and shared by them as text; each test that needs it routes the
  // main script to it.
  entry = await bundle(fileURLToPath(new URL('./onb-entry.ts', import.meta.url)));
});

test('a point stamped in two seasons shows both stamps in the passport', async ({ page }) => {
  const { quarb } = await openQuest(page);
  await quarb.locator(tab('passport')).click();
  const cell = quarb.locator('.grid .cell').first();
  // Reads innerText because the line breaks matter here, and a plain text check would fold them
  // into spaces. The older stamp, at the back, carries just its year, while the current one in
  // front carries the full date.
  expect(await cell.locator('.stamp.back').evaluate((e) => (e as HTMLElement).innerText)).toBe(
    'ВАЗИСУБАНИ\nМАРАНИ ВАЗИСУБАНИ\n2025',
  );
  expect(await cell.locator('.stamp:not(.back)').evaluate((e) => (e as HTMLElement).innerText)).toBe(
    'ВАЗИСУБАНИ\nМАРАНИ ВАЗИСУБАНИ\n11·09·26',
  );
});

test('a guest passport without wine: openings waiting and with the host QR, the sign-in note', async ({ page }) => {
  // Waiting for the name step first matters: emptying the layer before the gate has drawn would
  // let the step appear over the passport later.
  const { quarb } = await openQuest(page, { setup: { backend: { scenario: 'guest' } } });
  // Without a name the gate opens its name step at start; this test is about the passport tab.
  await expect(quarb.locator('#nameIn')).toBeVisible();
  // Removes the screen's elements directly and saves nothing, so the player still has no name and
  // the passport has to call them a guest.
  await quarb.evaluate(() => document.getElementById('layer')?.replaceChildren());
  await quarb.locator(tab('passport')).click();
  await expect(quarb.locator('.pass .big')).toHaveText('Гость');
  await expect(quarb.locator('.pass > small')).toHaveText('с июня 2026 · 3 штампа · дом Алазани · без вина');
  // The two rows cover both states of an opening and the Russian plural forms, nine scans against
  // one.
  await expect(quarb.locator('[data-act="myqr"] small')).toHaveText([
    'хозяин выпустил свой QR · 4 в ветке · 9 сканов',
    'ждёт второго гостя · 0 в ветке · 1 скан',
  ]);
  await expect(quarb.locator('[data-act="diary"] small')).toHaveText('пробуете без глотка · личный, для памяти');
  // The tab may hold other notes; the one about signing in has to be the last.
  await expect(quarb.locator('.tab .note').last()).toHaveText(
    'Паспорт привязан к этому телефону. Войдите в Zorvel ID — и он поедет с вами на любой телефон.',
  );
});

test('the winter choice offers wintering with friends and joins the slope house', async ({ page }) => {
  const o = await openQuest(page, { setup: { backend: { scenario: 'winter' } } });
  // Without a winter house the gate opens the choice at start; this test starts from the house tab.
  await expect(o.quarb.locator('.scr h1')).toHaveText('Зимний дом');
  await o.quarb.evaluate(() => document.getElementById('layer')?.replaceChildren());
  await o.quarb.locator(tab('house')).click();
  await expect(o.quarb.locator('.soon h2')).toHaveText('Зимний дом ещё не выбран');
  await o.quarb.locator('[data-act="houses"]').click();
  await expect(o.quarb.locator('.scr h1')).toHaveText('Зимний дом');
  // The last place has no known name, so its raw id is shown and its two friends are still counted
  // instead of being dropped.
  await expect(o.quarb.locator('.scr .banner')).toHaveText(
    'Из вашего Алазани: 3 на Склоне, 1 у Очага, 2 unknown-place — можно зимовать вместе.',
  );
  // Tapping a tile only selects it, and the button then names the chosen house; joining happens on
  // the button's tap.
  await o.quarb.locator('[data-house="slope"]').click();
  await expect(o.quarb.locator('.scr-cta .btn')).toHaveText('Зимую на Склоне');
  await shot(page, 'winter-choice');
  await o.quarb.locator('.scr-cta .btn').click();
  await expect(o.quarb.locator('.toast')).toHaveText('Вы в доме Склон');
  // Joining closes the choice, and the tab beneath has to show the new house without a reload.
  await expect(o.quarb.locator('.scr')).toHaveCount(0);
  await expect(o.quarb.locator('.hhead')).toContainText('Дом Склон');
  expect(await serverPaths(o)).toContain('POST /house');
});

test('a locked season disables the tiles and offers only «Понятно»', async ({ page }) => {
  const { quarb } = await openQuest(page, { setup: { backend: { scenario: 'locked' } } });
  await quarb.locator(tab('house')).click();
  await quarb.locator('[data-act="houses"]').click();
  // The locator must match one button, so this also shows that no join button stands beside it.
  await expect(quarb.locator('.scr-cta .btn')).toHaveText('Понятно');
  await expect(quarb.locator('.htile').first()).toBeDisabled();
  await expect(quarb.locator('.scr .note')).toHaveText('До конца сезона вы в доме «Алазани»: ему уже ушли ваши бочки.');
});

for (const scheme of ['dark', 'light'] as const) {
  test(`the onboarding's house step inside the host hides the quit cross and shows four segments (${scheme})`, async ({
    page,
  }) => {
    // Set before the quest opens, since the page requests its main script while loading.
    await page.route('**/quarbs/wine-quest/main.js', (r) => r.fulfill({ body: entry, contentType: 'text/javascript' }));
    const { quarb } = await openQuest(page, {
      boot: { insets: { top: 56, bottom: 34 }, theme: { scheme, tokens: null } },
      setup: { backend: { scenario: 'nohouse' } },
    });
    await expect(quarb.locator('.rname')).toBeVisible();
    // Sends the click straight to the element, without the checks that it is visible and uncovered
    // which an ordinary click makes.
    await quarb.locator('#tOnb').dispatchEvent('click');
    await expect(quarb.locator('.scr .sub')).toHaveText('шаг 4 из 4 · сезон 2026');
    await expect(quarb.locator('.steps i')).toHaveCount(4);
    await expect(quarb.locator('.hbtn.quit')).toBeHidden();
    // A house is already chosen when the step opens, so the button is enabled with no tile tapped.
    await expect(quarb.locator('.htile.on')).toHaveAttribute('data-house', 'mtsvane');
    await expect(quarb.locator('.scr-cta .btn')).toBeEnabled();
    await shot(page, `onboarding-house-${scheme}`);
    await quarb.locator('.scr-cta .btn').click();
    // This word comes from the step's continuation, showing that the onboarding moves on once the
    // house is confirmed.
    await expect(quarb.locator('.toast').last()).toHaveText('дальше');
  });
}

test('a zone row opens its standings; an id holding "/" never reaches another path', async ({ page }) => {
  const o = await openQuest(page);
  await o.quarb.locator(tab('house')).click();
  await o.quarb.locator('[data-zone="gurjaani"]').click();
  await expect(o.quarb.locator('.sheet .sh-t')).toHaveText('Гурджаани');
  await expect(o.quarb.locator('.sheet .banner')).toHaveText('Зона у вашего дома, но соперник близко.');
  await expect(o.quarb.locator('.sheet .sec-h')).toHaveText('3 точки в зоне · 1 ждёт первого');
  await shot(page, 'zone-sheet');
  // Clicks near the corner of the dimmed area, away from the sheet, to close it before the next
  // row is tapped.
  await o.quarb.locator('.dim').click({ position: { x: 10, y: 10 } });
  // Put raw into a path, this id would resolve to another zone: the two dots cancel the part
  // before them, and the question mark starts a query. The page answers with a toast, and the
  // sheet keeps its spinner.
  await o.quarb.locator('[data-zone="kindz/../marauli?x=1"]').click();
  await expect(o.quarb.locator('.toast')).toBeVisible();
  await expect(o.quarb.locator('.sheet .zspin')).toBeVisible();
  // The exact list shows that the first zone was requested once and that the odd id caused no zone
  // request at all.
  expect((await serverPaths(o)).filter((p) => p.startsWith('GET /zones/'))).toEqual(['GET /zones/gurjaani']);
});

for (const scheme of ['dark', 'light'] as const) {
  test(`the layers sheet with its legend (${scheme})`, async ({ page }) => {
    await page.route('**/quarbs/wine-quest/main.js', (r) => r.fulfill({ body: entry, contentType: 'text/javascript' }));
    const { quarb } = await openQuest(page, { boot: { theme: { scheme, tokens: null } } });
    await expect(quarb.locator('.rname')).toBeVisible();
    // As with the onboarding trigger, the click is sent directly, so whatever lies over the button
    // does not matter.
    await quarb.locator('#tLayers').dispatchEvent('click');
    await expect(quarb.locator('.sheet .sh-t')).toHaveText('Слои');
    await expect(quarb.locator('.legend .crow')).toHaveCount(8);
    await quarb.locator('[data-act="toggleTrails"]').click();
    // The switch reports its state through the attribute, as the text 'true', so the check covers
    // what assistive tools read as well.
    await expect(quarb.locator('[data-act="toggleTrails"]')).toHaveAttribute('aria-checked', 'true');
    await shot(page, `layers-${scheme}`);
  });
}
