// The quest on one bar of signal: newer saves win, nothing waits for ever, one tap sends once, and
// what the phone could not keep, or the server cannot say, is told as it is.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import type { Fault } from '../../devhost/network';
import { expect, fixture, hostCalls, serverRequests, test } from '../test';
import { AT, openQuest, reloadFrame, snapshot, tapData } from './page';

/**
 * Drives the quest through a failing or slow network and checks both what the player reads and
 * what was really sent or kept. The helpers below take the opened quest: `quarb` is where the page
 * is tapped and read, `host` is where faults are set and records are read back. A test usually
 * sets a fault, taps, lifts the fault or releases the held requests, then compares the request log
 * or the stored queue with the exact list it expects. Order matters: a fault has to be in place
 * before the tap whose request it should meet.
 */
type O = Awaited<ReturnType<typeof openQuest>>;
const FIXES = fixture('wine-quest', 'fixes') as Record<string, { lat: number; lon: number; accuracy: number }>;
const SEASON = fixture('wine-quest', 'season') as { feed: Record<string, unknown>[] };
/**
 * The scripted answer to `location.get`: the 87 m fixture position, stamped with AT instead of the
 * machine's own time.
 */
const fix = { value: { ...FIXES['87 m'], at: new Date(AT).toISOString() } };
const QR = 'https://zorvel.app/q/wine-quest?q=abcd2345';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
const scr = (o: O) => o.quarb.locator('.scr');
/**
 * Several toasts can be on the page at once, so this reads the last one in document order.
 */
const toast = (o: O) => o.quarb.locator('.toast').last();
/**
 * Sets or lifts a fault for one route such as `POST /visits`, or for `all`; null lifts it. Route
 * and fault travel as an argument because the callback runs inside the host page and cannot see
 * the test's variables.
 */
const net = (o: O, route: string, f: Fault | null) =>
  o.host.evaluate(([r, v]) => window.__host?.net.set(r as string, v as Fault | null), [route, f] as const);
/**
 * Lists the requests logged since the start, as `PUT /diary/…` with the body. A request that gets
 * no answer is listed too, so tests can count sends that are still hanging.
 */
const calls = async (o: O) =>
  (await serverRequests(o.host)).map((r) => ({
    route: `${r.method} ${r.path}`,
    body: r.body as Record<string, unknown> | null,
  }));
/**
 * Reads the queue as it was persisted, not as the page shows it; a key that was never written
 * reads as an empty list.
 */
const stored = (o: O) =>
  o.host.evaluate(
    () => JSON.parse(window.__host?.store.get('wq.queue') ?? '[]') as { key: string; kind: string; status: string }[],
  );
/**
 * Finishes what the host lists as pending at this moment; a request that arrives later stays held.
 */
const releaseAll = (o: O) =>
  o.host.evaluate(() => window.__host?.pendingIds().forEach((id) => window.__host?.finish(id)));

/**
 * Returns only once the runner's name is drawn, so tests can tap at once. Tests whose start hangs
 * or fails call `openQuest` directly, since this wait would not pass there.
 */
async function start(page: Page, setup: HostSetup = {}): Promise<O> {
  const o = await openQuest(page, { face: 'runner', setup });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  return o;
}

/** Starts without network on the stored snapshot. */
const offline = (page: Page, setup: HostSetup = {}) =>
  start(page, { network: { all: 0 }, ...setup, store: { 'wq.cache': snapshot(), ...setup.store } });

/**
 * Needs the entry screen open already. Filling replaces the old text, so `v2` does not append to
 * `v1`; it does not wait for the save, which callers check through the toast.
 */
async function diaryNote(o: O, note: string): Promise<void> {
  await scr(o).locator('#dNote').fill(note);
  await scr(o).locator('[data-act="diarySave"]').click();
}

