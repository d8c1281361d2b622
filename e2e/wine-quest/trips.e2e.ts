import type { Frame, Page } from '@playwright/test';
import { expect, hostCalls, serverRequests, test } from '../test';
import { openQuest, serverPaths } from './page';

type O = Awaited<ReturnType<typeof openQuest>>;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
/** Another player acts on a trip through the stand-in's control. */
const as = (o: O, args: Record<string, unknown>) =>
  o.host.evaluate((a) => window.__host?.backend?.control?.('trip', a), args);
/**
 * Creating a trip and fetching the list use the same path, so GET requests are dropped and what
 * remains are the bodies of changes. The list is read once, so the screen must have settled before
 * this is called.
 */
const bodies = (o: O, path: string) =>
  serverRequests(o.host, { path }).then((l) => l.filter((r) => r.method !== 'GET').map((r) => r.body as unknown));
/**
 * A locator is looked up anew at each use, so the same call serves whichever screen is open at
 * that moment.
 */
const head = (q: Frame) => q.locator('.scr h1');

/**
 * Works for trips that are in the player's own list, since it presses a row there. On return the
 * screen is visible, but its contents may still be filling in, so callers check a text next.
 */
async function openTrip(o: O, code: string) {
  await o.quarb.locator('[data-tab="trips"]').click();
  await o.quarb.locator(`[data-act="trip"][data-id="${code}"]`).click();
  await expect(o.quarb.locator('.scr')).toBeVisible();
}

test('a new trip opens the invitation at once with the exact text and link', async ({ page }) => {
  const o = await openQuest(page);
  const q = o.quarb;
  await q.locator('[data-tab="trips"]').click();
  await expect(q.locator('.tab-trips .sec-h')).toHaveText('ваши поездки');
  // Exact texts in order, which also covers the Russian number forms: 1 человек, 2 человека, 0
  // точек.
  await expect(q.locator('.tab-trips .crow small')).toHaveText([
    'в планах · 2 человека · 1 точка',
    'поездка прошла · 3 человека · 3 точки · 29 августа',
    'в планах · 1 человек · 0 точек',
  ]);
  await shot(page, 'trips-tab');
  await q.locator('[data-act="tripNew"]').click();
  await expect(head(q)).toHaveText('Новая поездка');
  await expect(q.locator('#tnTitle')).toHaveAttribute('placeholder', 'В Кахетия с друзьями');
  // The outer spaces are typed on purpose. They stay in the field when a route is chosen and are
  // gone from the title in the request.
  await q.locator('#tnTitle').fill('  Кахетия втроём  ');
  await q.locator('[data-act="tnTrail"][data-id="kakheti-3"]').click();
  // Choosing a route keeps what was typed.
  await expect(q.locator('#tnTitle')).toHaveValue('  Кахетия втроём  ');
  await expect(q.locator('[data-act="tnTrail"][data-id="kakheti-3"]')).toHaveClass(/on/);
  await shot(page, 'trip-new');
  await q.locator('[data-act="tnGo"]').click();
  await expect(q.locator('.toast').last()).toHaveText('Ссылка на поездку скопирована');
  // Exactly one request is expected, so pressing the button once must not create two trips.
  expect(await bodies(o, '/trips')).toEqual([
    { title: 'Кахетия втроём', region: 'kakheti', trail: 'kakheti-3', day: null },
  ]);
  const shares = await hostCalls(o.host, 'share').then((l) => l.map((c) => c.args));
  // No share button was pressed, so this single call comes from creating the trip. The code
  // appears in two shapes: KAK-234 for reading in the text, KAK234 in the link.
  expect(shares).toEqual([
    {
      text: 'Едем в Винном квесте Грузии: «Кахетия втроём». Голосуй за точки и выбирай, кто за рулём. Код поездки KAK-234.',
      url: 'https://zorvel.app/q/wine-quest?trip=KAK234',
    },
  ]);
  await expect(head(q)).toHaveText('Кахетия втроём');
  // The trail's stops came in with the owner's vote: one of one carries each.
  await expect(q.locator('.scr .sec-h').first()).toHaveText('маршрут · голосуем · едем 3 из 3');
  await shot(page, 'trip-new-plan');
});

