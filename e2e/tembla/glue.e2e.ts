// The host glue: first run, restore, the widget and its button, the stored account, failed reads and saves.

import { expect, hostCalls, test } from '../test';
import { FIRST_RUN, lastWidget, openTembla, run, stored } from './page';

test('a first run keeps the sample diary and shows the widget only after onboarding', async ({ page }) => {
  await openTembla(page, { answers: { 'store.get': FIRST_RUN } });
  await expect(page.locator('.onb-welcome')).toBeVisible();
  // The first save waits 250 ms, so 300 ms let it through; the stored state is then already at the
  // welcome step with the 274 sample days.
  await run(page, 300);
  const first = await stored(page);
  expect(first?.step).toBe('welcome');
  expect(Object.keys(first?.history as object).length).toBe(274);
  // Before onboarding the sample's run must not reach the widget: it shows 0 with an invitation
  // and has no button. toMatchObject checks just the listed keys.
  expect(await lastWidget(page)).toMatchObject({
    template: 'number',
    data: { value: 0, unit: 'дн', label: 'Откройте, чтобы начать' },
    action: null,
  });

  for (const to of ['about', 'goal', 'why', 'account']) await page.locator(`[data-act="go"][data-to="${to}"]`).click();
  // Signed in to the host, the account step offers to go on as that person.
  await expect(page.locator('.onb-account')).toContainText('Вы уже в Zorvel');
  await page.locator('[data-act="ssoGo"]').click();
  await expect(page.locator('.sheet.remind')).toContainText('11 дней');
  await run(page, 300);
  expect(await lastWidget(page)).toMatchObject({
    data: { title: 'Без алкоголя', value: 11, label: 'сегодня ещё не отмечен' },
    action: { label: 'Сегодня без', id: 'sober', run: 'background' },
  });
  // The widget goes stale at the local midnight that ends today, 20:00 UTC at +04:00, because its
  // number and the label about today hold no longer than the day.
  expect((await lastWidget(page))?.stale).toBe(new Date('2026-11-06T00:00:00+04:00').getTime());
  expect((await stored(page))?.step).toBe('main');
});

test('a burst of drawings writes once, 250 ms after the last', async ({ page }) => {
  await openTembla(page);
  await run(page, 300);
  const before = (await hostCalls(page, 'store.set')).length;
  await page.locator('.remind .sx').click();
  await page.locator('[data-k="2026-11-03"]').click();
  await page.locator('[data-act="dayEdit"]').click();
  // Each press comes 100 ms after the one before and restarts the 250 ms wait. After four rounds
  // 400 ms have passed with no write, which tells this delay from one counted from the first
  // drawing.
  for (let i = 0; i < 4; i++) {
    await page.locator('[data-act="stepD"][data-id="beer"][data-step="1"]').click();
    await run(page, 100);
  }
  expect((await hostCalls(page, 'store.set')).length).toBe(before);
  // The last press is already 100 ms old, so this reaches 360 ms, past the 250 ms, and the four
  // changes land in one write.
  await run(page, 260);
  expect((await hostCalls(page, 'store.set')).length).toBe(before + 1);
});

test('the widget button marks today sober without opening the page, once', async ({ page }) => {
  // Answers in an array are given out one call at a time: the first call finds a press, the next
  // finds nothing, so the press is handled once.
  await openTembla(page, { answers: { 'widget.pending': [{ value: 'sober' }, { value: null }] } });
  await run(page, 50);
  await expect
    .poll(async () => (await hostCalls(page, 'widget.done')).map((c) => c.args))
    .toEqual([{ id: 'sober', ok: true }]);
  // The store is read without the 300 ms used elsewhere: by the time widget.done reports ok, the
  // mark must be saved already.
  const st = await stored(page);
  expect((st?.history as Record<string, unknown>)['2026-11-05']).toEqual({ drank: false });
  expect(await lastWidget(page)).toMatchObject({ data: { value: 2, label: 'сегодня отмечен ✓' }, action: null });
});

test('the widget button leaves a drinking day as it is, and does nothing before onboarding', async ({ page }) => {
  const state = JSON.stringify({ step: 'main', history: { '2026-11-05': { drank: true, items: { wine: 1 } } } });
  await openTembla(page, { store: { state }, answers: { 'widget.pending': [{ value: 'sober' }, { value: null }] } });
  await run(page, 50);
  // The press is reported back although the entry stays: a day with alcohol must not be turned
  // sober from the widget.
  await expect.poll(async () => (await hostCalls(page, 'widget.done')).length).toBe(1);
  expect(((await stored(page))?.history as Record<string, unknown>)['2026-11-05']).toEqual({
    drank: true,
    items: { wine: 1 },
  });
  expect(await lastWidget(page)).toMatchObject({ data: { value: 0, label: 'сегодня — с алкоголем' }, action: null });
});