test('a newer diary save wins: an online save takes the waiting offline one out of the queue', async ({ page }) => {
  const o = await offline(page);
  await tapData(o.quarb, { act: 'diaryNew', id: '101' });
  await diaryNote(o, 'v1');
  await expect(toast(o)).toHaveText('Нет сети — запись сохранена на телефоне и уйдёт сама');
  await net(o, 'all', null);
  // Marks the log's length so that requests made while offline, including any try at sending v1,
  // stay out of the count below.
  const before = (await calls(o)).length;
  await scr(o).locator('[data-act="diaryOpen"]').click();
  await diaryNote(o, 'v2');
  await expect(toast(o)).toHaveText('Записано в дневник');
  // A tab change loads and flushes; the queue ends with nothing waiting either way.
  await tapData(o.quarb, { tab: 'passport' });
  // The diary load proves that the tab change reached the server, so the queue check after it is
  // not made too early.
  await expect.poll(async () => (await calls(o)).slice(before).some((c) => c.route === 'GET /diary')).toBe(true);
  // Only waiting items count, because a sent item may stay in the queue with the status `sent`.
  await expect.poll(async () => (await stored(o)).filter((i) => i.status === 'wait')).toEqual([]);
  // Gives any delayed resend time to fire before the saves are counted.
  await page.clock.runFor(30_000);
  const puts = (await calls(o))
    .slice(before)
    .filter((c) => c.route.startsWith('PUT /diary/'))
    .map((c) => c.body?.note);
  // A late send of the offline entry would make this `['v2', 'v1']` and leave the old note on the
  // server.
  expect(puts).toEqual(['v2']);
  await tapData(o.quarb, { act: 'diary' });
  const mine = scr(o).locator('[data-act="diaryOpen"]', { hasText: '13 сентября' });
  await expect(mine.locator('small')).toHaveText('13 сентября · v2');
  await mine.click();
  await expect(scr(o).locator('#dNote')).toHaveValue('v2');
});

test.describe('an answer that never comes counts as no network after 30 s', () => {
  test('the start on a snapshot, then the point sheet with its offline check-in', async ({ page }) => {
    const o = await openQuest(page, {
      face: 'runner',
      setup: { network: { all: 'never' }, store: { 'wq.cache': snapshot() }, answers: { 'location.get': fix } },
    });
    await expect(o.quarb.locator('.spin')).toBeVisible();
    // The page's clock is moved by hand, so the 30 s cost no real time; a real wait would use up
    // the whole 30 s test timeout.
    await page.clock.runFor(30_000);
    await expect(o.quarb.locator('.rname')).toBeVisible();
    await o.quarb.locator('[data-point="101"]').click();
    await expect(o.quarb.locator('.pt-body .spin')).toBeVisible();
    // Opening the point waits on a request of its own, so it needs a second 30 s before the
    // check-in button appears.
    await page.clock.runFor(30_000);
    await expect(o.quarb.locator('.pt-btns [data-act="here"]')).toBeVisible();
    await shot(page, 'never-point');
  });

  test('a flush whose request never answers leaves the queue free for the next send', async ({ page }) => {
    const o = await offline(page, { answers: { 'location.get': fix, 'qr.scan': { value: QR } } });
    await o.quarb.locator('[data-point="101"]').click();
    await o.quarb.locator('.pt-btns [data-act="here"]').click();
    await o.quarb.locator('.scr-cta [data-act="scan"]').click();
    await expect(scr(o).locator('.big')).toHaveText('Ждёт сети');
    // Changes the fault from failing to hanging: the check-in was queued under the first, and the
    // send must now meet the second.
    await net(o, 'all', 'never');
    await scr(o).locator('[data-act="qSend"]').click();
    // The request has to be out before the clock moves, or the 30 s could pass before its wait has
    // begun.
    await expect.poll(async () => (await calls(o)).filter((c) => c.route === 'POST /visits').length).toBe(1);
    await page.clock.runFor(30_000);
    await net(o, 'all', null);
    // If the hung send still held the queue, this tap would do nothing and the item would stay at
    // `wait`.
    await scr(o).locator('[data-act="qSend"]').click();
    await expect.poll(async () => (await stored(o)).map((i) => i.status)).toEqual(['sent']);
  });
});

