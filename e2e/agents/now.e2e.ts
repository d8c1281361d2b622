// The Now tab on the stand-in Agents server's full fixture, at a fixed clock.

import { expect, test } from '../test';
import { openNow, rowsOf, titles } from './now-page';

test('lists the sections in order with their counts, waiting items in source order', async ({ page }) => {
  await openNow(page);
  await expect(page.locator('#app h1')).toHaveText('Агенты сейчас');
  await expect(page.locator('#app .greet')).toHaveText('четверг, 14 мая · 4 из 6 машин на связи');
  await expect(page.locator('#tabs [data-tab="now"] .bd')).toHaveText('13');
  expect(await titles(page)).toEqual([
    'ждут вас · 13',
    'зависли и сдались · 3',
    'работают · 21',
    'упало · 6',
    'готово сегодня · 5',
  ]);
  // The thirteen rows match the heading's 13, and the titles holding markup must come back letter
  // for letter, which they would not if they had been parsed as HTML.
  expect(await rowsOf(page, 'ждут вас')).toEqual([
    'Подтвердить миграцию <script>alert(1)</script>',
    'Выбор библиотеки графиков',
    'Codex: отчёт о покрытии',
    'Сессия',
    'Выкатка kx-web в production',
    '"><svg onload=alert(2)>deploy',
    'Выкат',
    'Конфликт правил',
    'Эскалация',
    'Бюджет',
    'Тестировщик для Wine quest',
    'Просьба о найме',
    'Бюджет пространства',
  ]);
  await expect(page.locator('#app .banner')).toHaveText([
    'MacBook молчит 40 мин — его сессий здесь не видно.',
    'машина молчит — его сессий здесь не видно.',
  ]);
  const waitCard = page.locator('#app .wcard').nth(1);
  await expect(waitCard.locator('.rl > :first-child')).toHaveText('спрашивает ×2');
  await expect(page.locator('#app .wcard').nth(2).locator('.wq')).toHaveText('Просит разрешения');
  // The failed run of a listed session's own failed build is not listed twice.
  expect(await rowsOf(page, 'упало')).toEqual([
    'Большая миграция <i>v2</i>',
    'Миграция 0142',
    'Упала на линтере',
    'Прогон Аналитик',
    'Сборка',
  ]);
  await expect(page.locator('#app .row', { hasText: 'Миграция 0142' }).locator('.rl > :first-child')).toHaveText(
    'сборка упала',
  );
  await expect(page.locator('#app .row', { hasText: 'Сборки' })).toContainText('идут 3');
  expect(await page.locator('#app img, #app script').count()).toBe(0);
  await page.screenshot({ path: test.info().outputPath('now-top.png') });
});

test('groups sub-sessions: a stub for a parent outside the feed, a waiting parent dimmed, a chain split at six hops', async ({
  page,
}) => {
  await openNow(page);
  const run = page.locator('#app .sec').filter({ has: page.locator('.st > b', { hasText: 'работают' }) });
  await expect(page.locator('#app .row.fade', { hasText: 'Большая миграция' })).toContainText(
    'главная сессия·не в ленте за сутки',
  );
  await expect(page.locator('#app .row.fade', { hasText: 'Большая миграция' })).toHaveAttribute('data-id', 'ffffffff');
  // This parent has its own card among the waiting ones; here it appears once more, dimmed, to
  // head its running sub-sessions.
  await expect(run.locator('.grp', { hasText: 'Подтвердить миграцию' }).locator('.row.fade')).toHaveCount(1);
  // The anchored pattern picks the group with exactly this title. Six descendants reach S0 within
  // six hops; the seventh gets only as far as S1, which therefore heads a second, dimmed group
  // with one sub-session and names S0 as its origin.
  await expect(
    run
      .locator('.grp')
      .filter({ has: page.locator('.rt', { hasText: /^Цепочка S0$/ }) })
      .locator('.tog'),
  ).toHaveText('6 подсессий');
  const s1 = run.locator('.grp').filter({ has: page.locator('.row.fade .rt', { hasText: 'Цепочка S1' }) });
  await expect(s1.locator('.from')).toHaveText('из «Цепочка S0»');
  await expect(s1.locator('.tog')).toHaveText('1 подсессия');
  // Two sessions that name each other as parent have no top one. Each stays in a group of its own
  // with the other named as its origin, so neither is lost from the list.
  const cycle = (t: string) =>
    run
      .locator('.grp')
      .filter({ has: page.locator('.rt', { hasText: t }) })
      .locator('.from');
  await expect(cycle('Цикл: первая')).toHaveText('из «Цикл: вторая»');
  await expect(cycle('Цикл: вторая')).toHaveText('из «Цикл: первая»');
});

