/*
 * Drives the wine quest in a browser page through the life of a check-in made without a
 * connection: saved in the host's store under wq.queue, retried, sent once, refused or dropped.
 * Tests start from offline() or openQuest(), press the real buttons, then compare what the screen
 * says with two other views: posts(), the POST requests logged on the server side, and stored(),
 * the saved queue. The network is switched through window.__host, where 0 fails a request, 'hold'
 * leaves it unanswered until finish(), and null lifts the rule. A shorter group covers the local
 * wait, kept under wq.lw, which turns into a queued visit when confirmed.
 */
import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, fixture, serverRequests, test } from '../test';
import { AT, openQuest, reloadFrame, snapshot, tapData } from './page';

const FIXES = fixture('wine-quest', 'fixes') as Record<string, { lat: number; lon: number; accuracy: number }>;
/**
 * Builds a scripted host answer from a named fixture, stamped with AT instead of the real time. An
 * unknown name spreads undefined, which adds nothing, so the answer would then carry only `at` and
 * no coordinates.
 */
const fix = (name: string) => ({ value: { ...FIXES[name], at: new Date(AT).toISOString() } });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
const iso = (ms: number) => new Date(ms).toISOString();

/** Starts without network on the stored snapshot. */
async function offline(page: Page, setup: HostSetup = {}, face: 'ios' | 'runner' = 'ios') {
  // The spread order matters. A caller's network replaces the { all: 0 } default as a whole, while
  // store is merged last, so passing one more key such as wq.queue keeps the wq.cache snapshot
  // that the offline start needs.
  const o = await openQuest(page, {
    face,
    setup: { network: { all: 0 }, ...setup, store: { 'wq.cache': snapshot(), ...setup.store } },
  });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  return o;
}

type O = Awaited<ReturnType<typeof offline>>;
/**
 * Failed and held tries are in this log too, so its length counts attempts and not successes.
 */
const posts = (o: O) =>
  serverRequests(o.host, { method: 'POST' }).then((l) =>
    l.map((r) => ({ path: r.path, body: r.body as Record<string, unknown> })),
  );
/**
 * Gives null when the key was never written, which differs from an empty list. The 'null' fallback
 * keeps JSON.parse from throwing on a missing value.
 */
const stored = (o: O) =>
  o.host.evaluate(() => JSON.parse(window.__host?.store.get('wq.queue') ?? 'null') as Record<string, unknown>[] | null);
const netBack = (o: O) => o.host.evaluate(() => window.__host?.net.set('all', null));

/** The host's QR of point 101, scanned 87 m from it. */
const QR_VISIT: HostSetup = {
  answers: { 'location.get': fix('87 m'), 'qr.scan': { value: 'https://zorvel.app/q/wine-quest?q=abcd2345' } },
};

/**
 * Needs both answers of QR_VISIT in the setup, since the last press asks the host for a scan.
 */
async function qrCheckIn(o: O) {
  await o.quarb.locator('[data-point="101"]').click();
  await o.quarb.locator('.pt-btns [data-act="here"]').click();
  await o.quarb.locator('.scr-cta [data-act="scan"]').click();
}

/** A QR visit waiting offline, then sent by "Отправить сейчас" with its answer held. */
async function heldRun(page: Page) {
  const o = await offline(page, QR_VISIT);
  await qrCheckIn(o);
  await expect(o.quarb.locator('.scr .big')).toHaveText('Ждёт сети');
  await o.host.evaluate(() => window.__host?.net.set('all', 'hold'));
  await o.quarb.locator('[data-act="qSend"]').click();
  await expect.poll(async () => (await posts(o)).length).toBe(1);
  return o;
}

async function gpsCheckIn(o: O) {
  await o.quarb.locator('[data-point="101"]').click();
  await o.quarb.locator('.pt-btns [data-act="here"]').click();
  await o.quarb.locator('.scr [data-act="gps"]').click();
}

