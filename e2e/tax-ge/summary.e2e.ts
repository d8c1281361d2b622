// The tax summary and widget in the browser: the widget's staleness by the phone's zone, years, fonts, the framed cabinet.

import type { Page } from '@playwright/test';
import { expect, hostCalls, openQuarb, test, widgetSpecs } from '../test';

const AT = new Date('2026-05-25T09:00:00+04:00');

/** What the page gave the host's widget, null for a clear. */
function widgets(page: Page): Promise<unknown[]> {
  return widgetSpecs(page);
}

// The start is 05:00 UTC on 25 May. In Tbilisi, at UTC+4, it is 09:00 and the next midnight is
// 20:00 UTC that day. In Honolulu, at UTC-10, it is still 19:00 on 24 May, so midnight comes at
// 10:00 UTC. Months count from 0 in Date.UTC, so 4 is May.
for (const [zone, midnight] of [
  ['Asia/Tbilisi', Date.UTC(2026, 4, 25, 20)],
  ['Pacific/Honolulu', Date.UTC(2026, 4, 25, 10)],
] as const) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the widget counts the days to the declaration and goes stale at the next local midnight', async ({
      page,
    }) => {
      await openQuarb(page, 'tax-ge', { at: AT });
      await expect.poll(() => widgets(page)).toHaveLength(1);
      // The count is 21 in both zones, though Honolulu's calendar is a day behind: 25 May plus 21
      // days is 15 June. Only the stale time follows the phone's zone.
      expect((await widgets(page))[0]).toEqual({
        template: 'number',
        size: 'm',
        stale: midnight,
        data: { title: 'До декларации', value: '21', unit: 'день', label: 'за май · 95,76 ₾' },
        action: { label: 'Открыть' },
      });
    });
  });
}

test('a summary of the previous year leaves the widget alone and can go forward again', async ({ page }) => {
  await openQuarb(page, 'tax-ge', { at: AT, setup: { answers: { 'site.open': { value: false } } } });
  await expect(page.locator('.hero')).toBeVisible();
  await page.getByRole('button', { name: 'Прошлый год' }).click();
  await expect(page.locator('.years span')).toHaveText('2025');
  await expect(page.getByRole('button', { name: 'Прошлый год' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Следующий год' })).toBeEnabled();
  await expect(page.locator('.hero')).toHaveCount(0);
  // Still just the one widget from loading: looking at 2025 must not replace the current year's
  // countdown.
  expect(await widgets(page)).toHaveLength(1);
  // The stored summary also has to stay on 2026, because the page starts from it the next time it
  // opens.
  const stored = await page.evaluate(() => JSON.parse(window.__host!.store.get('last')!).year);
  expect(stored).toBe(2026);
  await page.screenshot({ path: test.info().outputPath('previous-year.png'), fullPage: true });
});

test('a stored summary opens the framed cabinet at once and stays underneath', async ({ page }) => {
  // The stored name and empty months are enough to count as linked. The 500 ms delay holds the
  // host's answer back under the stopped clock, so the opening message can be seen before it goes.
  await openQuarb(page, 'tax-ge', {
    at: AT,
    setup: {
      store: { last: JSON.stringify({ linked: true, year: 2026, name: 'Из памяти', months: [] }) },
      answers: { 'site.open': { value: true, delay: 500 } },
    },
  });
  await expect(page.getByText('Открываю кабинет…')).toBeVisible();
  await page.clock.runFor(500);
  await expect(page.locator('.hero')).toBeVisible();
  // The whole list is compared, so opening the cabinet a second time would fail as well.
  expect(await hostCalls(page, 'site.open').then((l) => l.map((c) => c.args.url))).toEqual([
    'https://tax.example.ge/login/ot-7Kq2Zs9w',
  ]);
});

test('Onest carries the Latin and Cyrillic text in three weights; Georgian falls back to the system face', async ({
  page,
}) => {
  await openQuarb(page, 'tax-ge', { at: AT, setup: { answers: { 'site.open': { value: false } } } });
  await expect(page.locator('.hero')).toBeVisible();
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // Browsers load a font face only when some text needs it, so a loaded weight is one the page
    // really draws with.
    return [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'Onest' && f.status === 'loaded')
      .map((f) => f.weight);
  });
  // Several faces can share one weight, for example one for each alphabet, so repeats are dropped
  // before comparing.
  expect([...new Set(loaded)].sort()).toEqual(['400', '600', '800']);
  // A Georgian name is as wide as the system face draws it, not a row of empty boxes of one width.
  const widths = await page.evaluate(() => {
    const c = document.createElement('canvas').getContext('2d')!;
    c.font = '600 20px Onest, system-ui, sans-serif';
    // Widths are kept to a tenth of a pixel, so that letters of nearly the same width still count
    // as different.
    return ['ნ', 'ი', 'ო', 'ბ'].map((ch) => Math.round(c.measureText(ch).width * 10));
  });
  expect(new Set(widths).size).toBeGreaterThan(1);
});

test('opened as a file, the page says there is no connection', async ({ page }) => {
  await openQuarb(page, 'tax-ge', { face: 'file' });
  await expect(page.getByText('Нет связи. Проверьте интернет и откройте снова.')).toBeVisible();
});

const OFFLINE = 'Нет связи. Проверьте интернет и откройте снова.';

// Each row holds the case's name, the network setting applied to all requests, and the words the
// user must see. The first two share one text, while a gateway's 502 blames the cabinet's server
// and not the connection.
for (const [name, network, words] of [
  ['no answer came (status 0)', 0, OFFLINE],
  ['the host had no connection', 'none', OFFLINE],
  ['a gateway answered a bare code', 502, 'Кабинет tax.example.ge не ответил. Попробуйте ещё раз.'],
] as const) {
  test(`the server unreachable in the web runner (${name}): the page says it in words`, async ({ page }) => {
    const { quarb } = await openQuarb(page, 'tax-ge', { at: AT, face: 'runner', setup: { network: { all: network } } });
    await expect(quarb.getByText(words)).toBeVisible();
    // Checked only after the words have appeared, since a page still empty would pass. No raw code
    // or internal error text may be shown beside them.
    await expect(quarb.locator('body')).not.toContainText(/HTTP \d|http_\d|no connection|unavailable/);
    await page.screenshot({ path: test.info().outputPath('unreachable.png') });
  });
}

test.describe('in the light theme', () => {
  // Sets the browser's own preference to light, in step with the light scheme that the host passes
  // at boot.
  test.use({ colorScheme: 'light' });
  test('the summary reads on a light palette', async ({ page }) => {
    await openQuarb(page, 'tax-ge', {
      at: AT,
      boot: { theme: { scheme: 'light', tokens: null } },
      setup: { answers: { 'site.open': { value: false } } },
    });
    await expect(page.locator('.hero')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(243, 245, 251)');
    await page.screenshot({ path: test.info().outputPath('light.png'), fullPage: true });
  });
});