test('a group toggle unfolds in place and keeps the scroll position', async ({ page }) => {
  await openNow(page);
  const grp = page.locator('#app .grp').filter({ has: page.locator('.rt', { hasText: /^Цепочка S0$/ }) });
  await grp.locator('.tog').scrollIntoViewIfNeeded();
  await page.evaluate(() => window.scrollBy(0, 120));
  // The position is read after the extra scroll, so it is the one in force at the tap. Both
  // unfolding and folding must leave it exactly there, though the number of rows changes.
  const y = await page.evaluate(() => window.scrollY);
  await grp.locator('.tog').click();
  await expect(grp.locator('.kids .row.sub')).toHaveCount(6);
  await expect(grp.locator('.tog')).toHaveText('свернуть подсессии');
  await expect(grp.locator('.kids .from')).toHaveCount(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);
  await page.screenshot({ path: test.info().outputPath('now-group.png') });
  await grp.locator('.tog').click();
  await expect(grp.locator('.kids')).toHaveCount(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);
});

test.describe('done today in Tbilisi', () => {
  test('shows and folds the done list, with probes only while it is unfolded', async ({ page }) => {
    await openNow(page);
    expect(await rowsOf(page, 'готово сегодня')).toEqual([]);
    await page.locator('#app [data-act="toggleDone"]').click();
    await expect(page.locator('#app [data-act="toggleDone"]')).toHaveText('Свернуть');
    // Four titles are checked from the top. The one ending in '(real work)' belongs here, whereas
    // the same words without that ending are listed among the probes below, so the start of a
    // title is not enough to make a session a probe.
    const done = await rowsOf(page, 'готово сегодня');
    expect(done.slice(0, 4)).toEqual([
      'Ревью README',
      'Ночная сессия 00:05',
      'Run tests through CI',
      'Reply with the single word OK (real work)',
    ]);
    expect(done).not.toContain('Вчерашняя 23:55');
    expect(await titles(page)).toContain('пробы и автозапуски · 5');
    expect(await rowsOf(page, 'пробы')).toEqual([
      'perm-probe',
      'Reply with the single word OK',
      'автозапуски · gpu-01',
      'автозапуски · Office Mac mini',
      'автозапуски · машина',
    ]);
    const fold = page.locator('.row[data-k="p:perm-probe"]');
    await fold.click();
    await expect(fold.locator('.pn')).toHaveText('−');
    await expect(page.locator('#app .grp', { has: fold }).locator('.row.sub')).toHaveText(/perm check/);
    await page.locator('#app [data-act="toggleDone"]').click();
    expect((await titles(page)).some((t) => t.startsWith('пробы'))).toBe(false);
  });
});

test.describe('done today in New York', () => {
  test.use({ timezoneId: 'America/New_York' });
  test("counts by the browser's own calendar day and the last twelve hours", async ({ page }) => {
    await openNow(page);
    await expect(page.locator('#app .greet')).toHaveText(/^четверг, 14 мая/);
    await page.locator('#app [data-act="toggleDone"]').click();
    const done = await rowsOf(page, 'готово сегодня');
    expect(done).toContain('Ревью README');
    // Read as Tbilisi time, 00:05 on 14 May is 16:05 on 13 May in New York: the day before, and
    // almost sixteen hours before now, so neither the local day nor the twelve hours let it in. In
    // Tbilisi the same session counts through the calendar day, though it is older than twelve
    // hours there too.
    expect(done).not.toContain('Ночная сессия 00:05');
    expect(done).not.toContain('Вчерашняя 23:55');
  });
});

test('an empty feed says nobody waits, with no badge', async ({ page }) => {
  // All three sources are emptied, since the orchestrator and the runtime also supply waiting and
  // failed items; an empty feed alone would not clear the tab.
  await openNow(page, {
    server: {
      'GET /now': { status: 200, data: { sessions: [], accounts: [], machines: [] } },
      'GET /orvanta': { status: 200, data: {} },
      'GET /gravik': { status: 200, data: {} },
    },
  });
  await expect(page.locator('#app h1')).toHaveText('Никто не ждёт');
  await expect(page.locator('#app .greet')).toHaveText('четверг, 14 мая');
  // The missing spaces are intended: the text of adjoining elements is joined without a gap.
  await expect(page.locator('#app .clear')).toHaveText(
    'Вопросов и одобрений нетРаботают 0 · упавших нет. Пуш придёт, как только кто-то спросит.',
  );
  await expect(page.locator('#tabs .bd')).toHaveCount(0);
  await expect(page.locator('#app .strip .at')).toHaveCount(2);
  expect(await titles(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('now-empty.png') });
});

test('before the first answer three placeholders show, then the feed', async ({ page }) => {
  await openNow(page, {
    server: {
      'GET /now': {
        status: 200,
        delay: 3000,
        data: { sessions: [{ session_id: 's', title: 'Пришла', state: 'running', account: 'a@x.io' }] },
      },
    },
  });
  await expect(page.locator('#app .skel')).toHaveCount(3);
  await expect(page.locator('#app h1')).toHaveText('Агенты сейчас');
  await page.clock.runFor(3000);
  await expect(page.locator('#app .skel')).toHaveCount(0);
  await expect(page.locator('#app .row .rt', { hasText: 'Пришла' })).toBeVisible();
});

