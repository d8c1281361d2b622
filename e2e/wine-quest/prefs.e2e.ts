/*
 * Drives the settings screen from the passport tab: the no-wine and name switches, the rename, the
 * data export and the deletion of the passport. Each test opens a quest with its own host setup,
 * goes through the same steps to the settings, then compares two sides: what the frame shows and
 * what the host recorded as requests, share calls or stored keys. Faults and scripted answers are
 * set at the host, and the page's clock is moved by hand where a toast must expire or a timer must
 * get its chance.
 */
import type { Page } from '@playwright/test';
import { expect, hostCalls, serverRequests, test } from '../test';
import { openQuest, reloadFrame, serverPaths } from './page';

type O = Awaited<ReturnType<typeof openQuest>>;
/**
 * The pictures go to the test's output folder for people to look at; no assertion compares them.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
const tab = (name: string) => `[data-tab="${name}"]`;
/**
 * Reads the log once, without waiting, so a caller must first see the effect of a request on
 * screen or poll for it.
 */
const bodies = (o: O, path: string) => serverRequests(o.host, { path }).then((l) => l.map((r) => r.body as unknown));

/**
 * Waits for the top bar before the first tap and for the heading after the last, so callers start
 * on a drawn settings screen.
 */
async function settings(o: O) {
  await expect(o.quarb.locator('.rname')).toBeVisible();
  await o.quarb.locator(tab('passport')).click();
  await o.quarb.locator('[data-act="settings"]').click();
  await expect(o.quarb.locator('.scr h1')).toHaveText('Настройки квеста');
}