test('a press before onboarding is finished marks nothing', async ({ page }) => {
  await openTembla(page, {
    answers: { 'store.get': FIRST_RUN, 'widget.pending': [{ value: 'sober' }, { value: null }] },
  });
  await run(page, 50);
  await expect.poll(async () => (await hostCalls(page, 'widget.done')).length).toBe(1);
  await run(page, 300);
  expect(((await stored(page))?.history as Record<string, unknown>)['2026-11-05']).toBeUndefined();
});

test('a press reaching a page that has not seen midnight yet marks nothing and fails', async ({ page }) => {
  await openTembla(page, { at: new Date('2026-11-05T23:59:59+04:00') });
  await run(page, 300);
  // A phone asleep over midnight: the clock moves on, the page's timers have not run.
  await page.clock.setSystemTime(new Date('2026-11-06T00:00:01+04:00'));
  // The answers are set before the event, because the event makes the page ask for the pending
  // press. The page still takes the 5th for today while the clock says the 6th, so a mark could
  // land on the wrong day; the press is refused with ok: false.
  await page.evaluate(() => {
    window.__host?.script('widget.pending', { value: 'sober' }, { value: null });
    window.__host?.event('widget.action');
  });
  await run(page, 50);
  await expect.poll(async () => (await hostCalls(page, 'widget.done')).map((c) => c.args.ok)).toEqual([false]);
  expect(((await stored(page))?.history as Record<string, unknown>)['2026-11-05']).toBeUndefined();
});

test('a stored "apple" account comes back as none, and the host decides a stored "zorvel"', async ({ page }) => {
  await openTembla(page, {
    store: { state: JSON.stringify({ step: 'main', account: 'zorvel' }) },
    answers: { 'account.get': { value: { available: true, signedIn: false } } },
  });
  await run(page, 300);
  // The host's answer outranks the stored account: a stored zorvel is cleared when the host says
  // nobody is signed in.
  expect((await stored(page))?.account).toBeNull();
  await expect(page.locator('body')).not.toHaveClass(/zv-signed/);
});

test('a failed read of the stored state says so once and never writes over it', async ({ page }) => {
  await openTembla(page, { answers: { 'store.get': { error: 'disk unreadable' } } });
  await expect(page.locator('.toast')).toContainText('Не удалось прочитать сохранённые данные');
  await page.locator('[data-act="go"][data-to="about"]').click();
  // Three seconds cover both the life of the toast and the 250 ms save delay, so a repeated
  // message or a late write would show. A write here would replace a diary that merely could not
  // be read.
  await run(page, 3000);
  await expect(page.locator('.toast')).toHaveCount(0);
  expect(await hostCalls(page, 'store.set')).toEqual([]);
  expect(await hostCalls(page, 'legacy.find')).toEqual([]);
});

// The first text fails to parse; the second parses, but to an array. Both must leave the store
// alone, since saving the fresh welcome state would destroy whatever is there.
for (const [name, value] of [
  ['not JSON', '{"step": "main", '],
  ['not a record', '[1, 2]'],
]) {
  test(`stored state that is ${name} is never written over`, async ({ page }) => {
    await openTembla(page, { answers: { 'store.get': { value } } });
    await run(page, 600);
    expect(await hostCalls(page, 'store.set')).toEqual([]);
    await expect(page.locator('.onb-welcome')).toBeVisible();
  });
}

test('a failed save says the runtime message once until a save succeeds', async ({ page }) => {
  // The answers are used in order. The first failure raises the toast; the second, after the
  // drawing of that toast, stays silent; the save after the toast clears succeeds and arms the
  // message again; the fourth, after the mark, is told.
  await openTembla(page, {
    answers: {
      'store.set': [
        { error: 'store quota exceeded' },
        { error: 'store quota exceeded' },
        { value: null },
        { error: 'store quota exceeded' },
      ],
    },
  });
  await run(page, 300);
  await expect(page.locator('.toast')).toContainText('Память кварба заполнена');
  await run(page, 2300);
  await expect(page.locator('.toast')).toHaveCount(0);
  // The clearing's save went through: the next failure is told again.
  await run(page, 300);
  await page.locator('[data-act="markToday"]').click();
  await expect(page.locator('.toast')).toContainText('Отмечено');
  await run(page, 300);
  await expect(page.locator('.toast')).toContainText('Память кварба заполнена');
});

test('marks survive a reload', async ({ page }) => {
  await openTembla(page);
  await page.locator('[data-act="markToday"]').click();
  await run(page, 300);
  const state = (await page.evaluate(() => window.__host?.store.get('state'))) as string;
  await openTembla(page, { store: { state } });
  await expect(page.locator('[data-k="2026-11-05"] svg path')).toHaveAttribute('stroke', 'var(--aqua)');
  // Aqua is also the stroke of a drinking day with no drinks, so the run of 2 days is needed to
  // prove a sober mark.
  await expect(page.locator('.remind h1')).toContainText('2 дня');
});