test('a failing share names the code', async ({ page }) => {
  // The host answers the share call with an error, while the trip request itself still goes
  // through.
  const o = await openQuest(page, { setup: { answers: { share: { error: 'unavailable' } } } });
  await o.quarb.locator('[data-tab="trips"]').click();
  await o.quarb.locator('[data-act="tripNew"]').click();
  await o.quarb.locator('[data-act="tnGo"]').click();
  await expect(o.quarb.locator('.toast').last()).toHaveText('Поделиться не получилось — код KAK-234');
  // The trip exists in spite of the failed share. The title was left empty, so the trip takes the
  // name shown as the placeholder.
  await expect(head(o.quarb)).toHaveText('В Кахетия с друзьями');
});

test("a second player joins and votes, and «едем» follows the server's majority", async ({ page }) => {
  const o = await openQuest(page);
  const q = o.quarb;
  await openTrip(o, 'KVR512');
  await expect(head(q)).toHaveText('Кварели <b>с друзьями</b> & «погреба»');
  const stop103 = q.locator('.tstop').filter({ hasText: 'Погреб Кварели' });
  await expect(stop103.locator('small')).toHaveText('предложил Нико · 1 голос');
  // The trip starts with two members, and one vote of two is a half, not a majority, so nothing is
  // agreed yet.
  await expect(q.locator('.scr .sec-h').first()).toHaveText('маршрут · голосуем · едем 0 из 1');
  // `stop_id` numbers the stops within the trip; stop 1 is the one at point 103. The page learns
  // nothing of this vote or of the next join until it gets the trip again.
  await as(o, { code: 'KVR512', as: 'Ана', act: 'vote', stop_id: 1, on: true });
  await as(o, { code: 'KVR512', as: 'Гио', act: 'join' });
  // Two of three now: the proposal of another stop brings the trip back, counted by the server.
  await q.locator('[data-act="tripAdd"]').click();
  await expect(q.locator('.sheet .sh-t')).toHaveText('Предложить точку');
  await q.locator('.sheet [data-act="tripAddGo"]').filter({ hasText: 'Марани Вазисубани' }).click();
  await expect(stop103.locator('small')).toHaveText('едем · 2 голоса');
  const stop101 = q.locator('.tstop').filter({ hasText: 'Марани Вазисубани' });
  await expect(stop101.locator('small')).toHaveText('предложил Нико · 1 голос');
  // Three members appear although the page never saw the join happen: the answer to the proposal
  // carried the whole trip.
  await expect(q.locator('.tmem')).toHaveCount(3);
  // This has to come after the proposal, because stop 2 does not exist before it. It gives point
  // 101 two votes of three.
  await as(o, { code: 'KVR512', as: 'Гио', act: 'vote', stop_id: 2, on: true });
  // Taking back a vote: 103 falls to one of three, 101 (voted meanwhile) goes.
  await stop103.locator('[data-act="tripVote"]').click();
  await expect(stop103.locator('small')).toHaveText('предложил Нико · 1 голос');
  await expect(stop101.locator('small')).toHaveText('едем · 2 голоса');
  await expect(q.locator('.scr .sec-h').first()).toHaveText('маршрут · голосуем · едем 1 из 2');
  // A single vote request was sent. The player's vote for the stop he proposed came with the
  // proposal and needed no message of its own.
  expect(await bodies(o, '/trips/KVR512/vote')).toEqual([{ stop_id: 1, on: false }]);
  await shot(page, 'trip-votes');
});

