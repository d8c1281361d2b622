// The day sheet, the editor, the reminder and the place picker.

import type { Page } from '@playwright/test';
import { expect, hostCalls, test } from '../test';
import { openTembla, run, stored } from './page';

/**
 * Builds the store content for a start past onboarding. Fields in extra win over the default step.
 * Leaving history out keeps the sample diary, so a test that needs unmarked days passes an empty
 * history.
 */
const main = (extra: Record<string, unknown> = {}) => ({ state: JSON.stringify({ step: 'main', ...extra }) });

/**
 * Reads what was saved, not what is drawn. Saves come 250 ms after the last drawing, so 300 ms
 * must pass first; without that the store could still hold the earlier diary. An empty store gives
 * an empty record.
 */
async function history(page: Page): Promise<Record<string, unknown>> {
  await run(page, 300);
  return ((await stored(page))?.history ?? {}) as Record<string, unknown>;
}

const save = (page: Page) => page.locator('[data-act="saveDay"]');
const step = (page: Page, id: string, d: 1 | -1) =>
  page.locator(`[data-act="stepD"][data-id="${id}"][data-step="${d}"]`);

test('an unmarked day opens the editor; save waits for a choice and, drinking, for a drink', async ({ page }) => {
  await openTembla(page, { store: main({ history: {} }) });
  await page.locator('.remind .sx').click();
  await page.locator('[data-k="2026-11-04"]').click();
  await expect(save(page)).toBeDisabled();
  await page.locator('[data-act="setDrank"][data-v="1"]').click();
  await expect(save(page)).toBeDisabled();
  await step(page, 'beer', 1).click();
  await expect(save(page)).toBeEnabled();
  await step(page, 'beer', -1).click();
  // The count is already zero here. The second minus must neither go below zero nor enable saving,
  // and the button has to stay clickable at zero, since Playwright would wait on a disabled one
  // until the timeout.
  await step(page, 'beer', -1).click();
  await expect(save(page)).toBeDisabled();
  for (let i = 0; i < 12; i++) await step(page, 'wine', 1).click();
  await expect(page.locator('.drow.on .stepper b')).toHaveText('12');
  // Twelve glasses of 150 ml are 1800 ml; at 12% that is 216 ml of alcohol, and at 0.789 g/ml
  // about 170.4 g. With 10 g to a dose this reads 17.0, and with 7 kcal to a gram 1193.
  await expect(page.locator('.total .tl')).toHaveText('≈ 17.0 Много Сверх лимита · ≤ 2');
  await expect(page.locator('.total .mut')).toHaveText('станд. доз · 170 г спирта · 1193 ккал');
  await page.locator('[data-act="setWhere"][data-id="home"]').click();
  await page.screenshot({ path: test.info().outputPath('editor.png') });
  await save(page).click();
  await expect(page.locator('.toast')).toHaveText('Записано. Завтра — новый день');
  // Beer went up and back to zero and must leave no key behind: toEqual would fail on beer: 0. A
  // day without a chosen place is saved with place null, not with the key left out.
  expect((await history(page))['2026-11-04']).toEqual({ drank: true, items: { wine: 12 }, where: 'home', place: null });
});

test('the day view: amounts with one decimal, drinks, where line and the week against the goal', async ({ page }) => {
  const h = {
    '2026-11-02': { drank: true, items: { wine: 3, beer: 1 }, where: 'rest', place: 'p1' },
    '2026-11-03': { drank: true, items: { spirit: 2 }, where: 'event', place: 'p-gone' },
    '2026-11-04': { drank: true, items: { beer: 1 } },
  };
  await openTembla(page, { store: main({ history: h }) });
  await page.locator('.remind .sx').click();
  await page.locator('[data-k="2026-11-02"]').click();
  const sheet = page.locator('.sheet.day');
  await expect(sheet.locator('h2')).toHaveText('Понедельник, 2 ноября');
  await expect(sheet.locator('.panel')).toContainText('Много');
  // Three wines are 450 ml at 12%, about 42.6 g, and one beer is 500 ml at 5%, about 19.7 g: 62.3
  // g together, shown as 62 g and 6.2 doses.
  await expect(sheet.locator('.panel')).toContainText('≈ 6.2 станд. доз · 62 г спирта · 436 ккал');
  await expect(sheet.locator('.drow')).toHaveText([/Вино\s*450 мл · 12%\s*× 3/, /Пиво\s*500 мл · 5%\s*× 1/]);
  await expect(sheet.locator('.wline')).toContainText('Винный бар «Пробка»');
  // The day limit counts drinks, 3 + 1 = 4, not the 6.2 standard doses.
  await expect(sheet.locator('.fact').first()).toContainText('4 / 2');
  await expect(sheet.locator('.fact').nth(1)).toContainText('2 нояб. – 8 нояб.');
  // The goal counts drinking days in the Monday-to-Sunday week of the opened day. The three marks
  // fall in 2 to 8 November, two of them later than the day shown, so the goal of 2 is passed.
  await expect(sheet.locator('.fact').nth(1).locator('b')).toHaveText('3 / 2');
  await expect(sheet.locator('.fact').nth(1).locator('b')).toHaveClass(/wn/);
  await page.screenshot({ path: test.info().outputPath('day-view.png') });
  await page.locator('.sheet .sx').click();
  // A place the table no longer holds falls back to the where-type.
  await page.locator('[data-k="2026-11-03"]').click();
  await expect(page.locator('.wline')).toContainText('Мероприятие');
  await expect(page.locator('.wline')).toContainText('место не отмечено');
});

