/*
 * Follows a night's stay from registration through the evening touch at 22:00 to the morning one
 * at 07:00, with and without network. The page's clock is set to a Tbilisi time and moved forward
 * by hand, and location answers are scripted. Offline tests start from a cached snapshot and read
 * the queue in the host's store; online ones read the requests sent. A night is known by the
 * client key made at registration, which ties its touches to it before the server has answered.
 */
import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, fixture, serverRequests, test } from '../test';
import { openQuest, snapshot, tapData } from './page';

const FIXES = fixture('wine-quest', 'fixes') as Record<string, { lat: number; lon: number; accuracy: number }>;
/**
 * Turns a named position from the fixtures into a location answer, stamped with the moment of the
 * call.
 */
const fix = (name: string) => ({ value: { ...FIXES[name], at: new Date().toISOString() } });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
/** Tbilisi wall time on a September date. */
const tb = (day: number, hm: string) => Date.parse(`2026-09-${day}T${hm}:00+04:00`);

type O = Awaited<ReturnType<typeof openQuest>>;
/**
 * Reduces the recorded POST requests to path and body, in the order they were sent. Attempts made
 * without network may be among them, so tests compare before and after or take the last ones.
 */
const posts = (o: O) =>
  serverRequests(o.host, { method: 'POST' }).then((l) =>
    l.map((r) => ({ path: r.path, body: r.body as Record<string, unknown> })),
  );
/**
 * Gives the queue as saved in the host's store, or null when nothing has been saved under that
 * key.
 */
const stored = (o: O) =>
  o.host.evaluate(() => JSON.parse(window.__host?.store.get('wq.queue') ?? 'null') as Record<string, unknown>[] | null);

async function offline(page: Page, at: number, setup: HostSetup = {}) {
  // store comes after the spread so that a caller's store is merged with the snapshot instead of
  // replacing it. A caller's own wq.cache still wins, which the test with the point outside the
  // catalogue uses.
  const o = await openQuest(page, {
    at,
    setup: { network: { all: 0 }, ...setup, store: { 'wq.cache': snapshot(), ...setup.store } },
  });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  return o;
}

const scr = (o: O) => o.quarb.locator('.scr');