test('«Поехали» waits for the car; the driver pick sends the current choice again; the driver starts into his screen', async ({
  page,
}) => {
  const o = await openQuest(page);
  const q = o.quarb;
  await openTrip(o, 'KVR512');
  // The button stays disabled until the car is settled, and the row below gives the reason to the
  // player.
  await expect(q.locator('[data-act="tripStart"]')).toBeDisabled();
  await expect(q.locator('.scr-cta .note')).toHaveText('Сначала решите, кто за рулём');
  await expect(q.locator('[data-act="tripCar"] small')).toHaveText('не решили · без этого не поехать');
  await q.locator('[data-act="tripCar"]').click();
  await expect(head(q)).toHaveText('Кто за рулём?');
  await expect(q.locator('.scr-cta .btn')).toHaveText('Выберите водителя');
  await expect(q.locator('.scr-cta .btn')).toBeDisabled();
  // Member 1 is the player himself, which is why the button changes to «Я за рулём».
  await q.locator('[data-act="carPick"][data-id="1"]').click();
  await expect(q.locator('.scr-cta .btn')).toHaveText('Я за рулём');
  await q.locator('[data-act="carGo"]').click();
  await expect(q.locator('[data-act="tripCar"] small')).toHaveText('за рулём — вы');
  await expect(q.locator('.scr .banner')).toContainText('За рулём — вы.');
  // Opens the picker again to see the saved choice already ticked. Confirming it unchanged must
  // still send a request, so two equal bodies are expected below.
  await q.locator('[data-act="tripCar"]').click();
  await expect(q.locator('[data-act="carPick"][data-id="1"] .ok')).toBeVisible();
  await q.locator('[data-act="carGo"]').click();
  // Waits for the picker to close before the requests are counted; `bodies` does not retry and
  // could miss the second one.
  await expect(head(q)).not.toHaveText('Кто за рулём?');
  expect(await bodies(o, '/trips/KVR512/car')).toEqual([
    { car: 'driver', driver: 1 },
    { car: 'driver', driver: 1 },
  ]);
  await expect(q.locator('[data-act="tripStart"]')).toBeEnabled();
  await q.locator('[data-act="tripStart"]').click();
  await expect(head(q)).toHaveText('Вы за рулём');
  await expect(q.locator('.dnext .big')).toHaveText('Погреб Кварели');
  await expect(q.locator('.dnext .muted')).toContainText('друзья с вами');
  // `arrayContaining` ignores order and extra requests, so this shows that all three were made but
  // not in which sequence.
  expect(await serverPaths(o)).toEqual(
    expect.arrayContaining(['POST /trips/KVR512/start', 'GET /me', 'GET /trips/KVR512']),
  );
  await shot(page, 'trip-drive');
  // On the road the trips tab offers the driver's screen.
  await q.locator('.scr .hbtn').click();
  // Two screens lie on top of the tabs: the first press leaves the driver's screen, the second the
  // one beneath it.
  await q.locator('.scr .hbtn').click();
  await expect(q.locator('.trip-now b')).toHaveText('Вы за рулём · «Кварели <b>с друзьями</b> & «погреба»»');
});

test("another member's start stays on the road view; finish shows the stamps and the houses", async ({ page }) => {
  const o = await openQuest(page);
  const q = o.quarb;
  // Done before the trip is opened, so the first load already names Ана, member 2, as the driver.
  await as(o, { code: 'KVR512', as: 'Ана', act: 'car', car: 'driver', driver: 2 });
  await openTrip(o, 'KVR512');
  await expect(q.locator('[data-act="tripCar"] small')).toHaveText('за рулём — Ана');
  await q.locator('[data-act="tripStart"]').click();
  await expect(q.locator('.scr .sub')).toContainText('в пути');
  await expect(head(q)).toHaveText('Кварели <b>с друзьями</b> & «погреба»');
  // The heading drops the vote count once the trip is on the road and gives just the number of
  // stops.
  await expect(q.locator('.scr .sec-h').first()).toHaveText('маршрут · 1 точка');
  await expect(q.locator('[data-act="tripLeave"]')).toHaveText('Выйти из поездки');
  await expect(q.locator('[data-act="tripCar"]')).toBeDisabled();
  // A check-in names the catalogue point, 103, unlike a vote, which names the stop within the
  // trip.
  await as(o, { code: 'KVR512', as: 'Ана', act: 'checkin', point_id: 103 });
  await q.locator('.scr .hbtn').click();
  await expect(q.locator('.trip-now b')).toHaveText('Вы в пути · «Кварели <b>с друзьями</b> & «погреба»»');
  // Leaving and opening the trip again is what brings the check-in onto the screen.
  await q.locator('.trip-now [data-act="trip"]').click();
  await expect(q.locator('.scr-body .crow').filter({ hasText: 'Погреб Кварели' }).locator('small')).toHaveText(
    'здесь: Ана',
  );
  await shot(page, 'trip-road');
  await q.locator('[data-act="tripFinish"]').click();
  await expect(q.locator('.scr h2.big')).toHaveText('Поездка завершена');
  await expect(q.locator('.scr-body .card .crow').first()).toContainText('Ана');
  // A one-item array demands exactly one row: Ана checked in and earned 10 for her house, while
  // Нико has no check-in and so no line.
  await expect(q.locator('.scr-body .card').last().locator('.crow')).toHaveText(['Саперави · Ана+10']);
  await expect(q.locator('.scr .banner')).toHaveText('Ана — «Трезвый штурман»: весь день за рулём ради друзей.');
  await shot(page, 'trip-result');
  await q.locator('.scr-cta [data-act="trips"]').click();
  await expect(q.locator('.scr')).toHaveCount(0);
  await expect(q.locator('.crow[data-act="trip"][data-id="KVR512"] small')).toContainText('поездка прошла');
});