test('a diary save under way shows so, and "В дневник" opens that same entry: one entry on the server', async ({
  page,
}) => {
  const o = await start(page);
  // Set after the start, so the quest's first loads are answered and only what follows is held.
  await net(o, 'all', 'hold');
  await tapData(o.quarb, { act: 'diaryNew', id: '104' });
  await diaryNote(o, 'Вид на Алазани');
  const busy = scr(o).locator('.scr-cta .btn').first();
  await expect(busy).toHaveText('Отправляем…');
  await expect(busy).toBeDisabled();
  await shot(page, 'diary-sending');
  await tapData(o.quarb, { act: 'diary' });
  await expect(scr(o).locator('[data-act="diaryOpen"] small').first()).toContainText('Вид на Алазани · отправляем…');
  // Asks for a new entry on the same point while the first save is still held; the filled note
  // shows that the existing entry was opened.
  await tapData(o.quarb, { act: 'diaryNew', id: '104' });
  await expect(scr(o).locator('#dNote')).toHaveValue('Вид на Алазани');
  await releaseAll(o);
  await expect(toast(o)).toHaveText('Записано в дневник');
  const puts = (await calls(o)).filter((c) => c.route.startsWith('PUT /diary/')).map((c) => c.route);
  // The test does not know the entry's path, so the list is compared with its own first item. That
  // passes for exactly one save: none gives `[]` against `[undefined]`, and two differ in length.
  expect(puts).toEqual([puts[0]]);
});

test('after a restart only saves the stored queue holds read "ждёт сети", the others "не сохранено на телефоне"; the passport agrees', async ({
  page,
}) => {
  const o = await offline(page);
  await tapData(o.quarb, { act: 'diaryNew', id: '101' });
  await diaryNote(o, 'kept');
  await expect(toast(o)).toHaveText('Нет сети — запись сохранена на телефоне и уйдёт сама');
  // The store takes no more queue: the next saves live only in memory, and the player hears it.
  await o.host.evaluate(() => window.__host?.storeFail.add('wq.queue'));
  // Both saves are made after the queue became unwritable, so entry 101 is the only one the stored
  // queue holds.
  for (const id of ['102', '103']) {
    await tapData(o.quarb, { act: 'diaryNew', id });
    await diaryNote(o, `lost ${id}`);
    await expect(toast(o)).toContainText('Не сохранено на телефоне');
    // The toast may still be the last save's: wait until this entry itself is written outside the queue.
    await expect
      .poll(async () =>
        (await hostCalls(o.host, 'store.set')).some(
          (c) => c.args.key !== 'wq.queue' && String(c.args.value).includes(`lost ${id}`),
        ),
      )
      .toBe(true);
  }
  await reloadFrame(o);
  // Finds the quest's frame again by its address after the reload, and the rest of the test works
  // on this one.
  const frame = page.frames().find((f) => f.url().includes('/quarbs/wine-quest/'))!;
  await tapData(frame, { act: 'diary' });
  await expect(frame.locator('.scr [data-act="diaryOpen"] small')).toHaveText([
    /kept · ждёт сети$/,
    /lost 103 · не сохранено на телефоне$/,
    /lost 102 · не сохранено на телефоне$/,
  ]);
  await shot(page, 'diary-not-kept');
  await tapData(frame, { act: 'close' });
  await frame.locator('[data-tab="passport"]').click();
  // The passport lists just the item from the stored queue, so the two lost saves must not appear
  // here as waiting.
  await expect(frame.locator('.qblock [data-act="qItem"] b')).toHaveText(['Марани Вазисубани']);
});

