// The tax quarb's connection flows under a stopped clock: polls, expiry, the Vault, the SMS field, launch links.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, fixture, hostCalls, openQuarb, serverRequests, test } from '../test';

/**
 * The moment the page's clock starts from. Time then moves only as far as runFor takes it, which
 * is what makes the millisecond limits below exact.
 */
const AT = new Date('2026-05-25T09:00:00+04:00');
const ok = (data: unknown) => ({ status: 200, data });
const UNLINKED = ok({ linked: false });

async function open(page: Page, setup: HostSetup = {}, query?: string) {
  await openQuarb(page, 'tax-ge', { at: AT, setup, query });
}

/** The server paths the page asked for so far, as "METHOD /path". */
async function asked(page: Page): Promise<string[]> {
  return (await serverRequests(page)).map((r) => `${r.method} ${r.path}`);
}

async function count(page: Page, method: string): Promise<number> {
  return (await hostCalls(page, method)).length;
}

/** Counts every change of the page's content from now on. */
async function watchWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { writes: number };
    w.writes = 0;
    // Adds the number of change records, so one redraw can count for several. Text typed into a
    // field changes its value property and not the tree, so typing alone is not counted.
    new MutationObserver((m) => (w.writes += m.length)).observe(document.getElementById('app')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as { writes: number }).writes);

test('Telegram: polls every 2.5 s, expires at the first tick after 14 minutes, and polls at once on coming back', async ({
  page,
}) => {
  await open(page, { server: { 'GET /summary': UNLINKED } });
  await page.getByRole('button', { name: 'Подключить через Telegram' }).click();
  await expect(page.getByText('Жду подтверждения от бота…')).toBeVisible();
  expect(await hostCalls(page, 'open').then((l) => l.map((c) => c.args.url))).toEqual([
    'https://t.me/example_tax_bot?start=zl-5Qw8Lm3p',
  ]);
  const polls = async () => (await asked(page)).filter((p) => p === 'GET /summary').length;
  // The summary was already asked for when the page loaded, so polls are counted from this
  // baseline and not from zero.
  const first = await polls();
  await page.clock.runFor(2499);
  expect(await polls()).toBe(first);
  await page.clock.runFor(1);
  await expect.poll(polls).toBe(first + 1);

  // Back from Telegram: the poll runs at once, without waiting for its tick.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(polls).toBe(first + 2);

  // 2,500 ms have already run, so this brings the total to exactly 840,000 ms, or 14 minutes. The
  // tick that falls on the limit itself still waits; the next one, at 842,500 ms, expires the
  // link.
  await page.clock.runFor(840_000 - 2500);
  await expect(page.getByText('Жду подтверждения от бота…')).toBeVisible();
  const before = await polls();
  await page.clock.runFor(2500);
  await expect(page.getByText('Ссылка истекла — получите новую.')).toBeVisible();
  // The tick that finds the link expired asks the server nothing.
  expect(await polls()).toBe(before);
  await page.screenshot({ path: test.info().outputPath('tg-expired.png') });
  // Four more tick lengths without a request show that the polling has stopped for good.
  await page.clock.runFor(10_000);
  expect(await polls()).toBe(before);
});

test('sign-up: the Vault opens 700 ms after each new form or request, the steps follow the polls, the SMS code links', async ({
  page,
}) => {
  // The two answers are used in turn: not linked on loading, then linked when the summary is asked
  // for again after the SMS code.
  await open(page, { server: { 'GET /summary': [UNLINKED, ok(await linkedSummary())] } });
  await page.getByRole('button', { name: 'Завести кабинет в Zorvel' }).click();
  await page.screenshot({ path: test.info().outputPath('signup-intro.png') });
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('heading', { name: 'Доступ rs.ge в Сейф' })).toBeVisible();
  // Stops one millisecond short of the 700 ms delay, so the next step shows the exact moment of
  // opening.
  await page.clock.runFor(699);
  expect(await count(page, 'vault.open')).toBe(0);
  await page.clock.runFor(1);
  await expect.poll(() => count(page, 'vault.open')).toBe(1);
  // Two polls answer the same form: no second sheet.
  await page.clock.runFor(1300);
  await page.clock.runFor(2000);
  // Counted from the form's appearance, the clock now stands at 700 + 1300 + 2000 + 1000 = 5000
  // ms. Polls fall every 2000 ms, so those at 2000 and 4000 have run and the third is still a
  // second away.
  await page.clock.runFor(1000);
  expect(await count(page, 'vault.open')).toBe(1);
  expect((await asked(page)).filter((p) => p.startsWith('GET /signup'))).toEqual([
    'GET /signup?form=f1',
    'GET /signup?form=f1',
  ]);
  // Reaches 6000 ms, where the third poll brings the next step. That step is a new request, so the
  // Vault opens once more 700 ms later.
  await page.clock.runFor(1000);
  await expect(page.getByRole('heading', { name: 'Разрешите доступ' })).toBeVisible();
  await page.clock.runFor(700);
  await expect.poll(() => count(page, 'vault.open')).toBe(2);
  await page.clock.runFor(1300);
  await expect(page.getByRole('heading', { name: 'Входим в RS' })).toBeVisible();
  // Once access has been requested, the poll names the request and no longer the form.
  expect((await asked(page)).at(-1)).toBe('GET /signup?request=r1');
  await page.clock.runFor(2000);
  await expect(page.getByRole('heading', { name: 'Код из SMS' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('signup-sms.png') });
  await page.locator('#sms').fill('1234');
  await page.locator('#sms').press('Enter');
  await expect(page.locator('.hero')).toBeVisible();
  expect((await serverRequests(page, { path: '/signup/sms' }))[0].body).toEqual({ code: '1234' });
});

