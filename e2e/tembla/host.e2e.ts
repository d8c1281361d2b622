// The host around the quarb: chrome colour, theme, language, sign-in and the earlier app's data.

import { expect, hostCalls, test } from '../test';
import { FIRST_RUN, openTembla, run, stored } from './page';

/**
 * 42 days within one year, with a finished profile; the text of the offer tested below is built
 * from these fields.
 */
const FOUND = {
  value: { available: true, found: true, days: 42, from: '2025-09-14', to: '2025-10-25', profile: { onboarded: true } },
};
/**
 * Reads the meta tag and the painted body together, because the two colours have to match. The tag
 * gives the hex text and the computed style gives rgb(): #0b0809 is rgb(11, 8, 9).
 */
const themeColour = (page: import('@playwright/test').Page) =>
  page.evaluate(() => [
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    getComputedStyle(document.body).backgroundColor,
  ]);

test('the chrome colour follows the photo, then the theme', async ({ page }) => {
  await openTembla(page, { answers: { 'store.get': FIRST_RUN } });
  expect(await themeColour(page)).toEqual(['#0b0809', 'rgb(11, 8, 9)']);
  // Leaving the welcome step takes the photo away, and both colours change to that of the theme.
  await page.locator('[data-act="go"][data-to="about"]').click();
  expect(await themeColour(page)).toEqual(['#141016', 'rgb(20, 16, 22)']);
  await page.screenshot({ path: test.info().outputPath('welcome.png') });
});

test.describe('a host in the light scheme', () => {
  // Sets prefers-color-scheme for this group. Without a stored theme the page turns light here, so
  // the second start staying dark proves that the stored theme was used.
  test.use({ colorScheme: 'light' });

  test('a first run takes it; a stored theme wins over it', async ({ page }) => {
    await openTembla(page, { answers: { 'store.get': FIRST_RUN } });
    await page.locator('[data-act="go"][data-to="about"]').click();
    await expect(page.locator('#app')).toHaveClass(/light/);
    expect(await themeColour(page)).toEqual(['#f5efe6', 'rgb(245, 239, 230)']);
    await openTembla(page, { store: { state: JSON.stringify({ step: 'main', theme: 'dark' }) } });
    await expect(page.locator('#app')).not.toHaveClass(/light/);
  });
});

test('the theme switch recolours the page and English texts follow the chosen language, German dates', async ({
  page,
}) => {
  await openTembla(page, { store: { state: JSON.stringify({ step: 'main' }) } });
  await page.locator('.remind .sx').click();
  await page.locator('.pbtn').click();
  await page.locator('[data-act="toggleTheme"]').click();
  await expect(page.locator('#app')).toHaveClass(/light/);
  await page.locator('[data-act="openSheet"][data-sheet="lang"]').click();
  // Choosing a language closes the sheet.
  await page.locator('[data-act="pickLang"][data-code="de"]').click();
  await expect(page.locator('.sheet')).toHaveCount(0);
  // November is the same word in English and German; the check on Donnerstag below proves the
  // German dates, and Calendar proves the English texts.
  await expect(page.locator('#m-2026-11 h3')).toHaveText('November');
  await expect(page.locator('.tb.on')).toHaveText('Calendar');
  await expect(page.locator('.pbtn')).toHaveText('D');
  await page.locator('.scard').click();
  await expect(page.locator('.remind')).toContainText('David,');
  await expect(page.locator('.remind .sc').first()).toHaveText('Donnerstag, 5. November');
  await page.screenshot({ path: test.info().outputPath('light-de.png') });
  await run(page, 300);
  // One choice sets three fields: the texts fall back to en, the picked code de is kept beside it,
  // and dates use de-DE. The sample name follows the text language, so it is saved as David.
  expect(await stored(page)).toMatchObject({
    lang: 'en',
    langCode: 'de',
    uiLocale: 'de-DE',
    theme: 'light',
    user: { name: 'David' },
  });
});

test('the host sign-in from the welcome finishes onboarding with the name in the toast, escaped', async ({ page }) => {
  await openTembla(page, {
    answers: {
      'store.get': FIRST_RUN,
      'account.get': { value: { available: true, signedIn: false } },
      'account.signIn': { value: { available: true, signedIn: true, name: 'Нико <b>Б</b>' } },
    },
  });
  await expect(page.locator('.onb-welcome .olink')).toHaveText('Уже пользовался? Войти через Zorvel');
  await page.locator('.onb-welcome .olink').click();
  // toHaveText reads the text content. Had the name been put in as markup, the tags would have
  // vanished from it and the check would fail.
  await expect(page.locator('.toast')).toHaveText('Вход через Zorvel выполнен · Нико <b>Б</b>');
  await expect(page.locator('.sheet.remind')).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/zv-signed/);
  await run(page, 300);
  expect((await stored(page))?.account).toBe('zorvel');
});

