import type { Page } from '@playwright/test';
import { expect, hostCalls, serverRequests, test } from '../test';
import { openQuest, reloadFrame, serverPaths } from './page';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/**
 * The host option only adds insets, which make the page lay itself out as inside the host; the
 * face is chosen separately and defaults to the runner.
 */
async function open(page: Page, scenario: string, o: { query?: string; face?: 'ios' | 'runner'; host?: boolean } = {}) {
  const boot = o.host ? { insets: { top: 56, bottom: 34 } } : undefined;
  return openQuest(page, { face: o.face ?? 'runner', query: o.query, boot, setup: { backend: { scenario } } });
}

test('a new player passes the four steps in order, a reload showing the step reached; q and trip wait', async ({
  page,
}) => {
  const o = await open(page, 'fresh', { query: '?q=abcd2345&trip=ab-12cd' });
  // A function and not a constant, because a reload can put a new frame into the opened quest, and
  // a saved one would be stale.
  const q = () => o.quarb;
  // The runner reloads only the quarb's frame: the stand-in server keeps what the steps saved.
  const reload = () => reloadFrame(o, { until: '.scr' });
  const scr = () => q().locator('.scr');
  await expect(scr().locator('.sub')).toHaveText('шаг 1 из 4');
  const go = scr().locator('[data-act="saveBirth"]');
  await expect(go).toBeDisabled();
  // 29 February is a date only in a leap year.
  await scr().locator('#bDay').selectOption('29');
  await scr().locator('#bMonth').selectOption('2');
  // 2023 has no 29 February, so the button stays off although all three fields are filled; 2004
  // divides by four and turns it on.
  await scr().locator('#bYear').selectOption('2023');
  await expect(go).toBeDisabled();
  await scr().locator('#bYear').selectOption('2004');
  await expect(go).toBeEnabled();
  await shot(page, 'gate-age');
  await go.click();
  await expect(scr().locator('.sub')).toHaveText('шаг 2 из 4');
  await shot(page, 'gate-rules');
  // The server holds the birth date by now, so the reload must come back to step 2 and not to step
  // 1.
  await reload();
  await expect(q().locator('.scr .sub')).toHaveText('шаг 2 из 4');
  await q().locator('[data-act="rulesOk"]').click();
  await expect(q().locator('.scr .sub')).toHaveText('шаг 3 из 4');
  await reload();
  const name = q().locator('#nameIn');
  await expect(name).toBeVisible();
  await shot(page, 'gate-name');
  await name.fill('   ');
  await q().locator('[data-act="saveName"]').click();
  await expect(q().locator('.toast').last()).toHaveText('Напишите имя или ник');
  // The spaces around the name are there to be trimmed; the saved body below shows the name
  // without them.
  await name.fill('  Тамара  ');
  await q().locator('[data-act="saveName"]').click();
  await expect(q().locator('.scr .sub')).toHaveText(/^шаг 4 из 4 · сезон /);
  const before = await serverPaths(o);
  expect(before).toContain('PUT /me');
  // Three steps are done and the house is still to be chosen, so the launch code must not have
  // been looked up yet.
  expect(before.some((p) => p.startsWith('GET /qr'))).toBe(false);
  const bodies = (await serverRequests(o.host, { method: 'PUT' })).map((r) => r.body);
  // An exact list: one save for the date, padded to two digits, and one for the name. Neither the
  // blank name nor a reload may add another.
  expect(bodies).toEqual([{ birth_date: '2004-02-29' }, { name: 'Тамара' }]);
  await q().locator('[data-house="saperavi"]').click();
  await q().locator('[data-act="joinHouse"]').click();
  // Joining the house completes the gate and releases the code. It was given in lower case and is
  // sent once, in upper case.
  await expect
    .poll(async () => (await serverPaths(o)).filter((p) => p.startsWith('GET /qr/')))
    .toEqual(['GET /qr/ABCD2345']);
});

test('a minor sees the minor screen at every start, and "На главную" closes the quest', async ({ page }) => {
  const o = await open(page, 'minor', { face: 'ios' });
  await expect(o.quarb.locator('.scr h2')).toHaveText('Квест откроется с 18 лет');
  await shot(page, 'gate-minor');
  // Reloads the whole page, host included, to show that the refusal comes back at a fresh start.
  await page.reload();
  await expect(o.quarb.locator('.scr h2')).toHaveText('Квест откроется с 18 лет');
  await o.quarb.locator('.scr-cta [data-act="quit"]').click();
  // Asks for exactly one close call, so a repeated one would fail as well.
  await expect.poll(() => hostCalls(o.host, 'close').then((l) => l.length)).toBe(1);
});

test('inside the host the gate steps show no title and no quit cross but keep their step', async ({ page }) => {
  const o = await open(page, 'fresh', { face: 'ios', host: true });
  const head = o.quarb.locator('.scr-head');
  await expect(head.locator('.sub')).toHaveText('шаг 1 из 4');
  await expect(head.locator('h1')).toBeHidden();
  await expect(head.locator('.quit')).toBeHidden();
  await expect(head.locator('.steps')).toBeVisible();
});

test('a server without ages has no gate: the launch QR acts at start', async ({ page }) => {
  const o = await open(page, 'noage', { query: '?q=abcd2345' });
  await expect
    .poll(async () => (await serverPaths(o)).filter((p) => p.startsWith('GET /qr/')))
    .toEqual(['GET /qr/ABCD2345']);
  // Checked after the QR request has been seen, when the start is over; earlier, the steps could
  // be absent just because nothing was drawn yet.
  await expect(o.quarb.locator('#bDay, #nameIn, [data-act="rulesOk"]')).toHaveCount(0);
});
