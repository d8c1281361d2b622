/*
 * Runs Playwright scenarios against the quest's trail screens and its live hike. Each one opens
 * the quest through `openQuest`, works the interface through `o.quarb`, and reads the outcome both
 * there and on `o.host`, where location calls, server requests and the key-value store can be
 * inspected. Positions come from named fixture fixes, and time moves through `page.clock.runFor`,
 * so polling intervals are checked to the second without real waiting. The call and request lists
 * grow during a scenario, so a count means something only against a baseline taken earlier or a
 * list known to be empty.
 */
import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, fixture, hostCalls, serverRequests, test } from '../test';
import { AT, openQuest, serverPaths, snapshot } from './page';

/**
 * The cast is not checked at run time. A misspelt name gives undefined, whose spread adds nothing,
 * and `fix` would then return a position holding only `at`.
 */
const FIXES = fixture('wine-quest', 'fixes') as Record<string, { lat: number; lon: number; accuracy: number }>;
/**
 * Builds one answer for `location.get` from a named fixture. The time is pinned to `AT` however
 * far the clock has run, and a delay of 0 is left out just like a missing one.
 */
const fix = (name: string, delay?: number) => ({
  value: { ...FIXES[name], at: new Date(AT).toISOString() },
  ...(delay ? { delay } : {}),
});
/**
 * The picture goes to the output folder of the running test, so this must be called inside a test.
 * Nothing compares it with a stored image, so a changed look does not fail here.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
/**
 * An id with Cyrillic letters, a space and a question mark. Left unencoded, the question mark
 * would start a query string and cut the path short, so every place that puts this id into a URL
 * gets exercised.
 */
const ODD = 'лагодехи водопад?';

type O = Awaited<ReturnType<typeof openQuest>>;

/** Opens the quest on a trail by the launch value `t`, the passport tab beneath. */
async function onTrail(page: Page, id: string, setup: HostSetup = {}): Promise<O> {
  // Encoding matters for `ODD`; plain ids such as `gombori` pass through unchanged.
  const o = await openQuest(page, { query: `?t=${encodeURIComponent(id)}`, setup });
  // Returning before the heading is drawn would let callers take their baselines while the trail
  // is still loading.
  await expect(o.quarb.locator('.scr-tt h1')).toBeVisible();
  return o;
}

/**
 * Counts location requests since the page opened, including those made before a hike starts.
 * Callers therefore store a starting value and compare with that value plus n.
 */
const gets = (o: O) => hostCalls(o.host, 'location.get').then((l) => l.length);
/**
 * Lists attempts, not successes: a POST that fails for lack of network is in here too, which the
 * offline scenarios rely on. The pattern is tied to the end of the path, so it fits any trail id,
 * encoded or not.
 */
const marks = (o: O) =>
  serverRequests(o.host, { method: 'POST', path: /\/marks$/ }).then((l) =>
    l.map((r) => ({ path: r.path, body: r.body as Record<string, unknown> })),
  );
/**
 * Changes the scripted position in the middle of a scenario, so the next poll finds the walker
 * somewhere else.
 */
const setFix = (o: O, a: ReturnType<typeof fix>) => o.host.evaluate((x) => window.__host?.script('location.get', x), a);
/**
 * A missing key is read as the text `null` and parsed to null, so `toBeNull` on the result can
 * stand for "the entry is gone".
 */
const storeOf = (o: O, key: string) =>
  o.host.evaluate((k) => JSON.parse(window.__host?.store.get(k) ?? 'null') as unknown, key);
/**
 * 0 makes requests fail as if there were no network, and null lifts that fault again.
 */
const net = (o: O, fault: 0 | null) => o.host.evaluate((f) => window.__host?.net.set('all', f), fault);