test("an earlier trip's result: stamps, houses with unchecked colours left grey, the opener", async ({ page }) => {
  const o = await openQuest(page);
  await openTrip(o, 'DONE01');
  const q = o.quarb;
  await expect(q.locator('.scr-body > p.muted').first()).toHaveText('Кахетия · 29 августа · 3 гостя · открыл Нико');
  await expect(q.locator('.trip-st .stamp')).toHaveCount(2);
  const houses = q.locator('.scr-body .card').last().locator('.crow');
  // The order of the houses and the literal tags in the third name are both part of the check; a
  // name rendered as markup would lose them.
  await expect(houses).toHaveText(['Алазани · Нико+10', 'Саперави · Ана+10', '<i>Чужой</i> · Дато+10']);
  // Read once without retrying, which works because the line above has already waited for the
  // rows. The whole attribute is compared, so any further inline style would fail it.
  expect(await houses.last().locator('span').first().getAttribute('style')).toBe('color: var(--mut)');
  await shot(page, 'trip-done');
});

test('the owner cancels a trip being planned and the tab asks for the list again', async ({ page }) => {
  const o = await openQuest(page);
  const q = o.quarb;
  await openTrip(o, 'KVR512');
  // One button serves two meanings. The owner of a planned trip sees the cancel wording, while on
  // the road the same button reads «Выйти из поездки».
  await expect(q.locator('[data-act="tripLeave"]')).toHaveText('Отменить поездку');
  await q.locator('[data-act="tripLeave"]').click();
  await expect(q.locator('.scr')).toHaveCount(0);
  // Waits for a trip that must remain, so that the missing KVR512 on the next line is not simply a
  // list still loading.
  await expect(q.locator('[data-act="trip"][data-id="DONE01"]')).toBeVisible();
  await expect(q.locator('[data-act="trip"][data-id="KVR512"]')).toHaveCount(0);
  // One request comes from opening the tab and at least one more from the cancellation, so the row
  // was not just removed on the page.
  expect((await serverPaths(o)).filter((p) => p === 'GET /trips').length).toBeGreaterThanOrEqual(2);
});

test('a launch link abc-234 opens ABC234; a non-member joins', async ({ page }) => {
  const o = await openQuest(page, { query: '?trip=abc-234' });
  const q = o.quarb;
  await expect(head(q)).toHaveText('Кахетия на выходных');
  // The code from the link is put into upper case and loses its hyphen before it reaches the
  // server.
  expect(await serverPaths(o)).toContain('GET /trips/ABC234');
  await expect(q.locator('.scr-body > p').first()).toHaveText(
    'Вас зовут в поездку «Кахетия на выходных». Войдите — и сможете голосовать за точки и выбрать водителя.',
  );
  await expect(q.locator('.scr-body .card .crow')).toHaveCount(3);
  await shot(page, 'trip-invited');
  await q.locator('[data-act="tripJoin"]').click();
  await expect(q.locator('.toast').last()).toHaveText('Вы в поездке');
  // Three members now: 101 keeps two votes of three, 102 has one.
  await expect(q.locator('.tstop').first().locator('small')).toHaveText('едем · 2 голоса');
  // The third stop has no votes, so joining does not by itself add the newcomer's vote to
  // anything.
  await expect(q.locator('.tstop').nth(2).locator('small')).toHaveText('предложил Лика · 0 голосов · ночлег');
});