test('a sober mark shows its run back to the tracking start; one before the start shows 0', async ({ page }) => {
  await openTembla(page, {
    store: main({
      history: {
        '2026-01-20': { drank: false },
        '2026-01-10': { drank: false },
        '2026-01-15': { drank: true, items: { wine: 1 } },
      },
    }),
  });
  await page.locator('.remind .sx').click();
  await page.locator('[data-k="2026-01-20"]').click();
  // The run covers 16 to 20 January, five days, although just the 20th is marked: the unmarked
  // days between count as sober, and the run stops short of the drinking day on the 15th.
  await expect(page.locator('.panel')).toContainText('Трезвый день — 5 дней подряд на тот момент');
  await page.locator('.sheet .sx').click();
  await page.locator('[data-k="2026-01-10"]').click();
  await expect(page.locator('.panel')).toContainText('Трезвый день — 0 дней подряд на тот момент');
});

test('the reminder: sober replaces a drinking mark; drinking on a sober mark opens one wine', async ({ page }) => {
  await openTembla(page, { store: main({ history: { '2026-11-05': { drank: true, items: { beer: 2 } } } }) });
  await expect(page.locator('.remind .choice.ch-wine small')).toHaveText('В рамках цели: ещё 1');
  await page.locator('[data-act="markToday"]').click();
  await expect(page.locator('.toast')).toHaveText('Отмечено: день без алкоголя');
  // toEqual makes sure the two beers are gone from the record, not merely hidden behind drank:
  // false.
  expect((await history(page))['2026-11-05']).toEqual({ drank: false });
  await page.locator('.scard').click();
  await page.locator('[data-act="remindDrink"]').click();
  await expect(page.locator('.choice.ch-wine')).toHaveClass(/on/);
  await expect(page.locator('.drow.on')).toHaveCount(1);
  await expect(page.locator('.drow.on .stepper b')).toHaveText('1');
});

test('the reminder reads "over goal" once the week used the goal days', async ({ page }) => {
  const h = { '2026-11-02': { drank: true, items: { wine: 1 } }, '2026-11-03': { drank: true, items: { wine: 1 } } };
  await openTembla(page, { store: main({ history: h }) });
  await expect(page.locator('.remind .choice.ch-wine small')).toHaveText('Сверх цели на этой неделе');
  await expect(page.locator('.remind .gl-n')).toHaveText('2/2');
  await page.screenshot({ path: test.info().outputPath('remind.png') });
});

test('where: the same chip again clears it, home drops the place; saving sober drops it all', async ({ page }) => {
  await openTembla(page, {
    store: main({ history: { '2026-11-04': { drank: true, items: { wine: 1 }, where: 'rest', place: 'p4' } } }),
  });
  await page.locator('.remind .sx').click();
  await page.locator('[data-k="2026-11-04"]').click();
  await page.locator('[data-act="dayEdit"]').click();
  await expect(page.locator('.prow')).toContainText('Траттория «Алиса»');
  // A second press on the chosen chip takes the type away, and with it both the place row and the
  // button that leads to the picker.
  await page.locator('[data-act="setWhere"][data-id="rest"]').click();
  await expect(page.locator('.chip.on')).toHaveCount(0);
  await expect(page.locator('.prow, .pinbtn')).toHaveCount(0);
  await page.locator('[data-act="setDrank"][data-v="0"]').click();
  await save(page).click();
  expect((await history(page))['2026-11-04']).toEqual({ drank: false });
});

