/*
 * Checks which colour the probe page reports to its host through "ui.chrome", and at what moments.
 * Each test opens the probe, some after withHead has altered its markup, and reads the host's
 * recorded calls as a list of colours in call order. The whole list is compared, so a repeated
 * report fails a test just as a missing one does. Anything that must shape the first report, such
 * as a route or a fake clock, has to be set up before openQuarb.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, hostCalls, openQuarb, test } from '../test';

const colours = (host: Frame) => hostCalls(host, 'ui.chrome').then((l) => l.map((c) => c.args.color));

/** Serves the probe with extra markup at the end of its head. */
async function withHead(page: Page, extra: string): Promise<void> {
  // The rest of the real page is kept. Extra styles land last in the head, so they win over
  // earlier rules of equal weight.
  await page.route('**/quarbs/probe/index.html', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, body: (await res.text()).replace('</head>', `${extra}</head>`) });
  });
}

async function addToHead(page: Page, html: string): Promise<void> {
  await page.evaluate((h) => document.head.insertAdjacentHTML('beforeend', h), html);
}

test('reports the body colour once at load', async ({ page }) => {
  const { host } = await openQuarb(page, 'probe');
  await page.waitForLoadState('load');
  expect(await colours(host)).toEqual(['rgb(17, 20, 24)']);
});

test('reports the root colour under a transparent body', async ({ page }) => {
  await withHead(
    page,
    '<style>body { background: transparent !important } html { background: rgb(6, 11, 34) }</style>',
  );
  const { host } = await openQuarb(page, 'probe', { face: 'android' });
  await expect.poll(() => colours(host)).toEqual(['rgb(6, 11, 34)']);
});

test('falls back to the theme-color meta, trimmed, when body and root are transparent', async ({ page }) => {
  await withHead(
    page,
    '<meta name="theme-color" content="  #0b1020  "><style>body { background: transparent !important }</style>',
  );
  const { host } = await openQuarb(page, 'probe');
  await expect.poll(() => colours(host)).toEqual(['#0b1020']);
});

test('a head change reports a new colour, and one that keeps it reports nothing', async ({ page }) => {
  const { host } = await openQuarb(page, 'probe');
  await expect.poll(() => colours(host)).toEqual(['rgb(17, 20, 24)']);
  // The first two insertions change the head but not the resulting colour. Only the third does, so
  // a list of exactly two entries shows that the others stayed silent.
  await addToHead(page, '<style>body { background: rgb(17, 20, 24) !important }</style>');
  await addToHead(page, '<meta name="description" content="no colour here">');
  await addToHead(page, '<style>body { background: rgb(1, 2, 3) !important }</style>');
  await expect.poll(() => colours(host)).toEqual(['rgb(17, 20, 24)', 'rgb(1, 2, 3)']);
});

test('a meta content change is watched too', async ({ page }) => {
  await withHead(
    page,
    '<meta name="theme-color" content="#111111"><style>body { background: transparent !important }</style>',
  );
  const { host } = await openQuarb(page, 'probe');
  await expect.poll(() => colours(host)).toEqual(['#111111']);
  // Only an attribute of an existing element changes here, so watching the head for added or
  // removed nodes alone would miss it.
  await page.evaluate(() => document.querySelector('meta[name="theme-color"]')!.setAttribute('content', '#222222'));
  await expect.poll(() => colours(host)).toEqual(['#111111', '#222222']);
});

test('checks again 50 ms after a theme event, also one without data', async ({ page }) => {
  // The fake clock must be in place before the page loads, so that the page's own timers run on
  // it.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+04:00') });
  const { host } = await openQuarb(page, 'probe');
  await page.waitForLoadState('load');
  await page.clock.pauseAt(new Date('2026-03-02T09:10:00+04:00'));
  expect(await colours(host)).toEqual(['rgb(17, 20, 24)']);
  // The probe's stylesheet turns its body white under the light theme: a change outside the head.
  await host.evaluate(() => window.__host!.event('theme', { scheme: 'light', tokens: null }));
  // 49 ms and then 1 more pin the delay from both sides: nothing is reported at 49, the white body
  // is at 50.
  await page.clock.runFor(49);
  expect(await colours(host)).toEqual(['rgb(17, 20, 24)']);
  await page.clock.runFor(1);
  expect(await colours(host)).toEqual(['rgb(17, 20, 24)', 'rgb(255, 255, 255)']);
  // An inline style on the body is no head change, so the event without data has to bring this
  // report. The second such event finds the same colour and adds nothing.
  await page.evaluate(() => (document.body.style.background = 'rgb(9, 9, 9)'));
  await host.evaluate(() => window.__host!.event('theme'));
  await page.clock.runFor(50);
  await host.evaluate(() => window.__host!.event('theme'));
  await page.clock.runFor(50);
  expect(await colours(host)).toEqual(['rgb(17, 20, 24)', 'rgb(255, 255, 255)', 'rgb(9, 9, 9)']);
});

test('a host that fails "ui.chrome" breaks nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { host } = await openQuarb(page, 'probe', { setup: { answers: { 'ui.chrome': { error: 'unavailable' } } } });
  await addToHead(page, '<style>body { background: rgb(1, 2, 3) !important }</style>');
  // The second colour still goes out after the first call was answered with an error, so a refusal
  // does not end the reporting.
  await expect.poll(() => colours(host)).toEqual(['rgb(17, 20, 24)', 'rgb(1, 2, 3)']);
  expect(errors).toEqual([]);
});
