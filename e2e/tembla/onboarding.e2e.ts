// Onboarding: the welcome picture, the four steps, typing that never redraws, press and hold, editing.

import type { Page } from '@playwright/test';
import { expect, fixture, test } from '../test';
import { FIRST_RUN, openTembla, run, stored } from './page';

/**
 * The picture is written to the running test's own output folder and compared with nothing, so a
 * changed look alone fails no test. test.info() works only while a test runs, so call this from
 * inside one.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') });

test('a first run walks welcome, about, goal, why and account to the calendar', async ({ page }) => {
  // FIRST_RUN answers the state read with null, which is what makes the app begin at the welcome
  // picture. The account answer offers sign-in but leaves the person signed out, so the last step
  // still has a choice to show.
  await openTembla(page, {
    answers: { 'store.get': FIRST_RUN, 'account.get': { value: { available: true, signedIn: false, name: '' } } },
  });
  await expect(page.locator('.onb-welcome .wm-big')).toHaveText('Tembla');
  // toHaveText reads textContent, where a visual line break adds no space, so the two sentences
  // meet directly after the full stop.
  await expect(page.locator('.onb-welcome .tag')).toHaveText('Можно выпить. Можно не пить.Главное — помнить зачем.');
  await expect(page.locator('.wlang')).toHaveText('Русский');
  await shot(page, 'onb-welcome');

  await page.locator('[data-act="go"][data-to="about"]').click();
  await expect(page.locator('.onum')).toHaveText('01 / 04');
  await expect(page.locator('.bmih')).toContainText('26.0');
  await expect(page.locator('.bmic')).toHaveText('Избыточный вес');
  await expect(page.locator('.bmic')).toHaveCSS('color', 'rgb(232, 184, 106)');
  await shot(page, 'onb-about');

  // Typing never draws: the field keeps its node and caret, only the ruler changes.
  const height = page.locator('#f-height');
  // The mark is a plain property on the DOM node, not an attribute. A redraw that replaced the
  // input would lose it, so reading 1 back later proves the same node survived the typing.
  await height.evaluate((el) => ((el as HTMLInputElement & { mark?: number }).mark = 1));
  // Zero is a number but gives no usable index: the figure turns into a dash while the label falls
  // to the lowest class.
  await height.fill('0');
  await expect(page.locator('.bmih b')).toHaveText('—');
  await expect(page.locator('.bmic')).toHaveText('Ниже нормы');
  await height.fill('300');
  expect(await height.evaluate((el) => (el as HTMLInputElement & { mark?: number }).mark)).toBe(1);
  // Text that can't be read as a height leaves the last good one in force. With 300 cm and the 86
  // kg behind these figures the index stays 86 / 3.0² = 9.6.
  for (const bad of ['abc', '-5', '∞']) {
    await height.fill(bad);
    await expect(page.locator('.bmih b')).toHaveText('9.6');
  }
  // Only the leading digit of 1e5 counts, so the height becomes 1 cm and the index 86 / 0.01² =
  // 860000.0. Typed values are not held to a range here.
  await height.fill('1e5');
  await expect(page.locator('.bmih b')).toHaveText('860000.0');
  // The stepper, unlike typing, keeps to the range: one step up from 300 lands on the upper limit
  // 230, and one down from there gives 229, the height the stored state must hold at the end.
  await height.fill('300');
  await page.locator('[data-f="height"][data-step="1"]').click();
  await expect(height).toHaveValue('230');
  await page.locator('[data-f="height"][data-step="-1"]').click();
  await expect(height).toHaveValue('229');
  // An empty name must not block the way on, and it must reach the stored state as an empty
  // string.
  await page.locator('#f-name').fill('');
  await page.locator('[data-act="go"][data-to="goal"]').click();

  await expect(page.locator('.gcard.on')).toContainText('Пить меньше');
  await expect(page.locator('.glim .gold')).toHaveText('Регулярно');
  // Raising the days moves only the frequency label. The chosen goal card must stay the same,
  // which the check after the loop confirms.
  for (let i = 0; i < 5; i++) await page.locator('[data-g="days"][data-step="1"]').click();
  await expect(page.locator('.glim .gold')).toHaveText('Очень часто');
  await expect(page.locator('.gcard.on')).toContainText('Пить меньше');
  await shot(page, 'onb-goal');
  await page.locator('[data-act="go"][data-to="why"]').click();

  // The first tap takes the reason out and the second puts it back, so the preview has to list it
  // again, in last place.
  await page.locator('[data-act="togWhy"][data-id="sleep"]').click();
  await page.locator('[data-act="togWhy"][data-id="sleep"]').click();
  await expect(page.locator('#whyprev .whychips')).toHaveText('Семья · Деньги · Сон');
  const long = 'Очень длинно '.repeat(400).slice(0, 5000);
  // The markup prefix is 29 characters with its closing space, and the filler is cut to 5000, so
  // the stored text must be 5029 long: nothing trimmed or escaped on the way to the store. In the
  // preview the markup has to appear as text and create no img element.
  await page.locator('#f-why').fill('<img src=x onerror=alert(1)> ' + long);
  await expect(page.locator('#whyprev .whyown')).toContainText('<img src=x onerror=alert(1)>');
  await expect(page.locator('#whyprev img')).toHaveCount(0);
  await shot(page, 'onb-why');
  await page.locator('[data-act="go"][data-to="account"]').click();

  await expect(page.locator('.onb-account .ocard.on')).toContainText('Только на телефоне');
  await shot(page, 'onb-account');
  await page.locator('[data-act="finishOnboarding"]').click();
  await expect(page.locator('.sheet.remind')).toBeVisible();
  // The page clock is paused, so the 250 ms save would not happen by itself. Reading the store
  // before this could return an older state.
  await run(page, 300);
  const st = await stored(page);
  expect(st?.user).toMatchObject({ name: '', height: 229 });
  expect((st?.why as { text: string }).text.length).toBe(5029);
});

test('holding plus on age steps at once, at 450 ms, then every 70 ms up to 100; a tap is one step', async ({
  page,
}) => {
  await openTembla(page, { store: { state: JSON.stringify({ step: 'about' }) } });
  const age = page.locator('#f-age');
  await expect(age).toHaveValue('38');
  const plus = page.locator('[data-f="age"][data-step="1"]');
  // The button is pressed with the raw mouse and not with click(), because click() would release
  // it at once and no repeat would start.
  await plus.hover();
  await page.mouse.down();
  await expect(age).toHaveValue('39');
  // One millisecond short of the delay nothing more may happen; the next single millisecond brings
  // the second step, which pins the threshold at exactly 450.
  await run(page, 449);
  await expect(age).toHaveValue('39');
  await run(page, 1);
  await expect(age).toHaveValue('40');
  await run(page, 70);
  await expect(age).toHaveValue('41');
  // This is time for 100 repeats where 59 are enough to go from 41 to 100, so the value has to
  // stop at the limit while the button is still held.
  await run(page, 70 * 100);
  await expect(age).toHaveValue('100');
  await page.mouse.up();
  await run(page, 1000);
  await expect(age).toHaveValue('100');

  // The second of waiting after the tap shows that the release cancelled the repeat; a timer left
  // behind would carry the age below 99.
  await page.locator('[data-f="age"][data-step="-1"]').click();
  await run(page, 1000);
  await expect(age).toHaveValue('99');
  // Enter clicks the button with no mouse press before it, so the keyboard needs its own way to a
  // step, and it must count once: 99 to 98.
  await page.locator('[data-f="age"][data-step="-1"]').focus();
  await page.keyboard.press('Enter');
  await expect(age).toHaveValue('98');
});

test('the profile opens about and goal for editing; save and back go to the main screen', async ({ page }) => {
  await openTembla(page, { store: { state: JSON.stringify({ step: 'main' }) } });
  // The remind sheet opens over the main screen at a start and has to be closed before the profile
  // button can be reached.
  await page.locator('.remind .sx').click();
  await page.locator('.pbtn').first().click();
  await page.locator('[data-act="editStep"][data-step="goal"]').click();
  await expect(page.locator('.onb-goal')).toBeVisible();
  // Editing the goal still passes through the reasons step, and it is there that the main button
  // saves and returns to the calendar instead of going on to the account.
  await page.locator('[data-act="go"][data-to="why"]').click();
  await expect(page.locator('.onb-why .mainbtn')).toHaveText('Сохранить');
  await page.locator('.onb-why .mainbtn').click();
  await expect(page.locator('.cal')).toBeVisible();
  await page.locator('.pbtn').first().click();
  await page.locator('[data-act="editStep"][data-step="about"]').click();
  // While editing, back from the about step leaves for the calendar. In a first run the same
  // button walks to the step before, as the next test shows from goal to about.
  await page.locator('.oback').click();
  await expect(page.locator('.cal')).toBeVisible();
});

test('a start stopped at the goal step opens it with the stored goal', async ({ page }) => {
  const saved = fixture('tembla', 'store-goal') as { state: unknown };
  // Only the state part of the fixture goes into the store, as a JSON string, since the host keeps
  // text and stored() parses it the same way.
  await openTembla(page, { store: { state: JSON.stringify(saved.state) } });
  await expect(page.locator('.onb-goal .onum')).toHaveText('02 / 04');
  await expect(page.locator('.glim .gold')).toHaveText('Редко');
  await page.locator('.oback').click();
  await expect(page.locator('#f-name')).toHaveValue('Нико');
  await expect(page.locator('.bmih b')).toHaveText('25.5');
});