test.describe('trails', () => {
  test('the list, a route walked by the catalogue alone, a route in progress and a hike', async ({ page }) => {
    const o = await openQuest(page);
    await o.quarb.locator('[data-tab="passport"]').click();
    const row = o.quarb.locator('[data-act="trails"]');
    await expect(row).toContainText('Трейлы Кахетии');
    await expect(row).toContainText('Три марани Кахетии · 2 из 3 · 2 трейла и тропа');
    await row.click();
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('h1')).toHaveText('Трейлы Кахетии');
    await expect(scr.locator('.sub')).toHaveText('1 пройден · сезон осень 2026');
    // The lead card: the unfinished route furthest along.
    await expect(scr.locator('.tcard')).toContainText('Три марани Кахетии2 из 3 · 3 точки · 1 ночёвка · 2 дня');
    await expect(scr.locator('[data-id="kakheti-2"]')).toContainText('1 из 2 · 2 точки · без ночёвки · 1 день');
    await expect(scr.locator('[data-id="shovi"]')).toContainText(
      'пройдена 30 августа · 7,5 км · 3 ч · набор 420 м · 2 чекпоинта',
    );
    await shot(page, 'trails-list');

    await scr.locator('[data-id="kakheti-2"]').click();
    await expect(scr.locator('.st-title')).toHaveText('Трейл пройден');
    await expect(scr.locator('.tstamp')).toHaveText('ДВАПОГРЕБА АЛАЗАНИ');
    await expect(scr.locator('.sub')).toHaveText('пройден · 2 точки · без ночёвки · 1 день');
    await expect(scr).toContainText('Маршрут из каталога, места на нём ещё сверяют.');
    await shot(page, 'trail-route-done');

    await scr.locator('[data-act="trails"]').click();
    await scr.locator('.tcard').click();
    await expect(scr.locator('h1')).toHaveText('Три марани Кахетии');
    // An array given to `toHaveText` fixes the number of rows and their order as well as the
    // texts. The third stop has no date yet, which is why the current number checked below is 3.
    await expect(scr.locator('.crow[data-point]')).toHaveText([
      /Марани Вазисубани5 сентября/,
      /Семейный погреб «Мукузани»6 сентября · ночёвка/,
      /Дом вина Цинандалиждёт второго · Цинандали/,
    ]);
    await expect(scr.locator('.tnum.cur')).toHaveText('3');
    await shot(page, 'trail-route');

    await scr.locator('[data-act="trails"]').click();
    await scr.locator('[data-id="gombori"]').click();
    await expect(scr.locator('.sub')).toHaveText('8 км · 3,5 ч · набор 400 м · 5 чекпоинтов');
    await expect(scr).toContainText('+20 и штамп');
    await expect(scr).toContainText('Монастырь Алаверди');
    await expect(scr.locator('.scr-cta')).toHaveText('Без сетиНачать');
    await shot(page, 'trail-hike');
  });

  test('a launch trail nobody knows says so; with a QR code beside it the QR goes first', async ({ page }) => {
    const o = await openQuest(page, { query: '?t=nope' });
    await expect(o.quarb.locator('.toast')).toHaveText('Такого трейла в квесте нет');
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    // The second launch reuses the same page, so `both` replaces the quest behind `o`, and `o`
    // must not be used after this line.
    const both = await openQuest(page, { query: '?q=abcd2345&t=gombori' });
    // The code from the link is sent in upper case, `abcd2345` becoming `ABCD2345`. Polling is
    // needed because the request leaves some time after the page opens.
    await expect
      .poll(async () => (await serverPaths(both)).filter((p) => p.startsWith('GET /qr/')))
      .toEqual(['GET /qr/ABCD2345']);
    // Checked after the QR request has been seen, so the empty list is not merely the state before
    // any request went out.
    expect((await serverPaths(both)).filter((p) => p.startsWith('GET /trails/'))).toEqual([]);
  });

  test('without trips a route is shared as a text and a link that opens it again', async ({ page }) => {
    const o = await onTrail(page, 'kakheti-3', { backend: { scenario: 'notrips' } });
    await o.quarb.locator('[data-act="trailShare"]').click();
    await expect(o.quarb.locator('.toast')).toHaveText('Текст и ссылка скопированы');
    // With no share call recorded, `args` is undefined and the comparison below fails with a
    // readable difference instead of an exception.
    const args = (await hostCalls(o.host, 'share'))[0]?.args;
    expect(args).toEqual({
      text: 'Едем по трейлу «Три марани Кахетии» в Винном квесте Грузии: 3 точки · 1 ночёвка · 2 дня. Поехали вместе?',
      url: 'https://zorvel.app/q/wine-quest?t=kakheti-3',
    });
    const odd = await onTrail(page, ODD, { backend: { scenario: 'notrips' } });
    // The tags are part of the expected text. If the name were inserted as markup, the heading's
    // text would lose them and this would fail.
    await expect(odd.quarb.locator('h1')).toHaveText('К водопаду <i>Лагодехи</i>');
    // The expected path is written out by hand rather than built with `encodeURIComponent`, so it
    // pins the exact bytes: the space as %20 and the question mark as %3F.
    expect(await serverPaths(odd)).toContain(
      'GET /trails/%D0%BB%D0%B0%D0%B3%D0%BE%D0%B4%D0%B5%D1%85%D0%B8%20%D0%B2%D0%BE%D0%B4%D0%BE%D0%BF%D0%B0%D0%B4%3F',
    );
  });
  test('the map’s trail filter keeps the trail stops and the hikes’ destinations', async ({ page }) => {
    const o = await openQuest(page);
    await o.quarb.locator('[data-view="list"]').click();
    await o.quarb.locator('[data-filter="trails"]').click();
    // `evaluateAll` reads the rows once without waiting or retrying. The numeric sort takes the
    // display order out of the comparison, so only the set of points is checked.
    const ids = await o.quarb
      .locator('[data-point]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-point'))).sort((a, b) => a - b));
    expect(ids).toEqual([101, 102, 105, 107]);
  });
  test('the trails list and the live hike in the light theme', async ({ page }) => {
    const o = await openQuest(page, {
      boot: { theme: { scheme: 'light', tokens: null } },
      query: '?t=gombori',
      setup: { answers: { 'location.get': fix('g1 150.5 m') } },
    });
    await o.quarb.locator('[data-act="hikeGo"]').click();
    await expect(o.quarb.locator('.scr .hk-next')).toContainText('через 150 м');
    await shot(page, 'hike-live-light');
    await o.quarb.locator('[data-act="hikeBack"]').first().click();
    // The way back to the list goes through ending the hike: `hikeEnd` asks, `hikeStop` confirms,
    // and then the header button of the trail leads to the list.
    await o.quarb.locator('[data-act="hikeEnd"]').click();
    await o.quarb.locator('[data-act="hikeStop"]').click();
    await o.quarb.locator('.scr-head [data-act="trails"]').click();
    await expect(o.quarb.locator('.scr h1')).toHaveText('Трейлы Кахетии');
    await shot(page, 'trails-list-light');
  });
});

