// The orchestrator's header row and summary sheet, the quick sheet, the staff tab, the provider tabs and the widget.

import { expect, test } from '../test';
import { calls, open, settle, shot } from './orch-page';

test('the summary sheet opens from the header row and is not written into by a poll that changes nothing', async ({ page }) => {
  await open(page);
  await page.locator('#tabs [data-tab="rq"]').click();
  await expect(page.locator('#app .rqhead')).toContainText('ждут вас 2');
  await page.locator('#app .rqhead').click();
  const body = page.locator('.dim[data-sheet="rqsum"] .sbody');
  await expect(body.locator('.ofig b')).toHaveText(['3', '3', '2', '1']);
  await settle(page);
  await shot(page, 'summary-sheet');
  await page.evaluate(() => {
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    new MutationObserver((m) => (w.__writes += m.length)).observe(document.querySelector('.dim .sbody')!, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  await page.clock.runFor(20000);
  await settle(page);
  expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(0);
  await page.evaluate(() => (window as unknown as { __host: { serve(r: string, f: unknown): void } }).__host.serve('GET /orvanta', { status: 200, data: { counts: { running: 1 } } }));
  await page.clock.runFor(20000);
  await expect(body.locator('.ocalm')).toHaveText(/Всё спокойно/);
});

test('a job opened from the summary sheet goes back to the sheet', async ({ page }) => {
  await open(page);
  await page.locator('#tabs [data-tab="rq"]').click();
  await page.locator('#app .rqhead').click();
  await page.locator('.dim [data-act="job"]').first().click();
  await expect(page.locator('.dim')).toHaveCount(0);
  await page.locator('#app [data-act="back"]').click();
  await expect(page.locator('.dim[data-sheet="rqsum"]')).toBeVisible();
});

test('the quick sheet arms its reset row and disarms after 4 s', async ({ page }) => {
  await open(page);
  await page.locator('#tabs [data-tab="rq"]').click();
  await page.locator('[data-act="rqPlus"]').click();
  const reset = page.locator('.dim[data-sheet="rq"] [data-act="chatReset"]');
  await reset.click();
  await expect(reset).toContainText('Нажмите ещё раз — начать заново');
  await shot(page, 'quick-armed');
  await page.clock.runFor(4100);
  await expect(reset).toContainText('Начать разговор заново');
});

test('the staff tab and the provider tabs', async ({ page }) => {
  await open(page);
  await page.locator('#tabs [data-tab="gx"]').click();
  await expect(page.locator('#app h1')).toHaveText('Gravik');
  await shot(page, 'staff');
  await page.locator('#tabs [data-tab="claude"]').click();
  await expect(page.locator('#app h1')).toHaveText('Claude Code');
  await shot(page, 'claude');
  await page.locator('#tabs [data-tab="codex"]').click();
  await expect(page.locator('#app h1')).toHaveText('Codex');
  await shot(page, 'codex');
});

test('the widget is set after the loads', async ({ page }) => {
  await open(page);
  await expect.poll(async () => (await calls(page, 'widget.set')).length).toBeGreaterThan(0);
  const last = (await calls(page, 'widget.set')).at(-1) as { spec?: unknown };
  expect(JSON.stringify(last)).toContain('Ждут меня: ');
});

test('a cold start with a held press opens the first waiting item', async ({ page }) => {
  await open(page, { answers: { 'widget.pending': { value: 'first' } } });
  await page.clock.runFor(100);
  await expect(page.locator('#app [data-act="back"]')).toBeVisible();
  await expect.poll(async () => (await calls(page, 'widget.done')).length).toBe(1);
});