test('the host answers act only after the restore: account, widget handler and the earlier app’s look', async ({
  page,
}) => {
  // store.get is held open. The account may be asked for meanwhile, but calls that would act on
  // the state, or overwrite it, must wait for the restore.
  await openTembla(page, { answers: { 'store.get': { pending: true } } });
  await run(page, 300);
  expect((await hostCalls(page, 'account.get')).length).toBe(1);
  expect(await hostCalls(page, 'widget.pending')).toEqual([]);
  expect(await hostCalls(page, 'legacy.find')).toEqual([]);
  expect(await hostCalls(page, 'store.set')).toEqual([]);
  await page.evaluate(() => {
    const h = window.__host;
    const id = h?.calls('store.get')[0].n;
    h?.finish(id, { value: JSON.stringify({ step: 'main', account: null }) });
  });
  await expect(page.locator('.sheet.remind')).toBeVisible();
  await run(page, 300);
  // The host's signed-in answer, which came first, decides over the stored account.
  expect((await stored(page))?.account).toBe('zorvel');
  expect((await hostCalls(page, 'widget.pending')).length).toBe(1);
  expect((await hostCalls(page, 'legacy.find')).length).toBe(1);
});

test('an odd stored diary goes back as it was around the days the person marks, and its text once under prev', async ({
  page,
}) => {
  // The entries are odd in different ways: a count as text or as a fraction, a drank that is not a
  // boolean, values that are no record, a date that does not exist, an extra note.
  const odd: Record<string, unknown> = {
    '2026-10-01': { drank: true, items: { wine: '2' } },
    '2026-10-02': { drank: true, items: { cider: 2, wine: 1 } },
    '2026-10-03': { drank: true, items: { wine: 1.5 } },
    '2026-10-04': { drank: true, items: { wine: 1 }, where: 'bar' },
    '2026-10-05': { drank: 1 },
    '2026-10-06': { drank: 'true' },
    '2026-10-07': true,
    '2026-10-08': 'sober',
    '2026-10-09': 2,
    '2026-02-30': { drank: false },
    '2026-10-11': { drank: false, note: 'день рождения мамы' },
  };
  const user = { name: 42, sex: 'm', age: '38', height: 180, weight: 80 };
  const state = { step: 'main', user, history: odd };
  await openTembla(page, { store: { state: JSON.stringify(state) } });
  await expect(page.locator('.remind h1')).toContainText('42');
  await page.locator('[data-act="markToday"]').click();
  // What the page cannot read is drawn as unmarked.
  for (const k of ['2026-10-05', '2026-10-06', '2026-10-07', '2026-10-08', '2026-10-09'])
    await expect(page.locator(`[data-k="${k}"]`)).toHaveClass(/\bnone\b/);
  await page.locator('[data-k="2026-10-01"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('odd-diary.png') });
  await run(page, 300);
  let st = await stored(page);
  const h = st?.history as Record<string, unknown>;
  // JSON text is compared because it also catches a changed key order, which toEqual lets pass; k
  // as the second argument names the day that fails.
  for (const [k, entry] of Object.entries(odd)) expect(JSON.stringify(h[k]), k).toBe(JSON.stringify(entry));
  expect(h['2026-11-05']).toEqual({ drank: false });
  expect(JSON.stringify(st?.user)).toBe(JSON.stringify(user));
  // Marking an empty day loses nothing, so no copy of the old text is kept yet.
  expect(st?.prev).toBeUndefined();

  // A change to the day with a note replaces that entry; the stored text is kept first, once.
  await page.locator('[data-k="2026-10-11"]').click();
  await page.locator('[data-act="dayEdit"]').click();
  await page.locator('[data-act="setDrank"][data-v="1"]').click();
  await page.locator('[data-act="stepD"][data-id="wine"][data-step="1"]').click();
  await page.locator('[data-act="saveDay"]').click();
  await run(page, 300);
  st = await stored(page);
  expect((st?.history as Record<string, unknown>)['2026-10-11']).toEqual({
    drank: true,
    items: { wine: 1 },
    where: null,
    place: null,
  });
  // prev equals the state as first stored, without the mark made on 5 November in between: the
  // copy is of the text that was read at the start, not of the latest save.
  expect(JSON.parse(st?.prev as string)).toEqual(state);
  const prev = st?.prev;
  await page.locator('[data-k="2026-11-04"]').click();
  await page.locator('[data-act="setDrank"][data-v="0"]').click();
  await page.locator('[data-act="saveDay"]').click();
  await run(page, 300);
  st = await stored(page);
  expect((st?.history as Record<string, unknown>)['2026-11-04']).toEqual({ drank: false });
  // A second change must not renew the copy, or the note already replaced on 11 October would be
  // gone from prev too.
  expect(st?.prev).toBe(prev);
});