test.describe('one tap sends once', () => {
  test('two taps on "Отметиться · 10 бочек" with a slow server send one visit', async ({ page }) => {
    const o = await start(page, {
      network: { 'POST /visits': 'hold' },
      answers: { 'location.get': fix, 'qr.scan': { value: QR } },
    });
    await o.quarb.locator('[data-point="101"]').click();
    await o.quarb.locator('.pt-btns [data-act="here"]').click();
    await o.quarb.locator('.scr-cta [data-act="scan"]').click();
    // The visit is held, so the second click lands while the first request is still unanswered.
    await scr(o).locator('[data-act="qrVisit"]').dblclick();
    const visits = async () => (await calls(o)).filter((c) => c.route === 'POST /visits').map((c) => c.route);
    await expect.poll(visits).toEqual(['POST /visits']);
    await expect(scr(o).locator('[data-act="qrVisit"]')).toBeDisabled();
    await releaseAll(o);
    await expect(scr(o).locator('h1')).toHaveText('Снова здесь');
    // Counted again after the answer, because a second send could have been put off until the
    // first one finished.
    expect(await visits()).toEqual(['POST /visits']);
  });

  test('two taps on "Удалить навсегда" delete one passport', async ({ page }) => {
    // Only the deletion is held; the passport and settings on the way to it load normally.
    const o = await start(page, { network: { 'POST /me/delete': 'hold' } });
    await o.quarb.locator('[data-tab="passport"]').click();
    await o.quarb.locator('[data-act="settings"]').click();
    await scr(o).locator('[data-act="deleteAsk"]').click();
    await scr(o).locator('[data-act="deleteGo"]').dblclick();
    const deletes = async () => (await calls(o)).filter((c) => c.route === 'POST /me/delete').map((c) => c.route);
    await expect.poll(deletes).toEqual(['POST /me/delete']);
    await releaseAll(o);
    await expect(o.quarb.locator('.toast')).toHaveText('Паспорт удалён');
    expect(await deletes()).toEqual(['POST /me/delete']);
  });
});

test.describe("a failure without words a player reads shows the quest's own", () => {
  // Three different failures, one expected wording. No snapshot is stored, so the quest has
  // nothing to fall back on and must show its error box.
  for (const fault of [0, 'none', 503] as const) {
    test(`no snapshot and the server unreachable (${String(fault)}): "нет сети"`, async ({ page }) => {
      const o = await openQuest(page, { face: 'runner', setup: { network: { all: fault } } });
      await expect(o.quarb.locator('.errbox h2')).toHaveText('Нет связи с сервером квеста');
      await expect(o.quarb.locator('.errbox p')).toHaveText('нет сети');
    });
  }
});