test.describe('nights without network', () => {
  test('a registration at 01:30 is the night before; touches far away and near; the waiting night', async ({
    page,
  }) => {
    // Answers are taken in order: the error is spent before the first touch, that touch gets 151 m
    // and the second gets 90 m.
    const o = await offline(page, tb(13, '01:30'), {
      answers: { 'location.get': [{ error: 'unavailable' }, fix('151 m'), fix('90 m')] },
    });
    await tapData(o.quarb, { act: 'nightNew', id: '101' });
    await expect(scr(o).locator('h1')).toHaveText('Ночёвка');
    // The card of 101 names no stays offline: the guest house is chosen first.
    await expect(scr(o).locator('.crow.on')).toContainText('Гостевой дом');
    await scr(o).locator('[data-stay="tent"]').click();
    await expect(scr(o).locator('.crow.on')).toContainText('Палатка');
    await expect(scr(o)).toContainText('засчитаем утром · сверх лимита дня');
    await shot(page, 'night-stay');
    await scr(o).locator('[data-act="nightGo"]').click();

    await expect(scr(o).locator('.n-day')).toHaveText('ночь с 12 на 13 сентября');
    await expect(scr(o).locator('.sub')).toHaveText('Марани Вазисубани · палатка');
    await expect(scr(o).locator('.n-ph')).toContainText('22:00 — вы здесь? · ждёт сети');
    const list = await stored(o);
    expect(list?.map((i) => [i.kind, i.path, i.how])).toEqual([['night', '/nights', 'ночёвка · палатка']]);
    const body = list![0].body as Record<string, unknown>;
    // The time is sent in UTC: 01:30 on the 13th in Tbilisi is 21:30 on the 12th.
    expect(body).toMatchObject({ point_id: 101, stay: 'tent', at: new Date(tb(13, '01:30')).toISOString() });
    // The queue holds the registration unsent, so this key is the one name the night has; the
    // check's path below is built from it.
    const key = String(body.client_key);
    await expect(scr(o).locator('[data-act="nightCheck"]')).toHaveAttribute('data-key', key);

    // 151 m is one metre over the limit of 150, so the touch is refused on the phone and the queue
    // keeps its single item.
    await scr(o).locator('[data-act="nightCheck"]').click();
    await expect(o.quarb.locator('.toast')).toHaveText('Вы в 151 м от точки — подойдите ближе, нужно 150 м');
    expect((await stored(o))?.length).toBe(1);

    await scr(o).locator('[data-act="nightCheck"]').click();
    await expect(scr(o)).toContainText('подтверждено в 01:30 · ждёт сети');
    await expect(scr(o).locator('.n-ph')).toContainText('ждёт 07:00 · засчитаем утром');
    await expect(scr(o).locator('.scr-cta button').first()).toHaveText('Утром, с 07:00');
    // The accepted touch is queued behind the registration and carries its distance; the
    // registration itself has none.
    const items = await stored(o);
    expect(items?.map((i) => [i.kind, i.path, i.dist, i.how])).toEqual([
      ['night', '/nights', undefined, 'ночёвка · палатка'],
      ['check', `/nights/${encodeURIComponent(key)}/check`, 90, 'ночёвка · 22:00'],
    ]);
    await shot(page, 'night-queued');

    // The passport lists the night with its word.
    await page.clock.runFor(3000);
    await scr(o).locator('.hbtn').click();
    await o.quarb.locator('[data-tab="passport"]').click();
    await expect(o.quarb.locator('.nblock')).toContainText('Ночёвка · Марани Вазисубани');
    await expect(o.quarb.locator('.nblock')).toContainText('ждёт 07:00 · засчитаем утром · ждёт сети');

    // Cancelling a registration that still waits sends nothing and empties the queue.
    const tried = await posts(o);
    await o.quarb.locator('.nblock [data-act="night"]').click();
    await scr(o).locator('[data-act="nightCancel"]').click();
    await expect(o.quarb.locator('.toast').last()).toHaveText('Ночёвка снята');
    expect((await stored(o)) ?? []).toEqual([]);
    expect(await posts(o)).toEqual(tried);
    await expect(o.quarb.locator('.nblock')).toHaveCount(0);
  });

  test('a touch at a night whose point the catalogue lacks is queued without a distance', async ({ page }) => {
    // The snapshot gets a night at point 990, which the catalogue does not know. Its key holds a
    // space and a question mark, so the path is right only if the key is encoded: n%20gone%3F.
    const snap = JSON.parse(snapshot()) as Record<string, unknown>;
    snap.nights = [
      {
        key: 'n gone?',
        point_id: 990,
        point: 'Погреб вне каталога',
        night_day: '2026-09-12',
        evening_at: null,
        morning_at: null,
        barrels: 0,
        reward: 20,
      },
    ];
    const o = await offline(page, tb(12, '23:10'), {
      store: { 'wq.cache': JSON.stringify(snap) },
      answers: { 'location.get': fix('90 m') },
    });
    await tapData(o.quarb, { act: 'night', key: 'n gone?' });
    await scr(o).locator('[data-act="nightCheck"]').click();
    await expect(scr(o)).toContainText('подтверждено в 23:10 · ждёт сети');
    const items = await stored(o);
    // Checks that the field is absent. There are no coordinates to measure from, so no distance is
    // stored, and the touch is accepted all the same.
    expect(items?.map((i) => [i.path, 'dist' in i])).toEqual([['/nights/n%20gone%3F/check', false]]);
  });
});

