// The orchestrator's header row and summary sheet, the quick sheet, the staff tab, the provider tabs and the widget.

import type { Page } from '@playwright/test';
import { expect, hostCalls, serverRequests, test, widgetSpecs } from '../test';
import { full, open, orchFixture, posts, settle, shot } from './orch-page';

/** A titled section's element by the start of its title. */
const sec = (page: Page, root: string, title: string) =>
  page.locator(`${root} .sec`).filter({ has: page.locator('.st b', { hasText: title }) });

/**
 * Expects the page to be open already and selects the tab itself. The sheet is not awaited here:
 * the returned locator is resolved when used, so the caller's first check does the waiting.
 */
async function openSum(page: Page) {
  await page.locator('#tabs [data-tab="rq"]').click();
  await page.locator('#app .rqhead').click();
  return page.locator('.dim[data-sheet="rqsum"] .sbody');
}

test('the summary sheet opens from the header row and is not written into by a poll that changes nothing', async ({
  page,
}) => {
  await open(page);
  await page.locator('#tabs [data-tab="rq"]').click();
  await expect(page.locator('#app .rqhead')).toContainText('ждут вас 2');
  // Writes inside the sheet's body from the moment it opens: the reload that follows the opening changes nothing.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: number };
    w.__opened = 0;
    // The sheet does not exist yet, so the observer watches the whole document body and counts
    // just the records whose target lies in .sbody. Inserting the sheet is recorded against a
    // parent outside .sbody and is not counted. Text nodes have no closest(), hence the step to
    // the parent element.
    new MutationObserver(
      (m) =>
        (w.__opened += m.filter((r) =>
          (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.sbody'),
        ).length),
    ).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  await page.locator('#app .rqhead').click();
  const body = page.locator('.dim[data-sheet="rqsum"] .sbody');
  await expect(body.locator('.ofig b')).toHaveText(['3', '3', '2', '1']);
  // More than one request means the reload after opening has gone out; checking the counter sooner
  // would prove nothing.
  await expect.poll(async () => (await serverRequests(page, { path: '/orvanta' })).length).toBeGreaterThan(1);
  await settle(page);
  expect(await page.evaluate(() => (window as unknown as { __opened: number }).__opened)).toBe(0);
  await shot(page, 'summary-sheet');
  await page.evaluate(() => {
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    new MutationObserver((m) => (w.__writes += m.length)).observe(document.querySelector('.dim .sbody')!, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
  await page.clock.runFor(20000);
  await settle(page);
  expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(0);
  // A changed reply must reach the open sheet. Without this step, zero writes could also come from
  // a sheet that is not refreshed at all.
  await page.evaluate(() =>
    (window as unknown as { __host: { serve(r: string, f: unknown): void } }).__host.serve('GET /orvanta', {
      status: 200,
      data: { counts: { running: 1 } },
    }),
  );
  await page.clock.runFor(20000);
  await expect(body.locator('.ocalm')).toHaveText(/Всё спокойно/);
});

for (const act of ['job', 'approval']) {
  test(`a ${act} screen opened from the summary sheet goes back to the sheet`, async ({ page }) => {
    await open(page);
    await page.locator('#tabs [data-tab="rq"]').click();
    await page.locator('#app .rqhead').click();
    await page.locator(`.dim [data-act="${act}"]`).first().click();
    // The sheet is gone while the screen shows, so finding it after going back means it was opened
    // again, not left underneath.
    await expect(page.locator('.dim')).toHaveCount(0);
    await page.locator('#app [data-act="back"]').click();
    await expect(page.locator('.dim[data-sheet="rqsum"]')).toBeVisible();
  });
}

test('the quick sheet arms its reset row, disarms after 4 s, and resets on two taps within 4 s', async ({ page }) => {
  await open(page, { server: { 'POST /orvanta/chat/reset': { status: 200, data: {} } } });
  await page.locator('#tabs [data-tab="rq"]').click();
  await page.locator('[data-act="rqPlus"]').click();
  const reset = page.locator('.dim[data-sheet="rq"] [data-act="chatReset"]');
  await reset.click();
  await expect(reset).toContainText('Нажмите ещё раз — начать заново');
  await shot(page, 'quick-armed');
  // 4100 ms is past the 4 s limit, so the single tap lapses without a post.
  await page.clock.runFor(4100);
  await expect(reset).toContainText('Начать разговор заново');
  expect(await posts(page, '/orvanta/chat/reset')).toEqual([]);
  await reset.click();
  // Counted from the new first tap, 3 s is still inside the limit, so the next tap confirms
  // instead of arming again.
  await page.clock.runFor(3000);
  await reset.click();
  await expect(page.locator('.toast')).toHaveText('Начали заново');
  await expect(page.locator('.dim')).toHaveCount(0);
  expect(await posts(page, '/orvanta/chat/reset')).toHaveLength(1);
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

test('the widget is set after the loads, its first title cut to 32 characters and sent as text', async ({ page }) => {
  await open(page);
  await expect
    .poll(async () => (await hostCalls(page, 'widget.set')).map((c) => typeof c.args.spec))
    .toContain('string');
  // The last spec is taken because earlier ones may have been set before the loads finished.
  const widget = (await widgetSpecs(page)).at(-1) as { data: { title: string; lines: string[][] }; action: unknown };
  expect(widget.data.title).toMatch(/^Ждут меня: \d+$/);
  // The cut counts characters of the raw title: 'Подтвердить миграцию ' is 21, '<script>' brings
  // it to 29 and 'ale' to 32. The tag stays plain text and counts like any other letters.
  expect(widget.data.lines[0]).toEqual(['Подтвердить миграцию <script>ale', '5 мин']);
  expect(widget.action).toEqual({ label: 'Ответить первому', id: 'first', run: 'open' });
});

test('a cold start with a held press opens the first waiting item', async ({ page }) => {
  // The host holds a press from before the page ran; 'first' is the id that the widget's own
  // action carries.
  await open(page, { answers: { 'widget.pending': { value: 'first' } } });
  await page.clock.runFor(100);
  await expect(page.locator('#app [data-act="back"]')).toBeVisible();
  await expect.poll(async () => (await hostCalls(page, 'widget.done')).length).toBe(1);
});

test('the fuller summary: the last step, jobs not running wait in the queue, and eight of nine recent jobs', async ({
  page,
}) => {
  await open(page, full());
  const body = await openSum(page);
  await expect(body.locator('.ofig b')).toHaveText(['3', '5', '3', '1']);
  await expect(body.locator('.sec .st b')).toHaveText([
    'ждут одобрения · 3',
    'упало · 5',
    'кто что делает · 4',
    'недавно',
  ]);
  const root = '.dim .sbody';
  await expect(sec(page, root, 'ждут одобрения').locator('.rt')).toHaveText([
    'Выкат kx-web · prod',
    'Выкат api · prod',
    '"><svg onload=alert(2)>Выкат door',
  ]);
  // A job on its last step reads 7 of 7, not 8. The two jobs that are not running say they are
  // queued and show neither host nor step.
  await expect(sec(page, root, 'кто что делает').locator('.rl')).toHaveText([
    'собирается · hetzner-1 · шаг 7 из 7 · Декларация: дни до срока',
    'идёт · hetzner-1 · шаг 2 из 4',
    'в очереди',
    'в очереди · Персоны: новый вид',
  ]);
  await expect(sec(page, root, 'недавно').locator('.rt')).toHaveText([
    'api · prod №417',
    'quarbs · staging №416',
    'nightly-report',
    'kx-web · staging №415',
    'digest',
    'door · prod',
    'tembla',
    'wine-quest · prod №88',
  ]);
  // These lines pair by position with the titles above, newest first from 15:30 to 12:00. The
  // wording differs by the kind of job: quarbs · staging is 'упала', nightly-report 'упал'.
  await expect(sec(page, root, 'недавно').locator('.rl')).toHaveText([
    'готово · 15:30 · Лимиты на вход',
    'упала · 15:00 · Карта: этажи',
    'упал · 14:30',
    'отменена · 14:00',
    'отменён · 13:30',
    'готово · 13:00',
    'отменена · 12:30',
    'готово · 12:00',
  ]);
  await shot(page, 'summary-full');
});

// The const assertion keeps each entry a tuple, so name, server, line and shows get their own
// types. An empty shows also selects the error branch below and the screenshot's name.
for (const [name, server, line, shows] of [
  ['zero counts', { 'GET /orvanta': orchFixture('summary-zero') }, 'всё спокойно', ['0', '0', '0', '0']],
  ['a 502 summary', { 'GET /orvanta': orchFixture('summary-502') }, 'не отвечает', []],
] as const) {
  test(`the header row and the summary sheet on ${name}`, async ({ page }) => {
    await open(page, { server });
    await page.locator('#tabs [data-tab="rq"]').click();
    await expect(page.locator('#app .rqhead .rl')).toHaveText(line);
    const body = await openSum(page);
    // The spread makes a mutable copy of the readonly tuple. For the failed summary the list is
    // empty, so the check demands that no figures be drawn at all, rather than zeros.
    await expect(body.locator('.ofig b')).toHaveText([...shows]);
    if (shows.length) await expect(body.locator('.ocalm')).toContainText('Ничего не идёт, не упало и не ждёт вас.');
    else await expect(body.locator('.err')).toHaveText('Orvanta не отвечает');
    await expect(body.locator('[data-act="reload"]')).toHaveText('Обновить');
    await shot(page, `summary-${shows.length ? 'zero' : '502'}`);
  });
}

test('nine staff: busy, failed and seven idle, six shown until "Все"; budgets from 80 %', async ({ page }) => {
  await open(page, full());
  await page.locator('#tabs [data-tab="gx"]').click();
  await expect(page.locator('#app .greet')).toHaveText('9 сотрудников');
  // One busy, one failed and seven idle make the nine in the greeting; the four waiting items are
  // counted apart from them.
  await expect(page.locator('#app .sec .st b')).toHaveText([
    'ждут вас · 4',
    'в деле · 1',
    'прогон упал · 1',
    'свободны · 7',
  ]);
  // Budgets are mentioned from 80 % up, so this row sits right on the limit.
  await expect(sec(page, '#app', 'в деле').locator('.rl')).toHaveText('в деле · Ночной отчёт по сборкам · бюджет 80 %');
  await expect(sec(page, '#app', 'прогон упал').locator('.rl')).toHaveText('прогон упал · 2 ч');
  const idle = sec(page, '#app', 'свободны');
  await expect(idle.locator('.rt')).toHaveText([
    'Переводчик',
    'Дежурный',
    '<b>Сторож</b>',
    'Библиотекарь',
    'Секретарь',
    'Тестировщик',
  ]);
  await shot(page, 'staff-full');
  // The fold uses the same action name as the done list on Now. Leaving the tab and coming back
  // folds it again, to six rows.
  await idle.locator('[data-act="toggleDone"]').click();
  await expect(idle.locator('.rt')).toHaveCount(7);
  await expect(idle.locator('[data-act="toggleDone"]')).toHaveText('Свернуть');
  await page.locator('#tabs [data-tab="now"]').click();
  await page.locator('#tabs [data-tab="gx"]').click();
  await expect(sec(page, '#app', 'свободны').locator('.rt')).toHaveCount(6);
});

test('a 503 staff report shows only its error', async ({ page }) => {
  await open(page, { server: { 'GET /gravik': orchFixture('staff-503') } });
  await page.locator('#tabs [data-tab="gx"]').click();
  await expect(page.locator('#app .err')).toHaveText('Orvanta перезапускается — попробуйте через минуту');
  // An error leaves no section headings, so a failed report cannot be taken for a staff of none.
  await expect(page.locator('#app .sec')).toHaveCount(0);
  await shot(page, 'staff-503');
});

test('a hire card on Now shows the staff tab and the toast, and opens no screen', async ({ page }) => {
  await open(page);
  // There may be more than one hire card and a click needs a single match, hence first(). The
  // heading check below also shows that no screen has replaced the tab.
  await page.locator('#app .wcard[data-act="hire"]').first().click();
  await expect(page.locator('#tabs .tb.on')).toHaveAttribute('data-tab', 'gx');
  await expect(page.locator('#app h1')).toHaveText('Gravik');
  await expect(page.locator('.toast')).toHaveText('Найм и бюджет решаются в панели Orvanta');
});