test("the typed code: too short is refused, a wrong one is the server's", async ({ page }) => {
  const o = await openQuest(page);
  const q = o.quarb;
  await q.locator('[data-tab="trips"]').click();
  await q.locator('[data-act="tripCodeAsk"]').click();
  await expect(head(q)).toHaveText('Войти в поездку');
  // Three characters are turned down with a hint about the length. The next code passes that check
  // and gets its refusal from the server.
  await q.locator('#tripCodeIn').fill('ab1');
  await q.locator('[data-act="tripCodeGo"]').click();
  await expect(q.locator('.toast').last()).toHaveText('Код — шесть знаков');
  await q.locator('#tripCodeIn').fill('zz-999');
  await q.locator('[data-act="tripCodeGo"]').click();
  await expect(q.locator('.toast').last()).toHaveText('Такой поездки нет — проверьте код');
  expect(await serverPaths(o)).toContain('GET /trips/ZZ999');
  // `fill` replaces the earlier text, so the refused codes leave nothing behind. Lower case with a
  // hyphen is accepted and shown back as KVR-512.
  await q.locator('#tripCodeIn').fill('kvr-512');
  await q.locator('[data-act="tripCodeGo"]').click();
  await expect(q.locator('[data-act="tripInvite"] small')).toHaveText('ссылкой · код KVR-512');
});

test('with more than 40 candidates the sheet lists the first 40 in catalogue order', async ({ page }) => {
  // The ids run from 1000 to 1044 and so miss point 103, which is already in the trip. All 45
  // remain candidates, and the limit of 40 has something to cut.
  const points = Array.from({ length: 45 }, (_, i) => ({
    id: 1000 + i,
    name: `Погреб №${i + 1}`,
    village: 'Село',
    region: 'kakheti',
    state: 'live',
    lat: 41.5 + i / 100,
    lon: 45.5,
  }));
  // The catalogue answer is replaced whole. Location is made unavailable so that the list cannot
  // be ordered by distance, which would upset the first and last names checked below.
  const o = await openQuest(page, {
    setup: {
      server: { 'GET /catalog': { status: 200, data: { regions: { kakheti: { total: 45, mine: 0 } }, points } } },
      answers: { 'location.get': { error: 'unavailable' } },
    },
  });
  await openTrip(o, 'KVR512');
  await o.quarb.locator('[data-act="tripAdd"]').click();
  const rows = o.quarb.locator('.sheet [data-act="tripAddGo"]');
  await expect(rows).toHaveCount(40);
  await expect(rows.first().locator('b')).toHaveText('Погреб №1');
  await expect(rows.last().locator('b')).toHaveText('Погреб №40');
});