test('the place picker: nearest first with distances, a new unnamed place, kept through the trip back', async ({
  page,
}) => {
  await openTembla(page, { store: main({ history: {} }) });
  await page.locator('.remind .sx').click();
  await page.locator('[data-k="2026-11-04"]').click();
  await page.locator('[data-act="setDrank"][data-v="1"]').click();
  await step(page, 'wine', 1).click();
  await page.locator('[data-act="setWhere"][data-id="guests"]').click();
  await page.locator('.pinbtn').click();
  const rows = page.locator('.plrow:not(.newhere)');
  // The array fixes count and order: six places, nearest first, with metres kept above a thousand.
  // The row for adding a place is left out of rows by its class.
  await expect(rows.locator('.dist')).toHaveText(['200 м', '560 м', '700 м', '850 м', '1390 м', '1580 м']);
  await expect(rows.first()).toContainText('Винный бар «Пробка» ♥');
  await expect(page.locator('[data-act="closePlace"].mainbtn')).toBeDisabled();
  await page.locator('[data-act="pmode"][data-v="map"]').click();
  await expect(page.locator('.dist')).toHaveCount(0);
  await page.locator('.map').click({ position: { x: 40, y: 40 } });
  await run(page, 10);
  await expect(page.locator('#np-name')).toBeFocused();
  // Added with an empty name, the place gets a standard one, and its type comes from the chip
  // chosen earlier, guests.
  await page.locator('[data-act="addPlace"]').click();
  await expect(page.locator('.likerow')).toContainText('Новое место');
  await expect(page.locator('.plrow.on')).toContainText('В гостях');
  await page.screenshot({ path: test.info().outputPath('place.png') });
  await page.locator('[data-act="closePlace"].mainbtn').click();
  await expect(page.locator('.prow')).toContainText('Новое место');
  await save(page).click();
  const rec = (await history(page))['2026-11-04'] as { place: string };
  // The id goes on from the six listed places with p7; the digits after the underscore may vary,
  // so just their form is matched.
  expect(rec.place).toMatch(/^p7_\d{1,3}$/);
  // The "here" mode shows the own position from the map; no location is asked of the host.
  expect(await hostCalls(page, 'location.get')).toEqual([]);
});

test('typing while a toast clears keeps the focus, the caret, the text and the sheet where it was', async ({
  page,
}) => {
  await openTembla(page, { store: main({ history: {} }) });
  await page.locator('.remind .sx').click();
  // A click on a future day raises a toast without opening a sheet. The editor is opened straight
  // after it, so the toast clears, and the page redraws, during the run further down.
  await page.locator('[data-k="2026-11-06"]').click();
  await page.locator('[data-k="2026-11-04"]').click();
  await page.locator('[data-act="setDrank"][data-v="1"]').click();
  await step(page, 'wine', 1).click();
  await page.locator('[data-act="setWhere"][data-id="rest"]').click();
  await page.locator('.pinbtn').click();
  await page.locator('[data-act="newHere"]').click();
  await page.locator('#np-name').pressSequentially('Бар <у> Гиви');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // Set after the typing, because keystrokes in a field may scroll it into view and change the
  // value.
  await page.locator('.sheet').evaluate((e) => (e.scrollTop = 120));
  await run(page, 2300);
  await expect(page.locator('.toast')).toHaveCount(0);
  await expect(page.locator('#np-name')).toBeFocused();
  // The text has 12 characters, and two presses of the left arrow put the caret at 10. The
  // exclamation mark typed later without a click lands there, giving Ги!ви.
  expect(await page.locator('#np-name').evaluate((e: HTMLInputElement) => [e.value, e.selectionStart])).toEqual([
    'Бар <у> Гиви',
    10,
  ]);
  expect(await page.locator('.sheet').evaluate((e) => e.scrollTop)).toBe(120);
  await page.keyboard.type('!');
  await page.locator('[data-act="addPlace"]').click();
  await expect(page.locator('.likerow b')).toHaveText('Бар <у> Ги!ви');
});

test('a stepper keeps the sheet where it was; a sheet opened afresh starts at its top', async ({ page }) => {
  await openTembla(page, {
    store: main({ history: { '2026-11-04': { drank: true, items: { wine: 1 }, where: 'rest' } } }),
  });
  await page.locator('.remind .sx').click();
  await page.locator('[data-k="2026-11-04"]').click();
  await page.locator('[data-act="dayEdit"]').click();
  const sheet = page.locator('.sheet');
  await sheet.evaluate((e) => (e.scrollTop = 200));
  // The button must be in view at 200 already: Playwright scrolls to a target it cannot reach, and
  // that would alter the number being checked.
  await step(page, 'bubbly', 1).click({ position: { x: 5, y: 5 } });
  expect(await sheet.evaluate((e) => e.scrollTop)).toBe(200);
  await page.locator('[data-act="setWhere"][data-id="winery"]').click();
  // No exact value here, since Playwright may scroll the sheet a little to reach the chip; a jump
  // to the top would still fail.
  expect(await sheet.evaluate((e) => e.scrollTop)).toBeGreaterThan(150);
  await page.locator('.pinbtn').click();
  expect(await page.locator('.sheet').evaluate((e) => e.scrollTop)).toBe(0);
  // In the check below, scrollTop + clientHeight - scrollHeight is 0 at the very end and negative
  // above it; the limit of -2 leaves room for fractional pixels.
  await page.locator('.sheet .sx.back').click();
  // Back from the picker, the editor stands at its end.
  expect(await page.locator('.sheet').evaluate((e) => e.scrollTop + e.clientHeight - e.scrollHeight)).toBeGreaterThan(
    -2,
  );
});