test.describe('the send queue', () => {
  // The page clock moves only when told to, so the tries can be counted exactly: none after 29 s,
  // one at 30 s, still one at 59 s, the second at 60 s.
  test('an offline QR visit waits, one try per 30 s, then goes with its own time and key', async ({ page }) => {
    const o = await offline(page, QR_VISIT);
    await qrCheckIn(o);
    await expect(o.quarb.locator('.scr .big')).toHaveText('Ждёт сети');
    await expect(o.quarb.locator('.scr-body')).toContainText(
      'Визит записан на телефоне сегодня 00:30 и уйдёт сам, когда появится связь.',
    );
    await expect(o.quarb.locator('.scr-body')).toContainText('QR · ABCD-2345');
    await expect(o.quarb.locator('.scr-body')).toContainText('в 87 м от точки');
    await shot(page, 'queue-waiting');
    const list = await stored(o);
    expect(list?.map((i) => i.status)).toEqual(['wait']);
    const body = list![0].body as Record<string, unknown>;
    // The scanned q=abcd2345 is stored in capitals, ABCD2345, and only the screen shows it with a
    // dash.
    expect(body).toMatchObject({ point_id: 101, qr: 'ABCD2345', at: iso(AT) });
    expect(typeof body.client_key).toBe('string');

    await page.clock.runFor(29_000);
    expect(await posts(o)).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(async () => (await posts(o)).length).toBe(1);
    await page.clock.runFor(29_000);
    expect((await posts(o)).length).toBe(1);
    // The network returns one second before the second try is due, so that try is the one that
    // succeeds. The failed first try stays in the log, which is why two paths are expected below.
    await netBack(o);
    await page.clock.runFor(1_000);
    await expect.poll(async () => (await stored(o))?.[0]?.status).toBe('sent');
    const sent = await posts(o);
    expect(sent.map((p) => p.path)).toEqual(['/visits', '/visits']);
    // The retry repeats the saved body unchanged, so client_key and the original time are the same
    // however late it goes. Once sent, the item stays in the list but loses its body.
    expect(sent[1].body).toEqual(body);
    expect((await stored(o))![0].body).toBeUndefined();
    await expect(o.quarb.locator('.toast')).toContainText('«Марани Вазисубани»: визит засчитан · +7');
    await tapData(o.quarb, { act: 'qItem', id: String(list![0].key) });
    await expect(o.quarb.locator('.scr .big')).toHaveText('Засчитано');
    await expect(o.quarb.locator('.scr-body .val').first()).toHaveText('+10');
    await shot(page, 'queue-sent');
  });

  // The network is up here, so the queue leaves without any press. Item a is 4 × 864e5 ms old,
  // four days, and is refused for passing the three-day limit; b is one hour old and c ten
  // minutes. Since b is for the same point as a, the test also shows that a refusal does not hold
  // back a later visit there.
  test('a restored queue goes at the start in order; a refusal says why and the rest still go', async ({ page }) => {
    const item = (key: string, point: number, at: number, lat: number, lon: number) => ({
      key,
      kind: 'visit',
      method: 'POST',
      path: '/visits',
      title: `Точка ${point} <b>`,
      how: 'место рядом · GPS',
      dist: 12,
      at: iso(at),
      status: 'wait',
      body: { point_id: point, lat, lon, accuracy: 5, qr: null, client_key: `ck-${key}`, at: iso(at) },
    });
    const queue = [
      item('a', 104, AT - 4 * 864e5, 41.6196, 45.9217),
      item('b', 104, AT - 3600e3, 41.6196, 45.9217),
      item('c', 105, AT - 600e3, 42.0326, 45.3772),
    ];
    const o = await openQuest(page, { setup: { store: { 'wq.queue': JSON.stringify(queue) } } });
    await expect.poll(async () => (await stored(o))?.map((i) => i.status)).toEqual(['failed', 'sent', 'sent']);
    // Three keys in stored order also prove that the refused item was not tried again.
    expect((await posts(o)).map((p) => p.body.client_key)).toEqual(['ck-a', 'ck-b', 'ck-c']);
    await tapData(o.quarb, { act: 'qItem', id: 'a' });
    await expect(o.quarb.locator('.scr .big')).toHaveText('Не засчитали');
    await expect(o.quarb.locator('.scr-body')).toContainText(
      'Отметка дошла позже трёх суток — такие мы не засчитываем.',
    );
    // The title holds a literal <b>, which has to appear as text and not as bold type.
    await expect(o.quarb.locator('.scr h1')).toHaveText('Точка 104 <b>');
    await shot(page, 'queue-refused');
    await o.quarb.locator('[data-act="qDrop"]').click();
    await expect.poll(async () => (await stored(o))?.map((i) => i.key)).toEqual(['b', 'c']);
  });

  test('a check-in queued while a run waits for an answer goes in that run', async ({ page }) => {
    const o = await heldRun(page);
    // The second check-in's own try fails at once, so it joins the queue behind the held one.
    await o.host.evaluate(() => {
      window.__host?.net.set('all', 0);
      window.__host?.script('location.get', {
        value: { lat: 41.6196, lon: 45.9217, accuracy: 5, at: new Date().toISOString() },
      });
    });
    await tapData(o.quarb, { point: '104' });
    await o.quarb.locator('.pt-btns [data-act="here"]').click();
    await expect(o.quarb.locator('.scr .big')).toHaveText('Ждёт сети');
    // The rule is lifted before the held answer is released. The run goes straight on to the
    // second item, which would otherwise meet the failing network and stay waiting.
    await o.host.evaluate(() => {
      window.__host?.net.set('all', null);
      window.__host?.finish();
    });
    await expect.poll(async () => (await stored(o))?.map((i) => i.status)).toEqual(['sent', 'sent']);
    // The second check-in's direct try failed and carries no client_key, so the filter leaves just
    // the queued sends, in the order they were saved.
    const queued = (await posts(o)).filter((p) => p.body.client_key);
    expect(queued.map((p) => p.body.point_id)).toEqual([101, 104]);
  });

  test('"Отправить сейчас" during a held run sends nothing twice', async ({ page }) => {
    const o = await heldRun(page);
    await o.quarb.locator('[data-act="qSend"]').click();
    await page.clock.runFor(1_000);
    expect((await posts(o)).length).toBe(1);
    await o.host.evaluate(() => {
      window.__host?.net.set('all', null);
      window.__host?.finish();
    });
    await expect.poll(async () => (await stored(o))?.[0]?.status).toBe('sent');
    expect((await posts(o)).length).toBe(1);
  });
});