test.describe('the settings', () => {
  test('the no-wine mode: two taps on, one tap off, each from the server answer', async ({ page }) => {
    const o = await openQuest(page);
    await settings(o);
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('.sub')).toHaveText('паспорт № 0007');
    await expect(scr.locator('[data-act="rename"] small')).toHaveText('Нико');
    await shot(page, 'settings');
    await scr.locator('[data-act="noWine"]').click();
    await expect(scr.locator('h1')).toHaveText('Режим «без вина»');
    await expect(scr.locator('.rule b')).toHaveText(['Пробовать без глотка', 'Бонусы хозяев без вина', 'Игра та же']);
    await shot(page, 'nowine-offer');
    // The first tap has only opened the offer; nothing may be sent until the second tap accepts
    // it.
    expect(await bodies(o, '/me/settings')).toEqual([]);
    await scr.locator('[data-act="noWineOn"]').click();
    await expect(o.quarb.locator('.toast')).toHaveText('Режим «без вина» включён');
    await expect(scr.locator('h1')).toHaveText('Настройки квеста');
    await expect(scr.locator('[data-act="noWine"]')).toHaveAttribute('aria-checked', 'true');
    await scr.locator('[data-act="noWine"]').click();
    // Waiting for the switch to turn also makes sure the second request is in the log before the
    // bodies are read below.
    await expect(scr.locator('[data-act="noWine"]')).toHaveAttribute('aria-checked', 'false');
    await expect(scr.locator('h1')).toHaveText('Настройки квеста');
    expect(await bodies(o, '/me/settings')).toEqual([{ no_wine: true }, { no_wine: false }]);
  });

  test('hiding the name, a server that keeps it shown, and the rename back to the settings', async ({ page }) => {
    const o = await openQuest(page, { setup: { backend: { settingsOther: true } } });
    await settings(o);
    const row = o.quarb.locator('.scr [data-act="hideName"]');
    // The switch reads the opposite way to the request: checked means the name is shown, while the
    // body sends hide_name.
    await expect(row).toHaveAttribute('aria-checked', 'true');
    // The first answer says the name still shows: the screen follows the answer, not the tap.
    await row.click();
    // The row looks the same before and after this tap, so without waiting for the request the
    // next two checks could pass on the old screen.
    await expect.poll(async () => (await bodies(o, '/me/settings')).length).toBe(1);
    await expect(row.locator('small')).toHaveText('как открывателя и тамады');
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await row.click();
    await expect(row.locator('small')).toHaveText('скрыто — «открыл гость»');
    await expect(row).toHaveAttribute('aria-checked', 'false');
    // Both taps ask for true. Had the screen flipped on the first tap, the second would have asked
    // for false.
    expect(await bodies(o, '/me/settings')).toEqual([{ hide_name: true }, { hide_name: true }]);
    await o.quarb.locator('.scr [data-act="rename"]').click();
    await o.quarb.locator('#nameIn').fill('  Тамара ');
    await o.quarb.locator('[data-act="saveName"]').click();
    await expect(o.quarb.locator('.scr h1')).toHaveText('Настройки квеста');
    await expect(o.quarb.locator('.scr [data-act="rename"] small')).toHaveText('Тамара');
  });

  test('the export: five counts, then the whole answer shared as text', async ({ page }) => {
    // One scripted answer for each tap on share, in order: copied gives a toast, cancelled stays
    // silent, unavailable gives the failure toast.
    const o = await openQuest(page, {
      setup: { answers: { share: [{ value: 'copied' }, { error: 'cancelled' }, { error: 'unavailable' }] } },
    });
    await settings(o);
    await o.quarb.locator('.scr [data-act="export"]').click();
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('h1')).toHaveText('Мои данные');
    // The quest opens at 20:30 UTC on 12 September, which is 00:30 on the 13th in Tbilisi, so the
    // local day is the one shown.
    await expect(scr.locator('.sub')).toHaveText('выгрузка 13·09·26');
    await expect(scr.locator('.card .val')).toHaveText(['3', '0', '1', '1', '2']);
    await shot(page, 'export');
    await scr.locator('[data-act="exportShare"]').click();
    await expect(o.quarb.locator('.toast')).toHaveText('Данные скопированы');
    const r = (await serverRequests(o.host, { path: '/me/export' }))[0]?.answer?.value;
    const text = String((await hostCalls(o.host, 'share'))[0]?.args.text);
    // The recorded answer may be JSON text or an object already; both become text here and are
    // parsed once below.
    const reply = typeof r === 'string' ? r : JSON.stringify(r);
    const data = (JSON.parse(reply) as { data: unknown }).data;
    // An exact match, so key order and the one-space indent count too.
    expect(text).toBe(JSON.stringify(data, null, 1));
    expect(text).toContain('"server_note"');
    // Lets the first toast expire; otherwise it would still be there when the cancelled share is
    // checked for having none.
    await page.clock.runFor(3000);
    await expect(o.quarb.locator('.toast')).toHaveCount(0);
    await scr.locator('[data-act="exportShare"]').click();
    // Gives a toast time to appear, so that its absence means something.
    await page.clock.runFor(100);
    await expect(o.quarb.locator('.toast')).toHaveCount(0);
    await scr.locator('[data-act="exportShare"]').click();
    await expect(o.quarb.locator('.toast')).toHaveText('Поделиться не получилось');
  });
});