test('a declined sign-in does nothing; another refusal says the host text', async ({ page }) => {
  // The sign-in answers are used in order: cancelled must stay silent, while the second error is
  // shown word for word, angle brackets included.
  await openTembla(page, {
    answers: {
      'store.get': FIRST_RUN,
      'account.get': { value: { available: true, signedIn: false } },
      'account.signIn': [{ error: 'cancelled' }, { error: 'нет сети <x>' }],
    },
  });
  await page.locator('.onb-welcome .olink').click();
  await expect(page.locator('.toast')).toHaveCount(0);
  await page.locator('.onb-welcome .olink').click();
  await expect(page.locator('.toast')).toHaveText('нет сети <x>');
});

test('a host without sign-in shows no sign-in at all', async ({ page }) => {
  const q = await openTembla(page, { face: 'runner', answers: { 'store.get': FIRST_RUN } });
  await expect(q.locator('.onb-welcome')).toBeVisible();
  // toBeHidden holds for an element that is missing as well as for one not shown, so the page is
  // free to do either.
  await expect(q.locator('.onb-welcome .olink')).toBeHidden();
  for (const to of ['about', 'goal', 'why', 'account']) await q.locator(`[data-act="go"][data-to="${to}"]`).click();
  await expect(q.locator('.signcard')).toBeHidden();
  // The account step must still offer a way on: two other cards remain, and finishOnboarding works
  // without an account.
  await expect(q.locator('.ocard')).toHaveCount(2);
  await q.locator('[data-act="finishOnboarding"]').click();
  await q.locator('.remind .sx').click();
  await q.locator('.pbtn').click();
  await q.locator('[data-act="openSheet"][data-sheet="acc"]').click();
  await expect(q.locator('.sheet .signbtn')).toBeHidden();
});

test('the earlier app’s data: offered over the welcome, its range with the year once; imported, onboarding ends', async ({
  page,
}) => {
  await openTembla(page, {
    answers: {
      'store.get': FIRST_RUN,
      'legacy.find': FOUND,
      'legacy.import': {
        value: { history: { '2025-10-24': { drank: true, items: { wine: 2 } }, '2026-11-04': { drank: false } } },
      },
    },
  });
  const sheet = page.locator('.sheet.legacy');
  // Both ends of the range fall in 2025, so the year stands once, at the end. The 42 comes from
  // legacy.find; the toast after the import says 2, the number of days that legacy.import
  // returned.
  await expect(sheet).toContainText(
    'На этом телефоне есть история из приложения Tembla: 42 дня (14 сентября – 25 октября 2025 г.) и анкета с целью. Подключить её сюда?',
  );
  await page.screenshot({ path: test.info().outputPath('legacy.png') });
  await sheet.locator('[data-act="lgGo"]').click();
  await expect(page.locator('.toast')).toHaveText('Перенесли 2 дня из Tembla');
  await expect(page.locator('.sheet.remind')).toBeVisible();
  await run(page, 300);
  const st = await stored(page);
  expect(st).toMatchObject({ step: 'main', legacyDone: true });
  // The sample days the person never touched are gone.
  expect(Object.keys(st?.history as object).sort()).toEqual(['2025-10-24', '2026-11-04']);
});

test('declined, the offer stays away at later starts but the account sheet still leads to it', async ({ page }) => {
  await openTembla(page, { store: { state: JSON.stringify({ step: 'main' }) }, answers: { 'legacy.find': FOUND } });
  await page.locator('.sheet.legacy [data-act="lgNo"]').click();
  await run(page, 300);
  // The second start gets the saved text itself, so the decline has to travel in the stored state.
  const state = (await page.evaluate(() => window.__host?.store.get('state'))) as string;
  await openTembla(page, { store: { state }, answers: { 'legacy.find': FOUND } });
  // The data is looked up again and found again, so the sheet stays away because of the stored
  // answer, not for want of an offer.
  await expect.poll(async () => (await hostCalls(page, 'legacy.find')).length).toBe(1);
  await expect(page.locator('.sheet.remind')).toBeVisible();
  await page.locator('.remind .sx').click();
  await page.locator('.pbtn').click();
  await page.locator('[data-act="openSheet"][data-sheet="acc"]').click();
  await page.locator('.lgrow').click();
  await expect(page.locator('.sheet.legacy')).toBeVisible();
});

test('a failed import says so and offers again next time', async ({ page }) => {
  await openTembla(page, {
    store: { state: JSON.stringify({ step: 'main' }) },
    answers: { 'legacy.find': FOUND, 'legacy.import': { error: 'read failed' } },
  });
  await page.locator('.sheet.legacy [data-act="lgGo"]').click();
  await expect(page.locator('.toast')).toHaveText('Не удалось прочитать данные Tembla');
  await expect(page.locator('.sheet')).toHaveCount(0);
  await run(page, 300);
  // After a failure legacyDone must stay unset, as it marks an import that went through and the
  // offer has to come again.
  expect((await stored(page))?.legacyDone).toBeUndefined();
});

test('a page opened as a file runs alone: a first run, no sign-in, nothing offered', async ({ page }) => {
  // With no host to answer, the page must still start and move on to the next step.
  const q = await openTembla(page, { face: 'file' });
  await expect(q.locator('.onb-welcome')).toBeVisible();
  await expect(q.locator('.onb-welcome .olink')).toBeHidden();
  await q.locator('[data-act="go"][data-to="about"]').click();
  await expect(q.locator('.onb-about')).toBeVisible();
});