test('a season feed row with a point id that is no whole number opens nothing and breaks nothing', async ({ page }) => {
  // The two bad ids fail differently: `x` has no number at all, while `203abc` would pass as 203
  // under a lenient parse such as `parseInt`.
  const feed = [
    { ...SEASON.feed[0], point_id: 'x', point: 'Икс' },
    { ...SEASON.feed[0], point_id: '203abc', point: 'Полу' },
    SEASON.feed[0],
  ];
  const errors: string[] = [];
  // Attached before the quest opens, so errors during the start are collected as well.
  page.on('console', (m) => {
    // A tap's failure is caught and logged by the quest's one listener.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  const o = await start(page, { server: { 'GET /season': { status: 200, data: { ...SEASON, feed } } } });
  await o.quarb.locator('[data-tab="season"]').click();
  const rows = o.quarb.locator('.crow', { has: o.quarb.locator('.ava') });
  await expect(rows.locator('.rt > b')).toHaveText(['Открытие · Икс', 'Открытие · Полу', 'Открытие · Марани Атени']);
  await rows.nth(0).click();
  await rows.nth(1).click();
  // The whole-number row opens its point: the sentinel that the taps before it did run.
  await rows.nth(2).click();
  await expect(o.quarb.locator('#layer .sh-t').last()).toHaveText('Марани Атени');
  expect(errors).toEqual([]);
});

test("the stand-in's export after a deletion is the fresh player's, with no nights or diary of the old", async ({
  page,
}) => {
  const o = await start(page);
  const exported = () =>
    o.quarb.evaluate(() => window.zorvel!.server.get('/me/export')) as Promise<Record<string, unknown>>;
  // Proves the old player had diary entries, without which the empty lists after the deletion
  // would show nothing.
  expect((await exported()).diary).not.toEqual([]);
  await o.quarb.locator('[data-tab="passport"]').click();
  await o.quarb.locator('[data-act="settings"]').click();
  await scr(o).locator('[data-act="deleteAsk"]').click();
  await scr(o).locator('[data-act="deleteGo"]').click();
  await expect(o.quarb.locator('.toast')).toHaveText('Паспорт удалён');
  const after = await exported();
  const fresh = (await o.quarb.evaluate(() => window.zorvel!.server.get('/me'))) as { player: Record<string, unknown> };
  // Reads the same data through its own routes as well, so an export that is merely blanked while
  // the server still serves the old entries would fail.
  const [nights, diary] = await Promise.all(
    ['/nights', '/diary'].map((p) => o.quarb.evaluate((q) => window.zorvel!.server.get(q), p)),
  );
  expect({
    passport: after.passport,
    visits: after.visits,
    nights: after.nights,
    diary: after.diary,
    served: [nights, diary],
  }).toEqual({
    passport: {
      no: fresh.player.no,
      name: fresh.player.name,
      founder: fresh.player.founder === true,
      since: fresh.player.since,
    },
    visits: [],
    nights: [],
    diary: [],
    served: [{ nights: [] }, { entries: [] }],
  });
});

test.describe('map tiles in the store', () => {
  // Returns the stored tile keys without their five-character `wq.t:` prefix, next to the index
  // kept under `wq.tiles`. The index itself does not match that prefix, so it is not taken for a
  // tile.
  const storedTiles = (o: O) =>
    o.host.evaluate(() => {
      const keys = [...(window.__host?.store.keys() ?? [])]
        .filter((k) => k.startsWith('wq.t:'))
        .map((k) => k.slice(5))
        .sort();
      const idx = (JSON.parse(window.__host?.store.get('wq.tiles') ?? '[]') as string[]).slice().sort();
      return { keys, idx };
    });
  // Waits until at least one tile exists and none is still loading; without the count, a map with
  // no tiles yet would pass at once.
  const opened = async (page: Page, setup: HostSetup = {}) => {
    const o = await openQuest(page, {
      at: undefined,
      face: 'runner',
      setup: { backend: { scenario: 'crowd' }, ...setup },
    });
    await expect(o.quarb.locator('.lmap')).toBeVisible();
    await expect
      .poll(() =>
        o.quarb.evaluate(
          () =>
            document.querySelectorAll('.leaflet-tile').length > 0 &&
            document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0,
        ),
      )
      .toBe(true);
    return o;
  };

  test('while the send queue holds an item, tiles stay out of the store; once it is empty they go in', async ({
    page,
  }) => {
    const item = {
      key: 'k1',
      kind: 'visit',
      path: '/visits',
      method: 'POST',
      status: 'wait',
      title: 'Марани Вазисубани',
      how: 'qr',
      at: new Date().toISOString(),
      body: { point_id: 101, qr: 'ABCD2345' },
    };
    // The failing visit route keeps the item from being sent, so the queue stays occupied until
    // the test drops it by hand.
    const o = await opened(page, { network: { 'POST /visits': 0 }, store: { 'wq.queue': JSON.stringify([item]) } });
    // Cuts the 11 characters of `GET /tiles/`, which leaves keys in the form the index uses. These
    // are the tiles fetched while the queue was occupied.
    const first = (await calls(o)).filter((c) => c.route.startsWith('GET /tiles/')).map((c) => c.route.slice(11));
    await o.quarb.locator('[data-tab="passport"]').click();
    await o.quarb.locator('[data-act="qItem"]').click();
    await scr(o).locator('[data-act="qDropAsk"]').click();
    await scr(o).locator('[data-act="qDrop"]').click();
    await o.quarb.locator('[data-tab="map"]').click();
    await o.quarb.locator('[data-act="regions"]').click();
    // Showing all regions moves the map, so it asks for tiles it did not fetch before.
    await o.quarb.locator('#layer [data-region="all"]').click();
    // The sentinel: tiles fetched after the queue emptied are stored.
    await expect.poll(async () => (await storedTiles(o)).idx.length).toBeGreaterThan(0);
    // Tiles fetched while the item waited must not turn up in the index afterwards either.
    expect((await storedTiles(o)).idx.filter((k) => first.includes(k))).toEqual([]);
  });
});