test('a deleted passport leaves only map tiles, never comes back offline, and its queue is never sent', async ({
  page,
}) => {
  const item = {
    key: 'old-1',
    kind: 'visit',
    path: '/visits',
    method: 'POST',
    status: 'wait',
    title: 'Марани Атени',
    how: 'qr',
    at: '2026-09-12T20:00:00.000Z',
    body: { point_id: 203, qr: 'ABCD2345' },
  };
  // The store starts with a waiting visit, a running hike, a seen host code and one map tile, so
  // the deletion has something of each to remove or keep. The fault on the visit's path keeps that
  // visit from being delivered beforehand.
  const o = await openQuest(page, {
    face: 'runner',
    setup: {
      network: { 'POST /visits': 0 },
      store: {
        'wq.queue': JSON.stringify([item]),
        'wq.hike': JSON.stringify({ trail: 'kakheti-3', started_at: '2026-09-12T19:00:00.000Z', paused_ms: 0 }),
        'wq.hostqr_seen': JSON.stringify([203]),
        'wq.tiles': JSON.stringify(['9/300/190']),
        'wq.t:9/300/190': JSON.stringify('AAAA'),
      },
    },
  });
  await settings(o);
  const visits = async () => (await serverPaths(o)).filter((p) => p === 'POST /visits').length;
  // Tries made before the deletion are allowed; the test only asks that this number doesn't grow
  // afterwards.
  const tried = await visits();
  await o.quarb.locator('.scr [data-act="deleteAsk"]').click();
  const scr = o.quarb.locator('.scr');
  await expect(scr.locator('h1')).toHaveText('Удалить паспорт');
  await expect(scr.locator('.crow small').nth(1)).toHaveText('№ 0007 и знак основателя');
  await shot(page, 'delete-ask');
  // The next start waits on the catalogue, so the store is seen as the deletion left it.
  await o.host.evaluate(() => window.__host?.net.set('GET /catalog', 'hold'));
  await scr.locator('[data-act="deleteGo"]').click();
  await expect(o.quarb.locator('.toast')).toHaveText('Паспорт удалён');
  await expect(o.quarb.locator('.spin')).toBeVisible();
  expect(await bodies(o, '/me/delete')).toEqual([{ confirm: 'delete' }]);
  // The keys are sorted because a store lists them in its own order; the colon sorts before the
  // letter i, so the tile itself comes before the tile list.
  await expect
    .poll(() => o.host.evaluate(() => [...(window.__host?.store.keys() ?? [])].sort()))
    .toEqual(['wq.t:9/300/190', 'wq.tiles']);

  // A restart without any answer: the error box, not the deleted passport.
  await o.host.evaluate(() => {
    // The hold has to go first: a held catalogue would leave the start waiting instead of failing.
    window.__host?.net.set('GET /catalog', null);
    window.__host?.net.set('all', 'none');
  });
  // The default top bar would never be drawn here, so the wait is for the error box.
  await reloadFrame(o, { until: '.errbox' });
  const frame = page.frameLocator('iframe.quarb');
  await expect(frame.locator('.errbox')).toBeVisible();
  // Half a minute of timers runs, here offline and again below online, so a timed resend of the
  // old visit would show in the count.
  await page.clock.runFor(31_000);
  // Online again: the fresh player's age step follows, and the old queue never went out.
  await o.host.evaluate(() => window.__host?.net.set('all', null));
  await frame.locator('[data-act="retry"]').click();
  await expect(frame.locator('#birthGo')).toBeVisible();
  await page.clock.runFor(31_000);
  expect(await visits()).toBe(tried);
});

test("online, a deleted passport starts again from the spinner into the fresh player's age step", async ({ page }) => {
  const o = await openQuest(page);
  await settings(o);
  await o.quarb.locator('.scr [data-act="deleteAsk"]').click();
  await o.quarb.locator('.scr [data-act="deleteGo"]').click();
  await expect(o.quarb.locator('.toast')).toHaveText('Паспорт удалён');
  // Nothing holds the catalogue this time, so the spinner may pass unseen and only the step after
  // it is checked.
  await expect(o.quarb.locator('#birthGo')).toBeVisible();
  await expect(o.quarb.locator('.scr .sub')).toHaveText('шаг 1 из 4');
});

test('a refused deletion changes nothing', async ({ page }) => {
  const o = await openQuest(page, {
    setup: {
      server: { 'POST /me/delete': { status: 409, data: { detail: { reason: 'Сначала закончите поездку' } } } },
    },
  });
  await settings(o);
  await o.quarb.locator('.scr [data-act="deleteAsk"]').click();
  await o.quarb.locator('.scr [data-act="deleteGo"]').click();
  // The toast is the server's own reason, word for word.
  await expect(o.quarb.locator('.toast')).toHaveText('Сначала закончите поездку');
  await expect(o.quarb.locator('.scr h1')).toHaveText('Удалить паспорт');
  // A completed deletion leaves only tile keys, so the cached snapshot still being stored shows
  // that nothing was wiped.
  await expect.poll(() => o.host.evaluate(() => window.__host?.store.has('wq.cache'))).toBe(true);
});
