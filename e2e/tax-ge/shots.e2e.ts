// The tax quarb's screens at a phone's size, saved to look at.

import { expect, openQuarb, test } from '../test';

const AT = new Date('2026-05-25T09:00:00+04:00');

test('the summary of a linked cabinet, on a host that cannot frame it', async ({ page }) => {
  // The host answers false to the request to frame the cabinet, so the summary itself stays on the
  // screen for the picture.
  await openQuarb(page, 'tax-ge', { at: AT, setup: { answers: { 'site.open': { value: false } } } });
  await expect(page.locator('.hero')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('main.png'), fullPage: true });
});

test('the sign-in, error and sign-up end screens', async ({ page }) => {
  // One page is opened three times with different server answers. A 401 leads to the sign-in
  // button, while the 500 below leads to the retry button.
  await openQuarb(page, 'tax-ge', { at: AT, setup: { server: { 'GET /summary': { status: 401 } } } });
  await expect(page.getByRole('button', { name: 'Войти в Zorvel' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('signin.png') });

  await openQuarb(page, 'tax-ge', { setup: { server: { 'GET /summary': { status: 500 } } } });
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('error.png') });

  // The sign-up is denied in the very first answer, so the end screen comes without any polling
  // and the clock need not be moved.
  await openQuarb(page, 'tax-ge', {
    setup: {
      server: {
        'GET /summary': { status: 200, data: { linked: false } },
        'POST /signup': { status: 200, data: { step: 'denied', reason: 'tin_exists' } },
      },
    },
  });
  await page.getByRole('button', { name: 'Завести кабинет в Zorvel' }).click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('heading', { name: 'Кабинет не создан' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('signup-end.png') });
});

test('a launch link offered over the summary, on Android', async ({ page }) => {
  await openQuarb(page, 'tax-ge', { at: AT, face: 'android', query: '?q=https%3A%2F%2Ftax.example.ge%2Flogin%2Fq1' });
  // The summary has to be there before the picture is taken, since the offer is meant to be seen
  // together with it.
  await expect(page.locator('.hero')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offer.png') });
});

test('the web runner, where the host has no sign-in', async ({ page }) => {
  // In the runner the quarb lives in a frame, so its content is looked up through quarb, while the
  // picture is taken of the whole page around it.
  const { quarb } = await openQuarb(page, 'tax-ge', { at: AT, face: 'runner' });
  await expect(quarb.locator('.hero')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('runner.png') });
});