test.describe('the local wait', () => {
  test('runs on the phone across a reload, then goes as one visit with both fixes', async ({ page }) => {
    // Twenty minutes of one-second countdown ticks take most of the default 30 s on a busy machine.
    test.slow();
    const o = await offline(page, { answers: { 'location.get': fix('87 m') } }, 'runner');
    await gpsCheckIn(o);
    await expect(o.quarb.locator('.scr .sub')).toHaveText('вы рядом · нет сети');
    await expect(o.quarb.locator('#dwBtn')).toBeDisabled();
    await shot(page, 'local-wait');
    // Read before the reload, so that the key of the saved wait can be compared later with the
    // client_key of the visit it becomes.
    const lw = await o.host.evaluate(
      () => JSON.parse(window.__host?.store.get('wq.lw') ?? 'null') as Record<string, unknown>,
    );
    expect(lw).toMatchObject({ point_id: 101, start: { at: iso(AT), ...FIXES['87 m'] } });
    await reloadFrame(o);
    await o.quarb.locator('[data-view="list"]').click();
    await o.quarb.locator('[data-point="101"]').click();
    await o.quarb.locator('.pt-btns [data-act="lwait"]').click();
    await expect(o.quarb.locator('.scr .sub')).toHaveText('вы рядом · нет сети');
    // 1,200,000 ms is the full twenty minutes, after which the button that was disabled at the
    // start can be pressed.
    await page.clock.fastForward(1_200_000);
    await netBack(o);
    await expect(o.quarb.locator('#dwBtn')).toBeEnabled();
    await o.quarb.locator('#dwBtn').click();
    await expect(o.quarb.locator('.scr .big')).toHaveText('Засчитано');
    const sent = await posts(o);
    expect(sent.map((p) => p.path)).toEqual(['/visits', '/visits']);
    // The visit keeps the start of the wait as its time, AT, although it is sent twenty minutes
    // later. The second fix travels separately in confirm, and the saved wait is removed
    // afterwards.
    expect(sent[1].body).toMatchObject({
      point_id: 101,
      at: iso(AT),
      client_key: lw.key,
      confirm: { ...FIXES['87 m'] },
    });
    expect(await o.host.evaluate(() => window.__host?.store.has('wq.lw'))).toBe(false);
  });

  test('a player who closes the wait while its confirmation is held stays where they went', async ({ page }) => {
    const o = await offline(page, { answers: { 'location.get': fix('87 m') } });
    await gpsCheckIn(o);
    await page.clock.fastForward(1_200_000);
    await o.host.evaluate(() => window.__host?.net.set('all', 'hold'));
    await o.quarb.locator('#dwBtn').click();
    await expect.poll(async () => (await posts(o)).length).toBe(2);
    await o.quarb.locator('.scr-head [data-act="close"]').click();
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    const gets = async () => (await serverRequests(o.host, { method: 'GET' })).length;
    // The count is taken before the answer is released; a later reading could already include the
    // reload that marks the end of the run.
    const before = await gets();
    await o.host.evaluate(() => {
      window.__host?.net.set('all', null);
      window.__host?.finish();
    });
    // The quiet reload after a send starts just as the confirmation's run ends.
    await expect.poll(gets).toBeGreaterThan(before);
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    expect((await stored(o))?.map((i) => i.status)).toEqual(['sent']);
  });

  test('a confirmation far away ends the wait with the far screen and queues nothing', async ({ page }) => {
    // The start's own location ask gets no fix; the two fixes go to the check-in and its confirmation.
    const o = await offline(page, {
      answers: { 'location.get': [{ error: 'unavailable' }, fix('87 m'), fix('412 m')] },
    });
    await gpsCheckIn(o);
    await page.clock.fastForward(1_200_000);
    await o.quarb.locator('#dwBtn').click();
    await expect(o.quarb.locator('.scr-body')).toContainText('Вы в 412 м от точки, а нужно не дальше 150 м.');
    // Null, not an empty list: the confirmation at 412 m, beyond the 150 m limit, never wrote a
    // queue at all.
    expect(await stored(o)).toBeNull();
    expect(await o.host.evaluate(() => window.__host?.store.has('wq.lw'))).toBe(false);
  });
});