test('sign-up: a tick is skipped while its request is in flight', async ({ page }) => {
  await open(page, {
    server: {
      'GET /summary': UNLINKED,
      'GET /signup': { status: 200, data: { step: 'form', form: 'f1' }, delay: 5000 },
    },
  });
  await page.getByRole('button', { name: 'Завести кабинет в Zorvel' }).click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('heading', { name: 'Доступ rs.ge в Сейф' })).toBeVisible();
  const polls = async () => (await asked(page)).filter((p) => p.startsWith('GET /signup')).length;
  await page.clock.runFor(2000);
  await expect.poll(polls).toBe(1);
  // The first poll left at 2000 ms and its answer is due at 7000. The ticks at 4000 and 6000 fall
  // in between and must send nothing; the one at 8000 is free to ask again.
  await page.clock.runFor(4000);
  expect(await polls()).toBe(1);
  await page.clock.runFor(2000);
  await expect.poll(polls).toBe(2);
});

test('sign-up: polls that bring nothing new write nothing, and the SMS field keeps its focus and text', async ({
  page,
}) => {
  const wait = ok({ step: 'rs', state: 'sms_wait', message: 'RS прислал код на +995 5•• •• 12' });
  // Starting the sign-up and polling it give the same answer, so the SMS step shows at once and no
  // later poll brings any change.
  await open(page, { server: { 'GET /summary': UNLINKED, 'POST /signup': wait, 'GET /signup': wait } });
  await page.getByRole('button', { name: 'Завести кабинет в Zorvel' }).click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  const field = page.locator('#sms');
  await field.pressSequentially('12');
  // Starts after the typing, so that only what the polls do is counted.
  await watchWrites(page);
  await page.clock.runFor(6000);
  // 6000 ms hold three polls, at 2000, 4000 and 6000. Waiting for all three first keeps the zero
  // below from passing merely because no poll had run.
  await expect.poll(async () => (await asked(page)).filter((p) => p === 'GET /signup').length).toBe(3);
  expect(await writes(page)).toBe(0);
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('12');
});

test('a launch link is offered in the form and nothing of it goes out before the tap; a refusal shows there', async ({
  page,
}) => {
  await open(
    page,
    { server: { 'GET /summary': UNLINKED, 'POST /link': { status: 400, data: { detail: { reason: 'bad_code' } } } } },
    '?q=https%3A%2F%2Ftax.example.ge%2Flogin%2Fevil',
  );
  await expect(page.locator('#code')).toHaveValue('https://tax.example.ge/login/evil');
  await page.clock.runFor(5000);
  // After five seconds the summary is still the only request: the link sits in the field, decoded,
  // and waits for the tap.
  expect(await asked(page)).toEqual(['GET /summary']);
  expect(await count(page, 'site.open')).toBe(0);
  await page.getByRole('button', { name: 'Подключить по ссылке' }).click();
  await expect(page.locator('.form .err')).toHaveText(
    'Ссылка не подошла: она одноразовая и живёт 10 минут. Попросите в боте новую — /web.',
  );
  // A refused link leads to no second summary request.
  expect(await asked(page)).toEqual(['GET /summary', 'POST /link']);
  await page.screenshot({ path: test.info().outputPath('link-refused.png') });
});

test('a launch link over a linked cabinet shows the form above the summary and opens no cabinet', async ({ page }) => {
  // With no server answers given, the fixture's linked summary is used. The link on offer must
  // also hold back the cabinet, which the page otherwise opens by itself over a linked summary.
  await open(page, {}, '?q=abc');
  await expect(page.locator('.hero')).toBeVisible();
  await expect(page.locator('#code')).toHaveValue('abc');
  await page.clock.runFor(5000);
  expect(await asked(page)).toEqual(['GET /summary']);
  expect(await count(page, 'site.open')).toBe(0);
});

/**
 * Takes the linked answer from the shared fixture, so the sign-up test ends on the same data that
 * the other tests load by default.
 */
function linkedSummary(): Record<string, unknown> {
  return fixture('tax-ge', 'server')['GET /summary'].data;
}