test('the route on the map draws the trip line with its chip', async ({ page }) => {
  const o = await openQuest(page, { query: '?trip=ABC234' });
  const q = o.quarb;
  // The vote is cast before the player joins, so the answer to joining already holds it. With
  // three members the first stop has two votes, the second rises from one to two and the third has
  // none: 2 из 3.
  await as(o, { code: 'ABC234', as: 'Лика', act: 'vote', stop_id: 2, on: true });
  await q.locator('[data-act="tripJoin"]').click();
  await expect(q.locator('.scr .sec-h').first()).toHaveText('маршрут · голосуем · едем 2 из 3');
  await q.locator('[data-act="tripMap"]').click();
  await expect(q.locator('.scr')).toHaveCount(0);
  await expect(q.locator('[data-act="tripLineOff"]')).toHaveText('Маршрут поездки ×');
  // Leaflet draws vector shapes as paths in this pane, so the check asks for at least one and
  // leaves their number open.
  await expect(q.locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
  await shot(page, 'trip-map');
  await q.locator('[data-act="tripLineOff"]').click();
  // Pressing the chip takes the chip itself away; whether the line goes too is not checked here.
  await expect(q.locator('[data-act="tripLineOff"]')).toHaveCount(0);
});

test('a trips list that cannot be fetched keeps the spinner; the next visit to the tab asks again', async ({
  page,
}) => {
  // The fault names one method and path, so the rest of the quest loads normally and creating a
  // trip stays on offer.
  const o = await openQuest(page, { setup: { network: { 'GET /trips': 503 } } });
  const q = o.quarb;
  await q.locator('[data-tab="trips"]').click();
  await expect(q.locator('.tab-trips .spin')).toBeVisible();
  await expect(q.locator('[data-act="tripNew"]')).toBeVisible();
  // Lifting the fault alone is not expected to refresh the tab. The list is asked for again on the
  // next visit, hence the detour through the season tab.
  await o.host.evaluate(() => window.__host?.net.set('GET /trips', null));
  await q.locator('[data-tab="season"]').click();
  await q.locator('[data-tab="trips"]').click();
  await expect(q.locator('.tab-trips .sec-h')).toHaveText('ваши поездки');
});

test("a route trail's «Поехать с друзьями» starts a trip on that trail", async ({ page }) => {
  const o = await openQuest(page, { query: '?t=kakheti-3' });
  const q = o.quarb;
  // With trips available this button opens the form for a new trip. In the scenario without trips
  // the same button copies a text and a link.
  await q.locator('[data-act="trailShare"]').click();
  await expect(head(q)).toHaveText('Новая поездка');
  // The route is already chosen when the form opens, and it must be the only one marked.
  await expect(q.locator('[data-act="tnTrail"].on')).toHaveText('Три марани Кахетии');
  await q.locator('[data-act="tnGo"]').click();
  await expect(head(q)).toHaveText('В Кахетия с друзьями');
  expect((await bodies(o, '/trips'))[0]).toMatchObject({ trail: 'kakheti-3', region: 'kakheti' });
});

test('the runner panel acts as another player on a trip', async ({ page }) => {
  // The runner face puts a control panel on the host page, so these fields are found through
  // `o.host` and not inside the quest's frame.
  const o = await openQuest(page, { face: 'runner' });
  const h = o.host;
  await h.locator('[data-wq="tcode"]').fill('KVR512');
  await h.locator('[data-wq="tas"]').fill('Ана');
  await h.locator('[data-wq="tact"]').selectOption('vote');
  // Extra arguments are typed as JSON text; the trip code, the player and the action have fields
  // of their own.
  await h.locator('[data-wq="targ"]').fill('{"stop_id": 1}');
  await h.locator('[data-wq="tgo"]').click();
  // Waiting for the reported status makes sure the vote has been counted before the trip is opened
  // and fetched.
  await expect(h.locator('[data-wq="faults"]')).toHaveText('trip: 200');
  await openTrip(o, 'KVR512');
  // Two votes of two members: the player's earlier one and the vote sent from the panel.
  await expect(o.quarb.locator('.tstop small')).toHaveText('едем · 2 голоса');
});

test("while the player drives, a visited point's sheet shows the driver's row in place of the diary offer", async ({
  page,
}) => {
  const o = await openQuest(page);
  const q = o.quarb;
  // The first pass shows that point 101 does offer a diary entry when the player is not driving.
  // Without it, the absence checked at the end would prove nothing.
  await q.locator('[data-view="list"]').click();
  await q.locator('[data-point="101"]').click();
  await expect(q.locator('.sheet [data-act="diaryNew"]')).toBeVisible();
  // Clicks near the corner of the backdrop, since a click aims at the middle by default and the
  // sheet could be in the way there.
  await q.locator('.dim').click({ position: { x: 8, y: 8 } });
  await openTrip(o, 'KVR512');
  await q.locator('[data-act="tripCar"]').click();
  await q.locator('[data-act="carPick"][data-id="1"]').click();
  await q.locator('[data-act="carGo"]').click();
  await q.locator('[data-act="tripStart"]').click();
  await expect(head(q)).toHaveText('Вы за рулём');
  // Both screens have to be closed before the tabs can be used again.
  await q.locator('.scr .hbtn').click();
  await q.locator('.scr .hbtn').click();
  await q.locator('[data-tab="map"]').click();
  await q.locator('[data-view="list"]').click();
  await q.locator('[data-point="101"]').click();
  await expect(q.locator('.sheet .crow').filter({ hasText: 'Вы за рулём' }).locator('small')).toHaveText(
    'у хозяев для водителя — виноградный сок, чурчхела, кофе',
  );
  // Runs after the driver's row has appeared, so the sheet is drawn and the missing offer is a
  // real absence.
  await expect(q.locator('.sheet [data-act="diaryNew"]')).toHaveCount(0);
});