test.describe('the live hike', () => {
  test('one fix per 20 s while walking, none while paused, one at once on resume; 150.5 m is too far, 149.99 m marks', async ({
    page,
  }) => {
    const o = await onTrail(page, 'gombori', { answers: { 'location.get': fix('g1 150.5 m') } });
    // Taken before the hike starts, because opening the trail may already have asked for a
    // position.
    const start = await gets(o);
    await o.quarb.locator('[data-act="hikeGo"]').click();
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('.sub')).toHaveText('идём · чекпоинты засчитываются сами');
    await expect.poll(() => gets(o)).toBe(start + 1);
    // The card reads 150 м although the fix lies 150.5 m away, so the label cannot tell whether
    // the walker is in range. The empty list of marks further down does.
    await expect(scr.locator('.hk-next')).toContainText('Чекпоинт 1 из 5Родник у дороги · через 150 м+2');
    // The 20 s interval is bracketed: nothing new after 19 s, one more request after the 20th
    // second. The check in between does not poll, since polling would also accept a request that
    // came late.
    await page.clock.runFor(19_000);
    expect(await gets(o)).toBe(start + 1);
    await page.clock.runFor(1_000);
    await expect.poll(() => gets(o)).toBe(start + 2);
    expect(await marks(o)).toEqual([]);

    // The new position is noticed by the next scheduled poll, so the clock has to run a full
    // interval before the mark is sent.
    await setFix(o, fix('g1 149.99 m'));
    await page.clock.runFor(20_000);
    await expect.poll(async () => (await marks(o)).map((m) => m.body.checkpoint)).toEqual(['g1']);
    await expect(o.quarb.locator('.toast')).toContainText('Чекпоинт «Родник у дороги» · +2');
    await expect(scr.locator('.hk-next')).toContainText('Чекпоинт 2 из 5');
    await shot(page, 'hike-live');

    await scr.locator('[data-act="hikePause"]').click();
    await expect(scr.locator('.sub')).toHaveText('пауза · место не проверяем');
    const paused = await gets(o);
    // 60 s would hold three polls at the walking rate, so an unchanged count shows that the pause
    // stops them.
    await page.clock.runFor(60_000);
    expect(await gets(o)).toBe(paused);
    await scr.locator('[data-act="hikePause"]').click();
    // Resuming does not wait out the rest of an interval: the count rises by one with no clock
    // movement.
    await expect.poll(() => gets(o)).toBe(paused + 1);

    // Leaving the live screen keeps the hike and stops the polls; its passport card brings it back.
    await scr.locator('[data-act="hikeEnd"]').click();
    await expect(scr.locator('.big')).toHaveText(
      'Засчитано 1 из 5 чекпоинтов — они останутся за вами. Остальные можно дойти позже в этом сезоне, +20 и штамп — за всю тропу.',
    );
    await shot(page, 'hike-end');
    await scr.locator('[data-act="close"]').click();
    await o.quarb.locator('[data-tab="passport"]').click();
    const card = o.quarb.locator('.tab [data-act="hikeGo"]');
    await expect(card).toContainText('Гомборская тропаидёте · 1 из 5 чекпоинтов');
    const left = await gets(o);
    await page.clock.runFor(40_000);
    expect(await gets(o)).toBe(left);
    // `pause_at` stays null, so leaving the screen is not the same as pausing: the polls stop, but
    // the hike goes on.
    expect((await storeOf(o, 'wq.hike')) as Record<string, unknown>).toMatchObject({
      trail: 'gombori',
      pause_at: null,
    });
    await card.click();
    await expect.poll(() => gets(o)).toBe(left + 1);
  });

  test('coming back twice while a slow fix is pending keeps one fix per 20 s', async ({ page }) => {
    const o = await onTrail(page, 'gombori', { answers: { 'location.get': fix('g1 150.5 m', 10_000) } });
    const start = await gets(o);
    const scr = o.quarb.locator('.scr');
    await o.quarb.locator('[data-act="hikeGo"]').click();
    await expect.poll(() => gets(o)).toBe(start + 1);
    // Each round leaves and re-enters the live screen while the first answer is still on its way.
    // Re-entry normally asks at once, but here it must not add a second request or a second timer.
    for (let i = 0; i < 2; i++) {
      await scr.locator('[data-act="hikeEnd"]').click();
      await scr.locator('[data-act="hikeBack"]').last().click();
      await expect(scr.locator('.sub')).toHaveText('идём · чекпоинты засчитываются сами');
    }
    expect(await gets(o)).toBe(start + 1);
    // The answer falls due at 10 s and the next request at 30 s, so the interval runs from the
    // answer and not from the question: 10 + 19 = 29 s still shows one request, and the next
    // second brings the second.
    await page.clock.runFor(10_000);
    await page.clock.runFor(19_000);
    expect(await gets(o)).toBe(start + 1);
    await page.clock.runFor(1_000);
    await expect.poll(() => gets(o)).toBe(start + 2);
    // The second request leaves at 30 s and is answered at 40 s, the third leaves at 60 s and is
    // answered at 70 s, where this run ends. A spare timer left over from the re-entries would
    // push the count past three.
    await page.clock.runFor(40_000);
    expect(await gets(o)).toBe(start + 3);
  });

  test('one fix near two checkpoints marks both, in walking order', async ({ page }) => {
    const o = await onTrail(page, 'gombori', { answers: { 'location.get': fix('g2 and g3') } });
    await o.quarb.locator('[data-act="hikeGo"]').click();
    await expect.poll(async () => (await marks(o)).map((m) => m.body.checkpoint)).toEqual(['g2', 'g3']);
    const [m] = await marks(o);
    expect(m.path).toBe('/trails/gombori/marks');
    // Both marks come from one fix, so the body carries that fix's own coordinates; the accuracy
    // of 9 has to agree with the fixture.
    expect(m.body).toMatchObject({ lat: FIXES['g2 and g3'].lat, lon: FIXES['g2 and g3'].lon, accuracy: 9 });
    expect(typeof m.body.client_key).toBe('string');
    // A mark sent straight away carries no time of its own. The queued one in the next scenario
    // does have `at`.
    expect(m.body.at).toBeUndefined();
    // The card counts the marks made; the next checkpoint is the first one still open.
    await expect(o.quarb.locator('.scr .hk-next')).toContainText('Чекпоинт 3 из 5Родник у дороги');
    await expect(o.quarb.locator('.scr .hk-figs')).toContainText('3,4 км');
  });

  test('the last checkpoint marked without network finishes in the queued form', async ({ page }) => {
    const snap = JSON.parse(snapshot()) as Record<string, unknown>;
    // The times run in walking order and end before `AT`: g1 is 50 minutes earlier (5 × 600,000
    // ms) and g4 is 20 minutes earlier.
    const marked = ['g1', 'g2', 'g3', 'g4'].map((id, i) => ({
      id,
      marked_at: new Date(AT - (5 - i) * 600_000).toISOString(),
      got: 3,
    }));
    // Replaces all the views in the snapshot, leaving gombori with g5 as its one open checkpoint.
    snap.views = { gombori: { checkpoints: marked, completed: false } };
    // The network is down from the very start, so the trail screen has to be drawn from
    // `wq.cache`; without this seeded store there would be no 4 из 5 to show.
    const o = await onTrail(page, 'gombori', {
      network: { all: 0 },
      store: { 'wq.cache': JSON.stringify(snap) },
      answers: { 'location.get': fix('g5') },
    });
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('.sub')).toHaveText('4 из 5 · 8 км · 3,5 ч · набор 400 м · 5 чекпоинтов');
    await scr.locator('[data-act="hikeGo"]').click();
    await expect(scr.locator('h1')).toHaveText('Тропа пройдена');
    await expect(scr.locator('.hk-prize')).toHaveText('+20 и штамп — когда отметки дойдут до сервера');
    await expect(scr).toContainText('Сожгли 660 ккалэто примерно 5 бокалов сухого красного');
    await expect(scr.locator('.hk-figs')).toContainText('8 кмпо тропе');
    await shot(page, 'hike-finish-queued');
    // The hike itself is over as soon as the last checkpoint is counted locally, even though its
    // mark is still waiting in `wq.queue`.
    expect(await storeOf(o, 'wq.hike')).toBeNull();
    const queue = (await storeOf(o, 'wq.queue')) as Record<string, unknown>[];
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({
      kind: 'mark',
      status: 'wait',
      cp: 'g5',
      at: new Date(AT).toISOString(),
      path: '/trails/gombori/marks',
      title: 'Перевал',
      how: '«Гомборская тропа» · GPS',
    });
    // The time is kept inside the body as well as on the entry, so a later delivery still says
    // when the checkpoint was reached.
    expect(queue[0].body).toMatchObject({ checkpoint: 'g5', at: new Date(AT).toISOString() });
  });

  test('the odd id: its mark path is encoded, waits offline, counts at once and is found again when it goes', async ({
    page,
  }) => {
    const o = await onTrail(page, ODD, { answers: { 'location.get': fix('lagodekhi w1') } });
    const scr = o.quarb.locator('.scr');
    // The fault is set after the trail has loaded, so opening works online and the first mark is
    // what meets the missing network.
    await net(o, 0);
    await scr.locator('[data-act="hikeGo"]').click();
    await expect(scr.locator('.banner')).toHaveText('Нет сети: 1 отметка ждёт отправки и уйдёт сама.');
    await expect(scr.locator('.hk-next')).toContainText('Чекпоинт 2 из 2');
    const path = `/trails/${encodeURIComponent(ODD)}/marks`;
    // The failed attempt is already on the list, which makes the second request below a repeat of
    // the same mark.
    expect((await marks(o)).map((m) => m.path)).toEqual([path]);
    // The next poll does not mark a queued checkpoint again.
    await page.clock.runFor(20_000);
    expect((await marks(o)).length).toBe(1);
    await shot(page, 'hike-live-queued');
    await net(o, null);
    // Nothing is pressed after the network returns: running the clock is enough for the queue to
    // send its entry.
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await marks(o)).length).toBe(2);
    // The message names the checkpoint, so the trail was found again from a queued path in which
    // its id is percent-encoded.
    await expect(o.quarb.locator('.toast').last()).toContainText('«Вход в заповедник»: чекпоинт засчитан · +2');
    expect((await marks(o))[1].path).toBe(path);
    await scr.locator('[data-act="hikeEnd"]').click();
    await scr.locator('[data-act="hikeStop"]').click();
    await expect(scr.locator('.crow').first()).toContainText('засчитан · 0,5 км от начала · +20 м');
    await expect(scr.locator('.crow').first()).toContainText('+2');
  });
  test('walked online to the end: the server’s finish names the house; a minute or less reads «по тропе»', async ({
    page,
  }) => {
    // The answers are used in order. The first is spent before the hike begins; the other four
    // give the mark counts 1, 3, 4 and 5.
    const o = await onTrail(page, 'gombori', {
      answers: { 'location.get': [fix('87 m'), fix('g1 149.99 m'), fix('g2 and g3'), fix('g4'), fix('g5')] },
    });
    const scr = o.quarb.locator('.scr');
    await o.quarb.locator('[data-act="hikeGo"]').click();
    await expect.poll(async () => (await marks(o)).length).toBe(1);
    // The count jumps from 1 to 3 because one fix stands near both g2 and g3. Each round waits for
    // its marks before the clock moves on.
    for (const n of [3, 4, 5]) {
      await page.clock.runFor(20_000);
      await expect.poll(async () => (await marks(o)).length).toBe(n);
    }
    await expect(scr.locator('h1')).toHaveText('Тропа пройдена');
    await expect(scr.locator('.hk-prize')).toHaveText('+20 дому Алазани · штамп в паспорте');
    // Three rounds of 20 s make exactly 60 s of hiking, which still counts as a minute or less, so
    // the figure reads «по тропе» with no duration.
    await expect(scr.locator('.hk-figs')).toContainText('8 кмпо тропе');
    await expect(o.quarb.locator('.toast').last()).toContainText('Чекпоинт «Перевал» · +4');
    await shot(page, 'hike-finish');
    expect(await storeOf(o, 'wq.hike')).toBeNull();
    await scr.locator('[data-act="done"]').click();
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
  });
  test('a hike restored at start shows in the passport and asks for no fix until its screen opens', async ({
    page,
  }) => {
    // `paused_ms` holds a word instead of a number on purpose: a damaged stored value must not
    // spoil the elapsed time or keep the hike from being restored.
    const hike = {
      trail: 'gombori',
      started_at: new Date(AT - 3_900_000).toISOString(),
      paused_ms: 'много',
      pause_at: null,
    };
    const o = await openQuest(page, { setup: { store: { 'wq.hike': JSON.stringify(hike) } } });
    await o.quarb.locator('[data-tab="passport"]').click();
    const card = o.quarb.locator('.tab [data-act="hikeGo"]');
    await expect(card).toContainText('Гомборская тропаидёте · 0 из 5 чекпоинтов');
    const start = await gets(o);
    await page.clock.runFor(60_000);
    expect(await gets(o)).toBe(start);
    await card.click();
    await expect.poll(() => gets(o)).toBe(start + 1);
    // The start lies 3,900,000 ms, or 65 minutes, before `AT`, and the clock has run one more
    // minute: 66 minutes, shown as 1 ч 06. The unreadable pause therefore counts as zero.
    await expect(o.quarb.locator('#hkTime')).toHaveText('1 ч 06');
  });
});