// Writes to wq.queue fail here, so the visit is still shown as waiting but must not be described
// as saved. The reload then shows that nothing of it was left in the store.
test('a full store: the player hears it was not saved, and after a reload nothing claims it was', async ({ page }) => {
  const o = await offline(page, { storeFail: ['wq.queue'], ...QR_VISIT }, 'runner');
  await qrCheckIn(o);
  await expect(o.quarb.locator('.scr .big')).toHaveText('Ждёт сети');
  await expect(o.quarb.locator('.scr-body')).toContainText('Не сохранено на телефоне');
  await expect(o.quarb.locator('.scr-body')).not.toContainText('записан на телефоне');
  await shot(page, 'queue-unsaved');
  await reloadFrame(o);
  expect(await stored(o)).toBeNull();
});

test('the passport block: the banner of what waits, its rows, then the last finished', async ({ page }) => {
  const at = (h: number) => iso(AT - h * 3600e3);
  // The kind picks method and path, so a diary row is a PUT to its own address and a visit is a
  // POST to /visits. The extra fields are spread last and can override any default.
  const row = (key: string, kind: string, status: string, title: string, extra: Record<string, unknown> = {}) => ({
    key,
    kind,
    method: kind === 'diary' ? 'PUT' : 'POST',
    path: kind === 'diary' ? `/diary/${key}` : '/visits',
    title,
    how: 'место рядом · GPS',
    at: at(2),
    status,
    ...extra,
  });
  // The failed row is put first on purpose: the block must list w1 and w2 before f1. The banner
  // counts only what waits, hence one visit and one diary entry out of three rows.
  const queue = [
    row('f1', 'visit', 'failed', 'Сигнахи', { done_at: at(1), reason: 'today' }),
    row('w1', 'visit', 'wait', 'Марани <i>Вазисубани</i>', { dist: 40 }),
    row('w2', 'diary', 'wait', 'Запись о Шумми'),
  ];
  const o = await offline(page, { store: { 'wq.queue': JSON.stringify(queue) } });
  await o.quarb.locator('[data-tab="passport"]').click();
  await expect(o.quarb.locator('.qblock .banner')).toHaveText(
    'Нет сети. 1 визит и запись дневника сохранены на телефоне и уйдут сами, когда появится связь.',
  );
  await expect(o.quarb.locator('.qblock .crow b')).toHaveText([
    'Марани <i>Вазисубани</i>',
    'Запись о Шумми',
    'Сигнахи',
  ]);
  await expect(o.quarb.locator('.qblock .crow small').last()).toContainText('не засчитали');
  await shot(page, 'queue-passport');
  await o.quarb.locator('.qblock [data-id="w1"]').click();
  await expect(o.quarb.locator('.scr .big')).toHaveText('Ждёт сети');
});