test('a failed feed keeps drawing what the orchestrator and the runtime report', async ({ page }) => {
  await openNow(page, { server: { 'GET /now': { status: 502, data: { detail: { reason: 'orvanta_unreachable' } } } } });
  await expect(page.locator('#app .err')).toHaveText('Orvanta не отвечает');
  await expect(page.locator('#app [data-act="signin"]')).toHaveCount(0);
  // The full tab has 13 waiting, 21 running and 6 failed. What remains here, 9, 3 and 3, comes
  // from the two replies that still succeed.
  expect(await titles(page)).toEqual(['ждут вас · 9', 'работают · 3', 'упало · 3']);
  await expect(page.locator('#app .strip .at')).toHaveCount(2);
});

test('a poll rewrites only the rows that changed and keeps every other element', async ({ page }) => {
  // Ten minutes before the fixed clock, and the same in both replies. Twenty seconds later the age
  // is still ten whole minutes, so no row should change merely because time passed.
  const at = '2026-05-14T11:50:00Z';
  const row = (id: string, title: string) => ({
    session_id: id,
    title,
    state: 'running',
    host: 'gpu-01',
    last_activity_at: at,
  });
  const first = {
    sessions: [row('sa', 'Первая'), row('sb', 'Вторая'), row('sc', 'Третья')],
    accounts: [],
    machines: [],
  };
  // Against the first reply, sa is unchanged, sd is inserted, sb keeps its id but gets a new
  // title, and sc is gone: four cases the patching has to tell apart.
  const next = {
    sessions: [row('sa', 'Первая'), row('sd', 'Новая'), row('sb', 'Вторая <b>правка</b>')],
    accounts: [],
    machines: [],
  };
  await openNow(page, {
    server: {
      'GET /now': [
        { status: 200, data: first },
        { status: 200, data: next },
      ],
    },
  });
  expect(await rowsOf(page, 'работают')).toEqual(['Первая', 'Вторая', 'Третья', 'Сборки']);
  // The mark is a property on the DOM node itself, so it survives a change of text or attributes
  // but is missing from any element created later.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('#app *')) (el as unknown as { old: boolean }).old = true;
  });
  await page.clock.runFor(20_000);
  await expect.poll(() => rowsOf(page, 'работают')).toEqual(['Первая', 'Новая', 'Вторая <b>правка</b>', 'Сборки']);
  // Unmarked elements are the ones the poll created. The result leaves out sb although its title
  // changed, because its text was set on the old node.
  const fresh = await page.evaluate(() =>
    [...document.querySelectorAll('#app [data-key]')]
      .filter((el) => !(el as unknown as { old?: boolean }).old)
      .map((el) => `${el.localName}:${el.getAttribute('data-key')}`),
  );
  // The section's count held, so its heading stays: only the new group is written, and the row whose
  // title alone changed has its text set.
  expect(fresh).toEqual(['div:sd', 'button:sd']);
});

test('a long feed leaves its far cards unlaid, and a poll patches a row in view in place, where it stands', async ({
  page,
}) => {
  // The two versions of this feed differ in the title of row 100 alone, so anything else that
  // moves or is rebuilt comes from the patching.
  const feed = (changed: string) => ({
    sessions: Array.from({ length: 150 }, (_, i) => ({
      session_id: `long-${i}`,
      title: i === 100 ? changed : `Длинная лента ${i}`,
      state: 'running',
      host: 'Anna-MacBook-Pro',
      last_activity_at: '2026-05-14T11:50:00Z',
    })),
  });
  await openNow(page, { server: { 'GET /now': { status: 200, data: feed('Строка на виду') } } });
  const row = page.locator('#app .grp[data-key="long-100"]');
  await row.scrollIntoViewIfNeeded();
  await page.evaluate(() => window.scrollBy(0, -300));
  const top = () => row.evaluate((e) => Math.round(e.getBoundingClientRect().top));
  // Cards that come near the screen are laid out in the frames after the scroll; then the row stands still.
  let last = NaN;
  // The left side is read before the assignment on the right, so each poll compares the previous
  // position with the new one. NaN equals nothing, itself included, so the first pass fails and
  // two equal readings in a row are needed.
  await expect.poll(async () => last === (last = await top())).toBe(true);
  const far = page.locator('#app .grp[data-key="long-149"] .rt');
  // With this option checkVisibility also returns false when content-visibility: auto has skipped
  // the contents around the element, so this tells an unlaid card from one merely off screen.
  expect(await far.evaluate((e) => e.checkVisibility({ contentVisibilityAuto: true }))).toBe(false);
  // A handle stays bound to this very node, whereas the locator would find a replacement just as
  // readily; the identity check after the poll needs the former.
  const node = await row.elementHandle();
  await page.evaluate((f) => window.__host!.serve('GET /now', { status: 200, data: f }), feed('Строка поменялась'));
  await page.clock.runFor(20_000);
  await expect(row.locator('.rt')).toHaveText('Строка поменялась');
  expect(await row.evaluate((e, was) => e === was, node)).toBe(true);
  expect(await top()).toBe(last);
  await page.screenshot({ path: test.info().outputPath('now-long.png') });
});