test('a night registered and touched offline goes out when the network returns, keyed by its client key', async ({
  page,
}) => {
  const o = await offline(page, tb(12, '23:10'), {
    answers: { 'location.get': [{ error: 'unavailable' }, fix('87 m')] },
  });
  await tapData(o.quarb, { act: 'nightNew', id: '101' });
  await scr(o).locator('[data-act="nightGo"]').click();
  await scr(o).locator('[data-act="nightCheck"]').click();
  await expect(scr(o)).toContainText('подтверждено в 23:10 · ждёт сети');
  const key = String(((await stored(o))![0].body as Record<string, unknown>).client_key);
  await o.host.evaluate(() => window.__host?.net.set('all', null));
  // Moves the page's clock by 30 seconds so that the queue gets its turn to send.
  await page.clock.runFor(30_000);
  await expect.poll(async () => (await stored(o))?.map((i) => i.status)).toEqual(['sent', 'sent']);
  // The last two requests are the ones that count, since failed attempts may stand before them.
  // The registration has to go first: the check names a night the server learns of from it.
  const sent = (await posts(o)).slice(-2);
  expect(sent.map((p) => p.path)).toEqual(['/nights', `/nights/${encodeURIComponent(key)}/check`]);
  await tapData(o.quarb, { act: 'night', key });
  await expect(scr(o).locator('.n-ph')).toHaveText('ждёт 07:00 · засчитаем утром');
  await expect(scr(o)).toContainText('подтверждено в 23:10');
  await expect(scr(o)).not.toContainText('ждёт сети');
});

test('a night online: before 22:00, the evening touch, the morning touch counted', async ({ page }) => {
  // Half an hour before the evening window, so the button must be there but disabled.
  const o = await openQuest(page, { at: tb(12, '21:30'), setup: { answers: { 'location.get': fix('87 m') } } });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  await tapData(o.quarb, { act: 'nightNew', id: '101' });
  await scr(o).locator('[data-act="nightGo"]').click();
  await expect(scr(o).locator('.n-day')).toHaveText('ночь с 12 на 13 сентября');
  await expect(scr(o).locator('.scr-cta button').first()).toHaveText('Подтвердить можно с 22:00');
  await expect(scr(o).locator('.scr-cta button').first()).toBeDisabled();
  await shot(page, 'night-before');
  const key = String((await posts(o))[0].body.client_key);

  // Registering again the same night opens that night instead.
  await tapData(o.quarb, { act: 'nightNew', id: '102' });
  await expect(scr(o).locator('.sub')).toHaveText('Марани Вазисубани · гостевой дом');

  // From 21:30 this lands exactly on 22:00, the first minute at which the touch is allowed.
  await page.clock.runFor(30 * 60_000);
  await tapData(o.quarb, { act: 'night', key });
  await scr(o).locator('[data-act="nightCheck"]').click();
  await expect(scr(o)).toContainText('подтверждено в 22:00');
  await expect(scr(o).locator('.n-ph')).toContainText('ждёт 07:00');

  // Nine more hours lead from 22:00 to 07:00, the start of the morning window.
  await page.clock.runFor(9 * 3600_000);
  await tapData(o.quarb, { act: 'night', key });
  await scr(o).locator('[data-act="nightCheck"]').click();
  await expect(o.quarb.locator('.toast').first()).toHaveText('Ночёвка засчитана · +20');
  await expect(scr(o).locator('.n-ph')).toContainText('засчитана · +20');
  await expect(scr(o)).toContainText('засчитано утром');
  await shot(page, 'night-done');
  // Exactly three requests: trying to register at point 102 sent nothing. Evening and morning
  // touches share one path, so the path alone does not tell them apart.
  expect((await posts(o)).map((p) => p.path)).toEqual(['/nights', `/nights/${key}/check`, `/nights/${key}/check`]);
});

test.describe('with the phone in Los Angeles', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the night, its windows and its times still follow Tbilisi', async ({ page }) => {
    // At this moment the phone's own clock shows 14:30 on the 12th. Reading local time would put
    // the touch in the middle of the day, outside the evening window.
    const o = await offline(page, tb(13, '01:30'), {
      answers: { 'location.get': [{ error: 'unavailable' }, fix('90 m')] },
    });
    await tapData(o.quarb, { act: 'nightNew', id: '101' });
    await scr(o).locator('[data-act="nightGo"]').click();
    await expect(scr(o).locator('.n-day')).toHaveText('ночь с 12 на 13 сентября');
    await scr(o).locator('[data-act="nightCheck"]').click();
    await expect(scr(o)).toContainText('подтверждено в 01:30 · ждёт сети');
  });
});
