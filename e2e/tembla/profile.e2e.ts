// The profile sheet and its icon, language and account sheets.

import type { Page } from '@playwright/test';
import { expect, test } from '../test';
import { openTembla, run } from './page';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') });
/**
 * Only the step is stored, so the person and diary seen in these tests are the app's own sample.
 * Extra fields are spread last and can replace the step as well as add to it.
 */
const MAIN = (extra: Record<string, unknown> = {}) => ({ state: JSON.stringify({ step: 'main', ...extra }) });
/**
 * This replaces the default "not found" answer when passed under legacy.find. The figures agree
 * with each other: 14 to 30 September is 17 days and 1 to 25 October is 25, together 42.
 */
const FOUND = {
  value: {
    available: true,
    found: true,
    app: 'Tembla',
    days: 42,
    from: '2025-09-14',
    to: '2025-10-25',
    profile: { onboarded: true },
  },
};

/**
 * Works only right after a start that shows the remind sheet, because it waits for that sheet's
 * close button first. first() is there because a click on a locator with several matches is an
 * error.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('.remind .sx').click();
  await page.locator('.pbtn').first().click();
  await expect(page.locator('.sheet.prof')).toBeVisible();
}

test('the profile sheet shows the person, switches and rows', async ({ page }) => {
  await openTembla(page, { store: MAIN() });
  await openProfile(page);
  await expect(page.locator('.pcirc')).toHaveText('Д');
  await expect(page.locator('.prof .phead')).toContainText('11 дней без алкоголя');
  // Age and body mass index, the same 38 and 26.0 that the onboarding tests find before anything
  // is typed.
  await expect(page.locator('.prow').filter({ hasText: 'Обо мне' })).toContainText('38 · 26.0');
  await expect(page.locator('.prow').filter({ hasText: 'Иконка приложения' })).toContainText('Авто');
  await expect(page.locator('.prow').filter({ hasText: 'Аккаунт и перенос' })).toContainText('Zorvel ID');
  await shot(page, 'profile');
  await page.locator('[data-act="togPush"]').click();
  await expect(page.locator('[data-act="togPush"] .sw')).not.toHaveClass(/on/);
  // The row changes no data; it only answers with a toast that says so.
  await page.locator('.prow').filter({ hasText: 'Сбросить статистику' }).click();
  await expect(page.locator('.toast')).toHaveText('В прототипе это не работает');
  // The theme is a class on the app root, so the open sheet changes with the rest and can be
  // pictured without being opened again.
  await page.locator('[data-act="toggleTheme"]').click();
  await expect(page.locator('#app')).toHaveClass(/light/);
  await shot(page, 'profile-light');
});

test('the icon sheet: automatic choice, then a fixed one', async ({ page }) => {
  await openTembla(page, { store: MAIN() });
  await openProfile(page);
  await page.locator('[data-act="openSheet"][data-sheet="icon"]').click();
  // While the choice is automatic the six tiles can be seen but not pressed. They become buttons
  // to use only after the switch below.
  await expect(page.locator('.itile:disabled')).toHaveCount(6);
  await expect(page.locator('.astep.now small')).toHaveText('мало');
  await shot(page, 'icon-auto');
  await page.locator('[data-act="toggleAutoIcon"]').click();
  await expect(page.locator('.toast')).toHaveText('Иконку выбираешь ты');
  await expect(page.locator('.itile.on')).toContainText('✓ Градиент');
  // Toasts clear on the paused page clock. Without this run the earlier toast would still be up,
  // and the check for no toast after the next tap would fail.
  await run(page, 2300);
  // This tap raises no toast, in contrast to the next one, which moves the choice to another tile
  // and names it.
  await page.locator('[data-act="setIcon"][data-v="a"]').click();
  await expect(page.locator('.toast')).toHaveCount(0);
  await page.locator('[data-act="setIcon"][data-v="d"]').click();
  await expect(page.locator('.toast')).toHaveText('Иконка: Бордо');
  await expect(page.locator('.itile.on')).toContainText('✓ Бордо');
  await shot(page, 'icon-fixed');
  // Going back to automatic replaces the toast of the fixed choice at once, so no clock run is
  // needed between them, and the text names the icon that fits the diary now.
  await page.locator('[data-act="toggleAutoIcon"]').click();
  await expect(page.locator('.toast')).toHaveText('Иконка подстраивается: сейчас «Зелёная»');
});

test('choosing Deutsch closes the sheet, keeps English texts and German dates', async ({ page }) => {
  await openTembla(page, { store: MAIN() });
  await openProfile(page);
  await page.locator('[data-act="openSheet"][data-sheet="lang"]').click();
  await expect(page.locator('.lrow2').filter({ hasText: 'Deutsch' })).toContainText('в прототипе — английский');
  await shot(page, 'lang');
  // One tap both applies the language and closes the sheet, so the profile has to be opened anew
  // to read its row.
  await page.locator('[data-act="pickLang"][data-code="de"]').click();
  await expect(page.locator('.sheet')).toHaveCount(0);
  await expect(page.locator('.mon h3').first()).toHaveText('November');
  await page.locator('.pbtn').first().click();
  // Finding the row by the word "Language" proves the texts are English, while its value still
  // names the language that was picked.
  await expect(page.locator('.prow').filter({ hasText: 'Language' })).toContainText('Deutsch');
});

test('the account sheet signs out, and offers the earlier app once it was found', async ({ page }) => {
  // With legacyDone stored, the find at the start does not put the import sheet in the way: the
  // remind sheet is still the one openProfile closes. The offer stays as a row in the account
  // sheet.
  await openTembla(page, { store: MAIN({ legacyDone: true }), answers: { 'legacy.find': FOUND } });
  await openProfile(page);
  await page.locator('[data-act="openSheet"][data-sheet="acc"]').click();
  await expect(page.locator('.acc .title')).toHaveText('Вход выполнен через Zorvel');
  await expect(page.locator('.acc .lgrow')).toHaveText('Перенести из приложения Tembla');
  await shot(page, 'account-on');
  // Signing out keeps the same sheet open and rewrites its title, so the import row can be pressed
  // next without going back through the profile.
  await page.locator('[data-act="signOut"]').click();
  await expect(page.locator('.acc .title')).toHaveText('Данные только на этом телефоне');
  await shot(page, 'account-local');
  await page.locator('.acc .lgrow').click();
  // The number comes from the host's answer, with the Russian word form that belongs to 42.
  await expect(page.locator('.sheet.legacy')).toContainText('42 дня');
  // A tap on the dimmed background closes the sheet. The profile is then opened again to see that
  // its row has followed the sign-out.
  await page.locator('.dim').click();
  await page.locator('.pbtn').first().click();
  await expect(page.locator('.prow').filter({ hasText: 'Аккаунт и перенос' })).toContainText('на телефоне');
});

test('a host without sign-in shows an account sheet with no button; an empty name shows "?"', async ({ page }) => {
  await openTembla(page, {
    store: MAIN({ user: { name: '' } }),
    answers: { 'account.get': { value: { available: false, signedIn: false, name: '' } } },
  });
  await openProfile(page);
  await expect(page.locator('.pcirc')).toHaveText('?');
  await page.locator('[data-act="openSheet"][data-sheet="acc"]').click();
  // toBeHidden also passes when the element does not exist. The count below goes further: apart
  // from the close button, no visible button of any kind may remain in the sheet.
  await expect(page.locator('.acc .signbtn')).toBeHidden();
  await expect(page.locator('.acc button:visible:not(.sx)')).toHaveCount(0);
});
