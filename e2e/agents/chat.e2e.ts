// The orchestrator chat in a browser: a quick question through its turn, the pending card by risk
// with the host's Face ID, the history's markup and chips, and a sessions chip into the Now filter.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, hostCalls, openQuarb, serverRequests, test } from '../test';

const NOW = new Date('2026-05-14T12:00:00Z');
/**
 * A history with no messages, no pending card and the night flag off. The first test sees the
 * greeting with its four quick questions on it.
 */
const EMPTY = { status: 200, data: { messages: [], pending: [], kx_night: false } };
/**
 * The answer to a new question and the answer to a poll share this shape. The id is fixed at t-1,
 * so the poll and stop paths in the server scripts below have to name the same id.
 */
const turn = (status: string, text = '') => ({ status: 200, data: { turn: 't-1', status, text } });

/**
 * The page runs on a fake clock, so the 50 ms after the tab tap have to be run by hand before
 * timers due in that time can fire.
 */
async function openRq(page: Page, setup?: HostSetup) {
  const opened = await openQuarb(page, 'agents', { at: NOW, setup });
  await page.locator('#tabs [data-act="tab"][data-tab="rq"]').click();
  await page.clock.runFor(50);
  await expect(page.locator('#app .chat')).toBeVisible();
  return opened;
}

/**
 * Runs 300 ms of page time before the picture, so a shot between two steps also moves the page's
 * timers: the thinking shot plus the 900 ms after it make 1,200 ms. The picture goes to the test's
 * output folder and is not compared with another one.
 */
async function shot(page: Page, name: string) {
  await page.clock.runFor(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Pairs of path and body. Comparing the whole list, as most tests here do, also proves that
 * nothing else was posted.
 */
const posts = async (page: Page) => (await serverRequests(page, { method: 'POST' })).map((r) => [r.path, r.body]);

test('a quick question runs through "думает" and "отвечает" into the history', async ({ page }) => {
  const history = {
    status: 200,
    data: {
      messages: [
        {
          role: 'user',
          content: 'Дай короткую сводку: что идёт, что упало, что ждёт меня.',
          at: '2026-05-14T12:00:00Z',
        },
        { role: 'assistant', content: 'Идут две сборки:\n- kx-web — building\n- api — ok', at: '2026-05-14T12:00:03Z' },
      ],
    },
  };
  // Lists are answered in order. The turn is polled as running without text, then running with a
  // partial answer, then done. The second history, read after the turn ends, carries the final
  // answer.
  await openRq(page, {
    server: {
      'GET /orvanta/chat': [EMPTY, history],
      'POST /orvanta/chat': turn('running'),
      'GET /orvanta/chat/turns/t-1': [
        turn('running'),
        turn('running', 'Идут две сборки:\n- kx-web — building'),
        turn('done', 'x'),
      ],
    },
  });
  await expect(page.locator('#app .hero h2')).toHaveText('Orvanta на связи');
  await expect(page.locator('#app .hqc')).toHaveCount(4);
  await shot(page, 'rq-hero');
  await page.locator('#app .hqc', { hasText: 'Сводка' }).click();
  // The chip is found by its short label, but the bubble and the post carry the whole question.
  await expect(page.locator('#app .bubw .bub')).toHaveText('Дай короткую сводку: что идёт, что упало, что ждёт меня.');
  await expect(page.locator('#app .ob .rqs')).toHaveText('думает');
  await expect(page.locator('#composer .snd')).toHaveAttribute('data-stop', '1');
  await shot(page, 'rq-thinking');
  await page.clock.runFor(900);
  // The word depends on the turn's text: while it is empty the answer is still being thought
  // about, and the first partial text switches the word.
  await expect(page.locator('#app .ob .rqs')).toHaveText('отвечает');
  // An empty list asks for no matches. The partial answer draws a plain list item, without the
  // status rows that the finished answer gets below.
  await expect(page.locator('#app .ob .str b')).toHaveText([]);
  await expect(page.locator('#app .ob .rich li')).toHaveText('kx-web — building');
  await shot(page, 'rq-answering');
  await page.clock.runFor(900);
  await page.clock.runFor(100);
  // A one-item list asks for exactly one such element, so the progress word is gone and a time
  // stands in its place. An answer at 12:00:03 gives the minutes 00; the hour is left open because
  // it depends on the time zone.
  await expect(page.locator('#app .rqs')).toHaveText([/^\d\d:00$/]);
  // The text of the done turn is just x, so these two rows can come from the reloaded history
  // alone.
  await expect(page.locator('#app .stg .str b')).toHaveText(['kx-web', 'api']);
  await expect(page.locator('#composer .snd')).not.toHaveAttribute('data-stop', '1');
  // An ordinary question carries an empty confirmed; the answer to a pending card puts tap or
  // biometric there.
  expect((await posts(page))[0]).toEqual([
    '/orvanta/chat',
    { text: 'Дай короткую сводку: что идёт, что упало, что ждёт меня.', confirmed: '' },
  ]);
  await shot(page, 'rq-answered');
});

test('the history draws every kind of block, hostile text as text, and seven chip places', async ({ page }) => {
  await openRq(page);
  await page.clock.runFor(300);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(page.locator('#app .ob')).toHaveCount(4);
  const rich = page.locator('#app .ob').nth(2);
  await expect(rich.locator('h4').first()).toHaveText('Сервисы на проде');
  // Rows are counted by state, here 1 + 1 + 1 + 2 = 5. When all of them are in order, as in the
  // last answer below, the tally shrinks to a single phrase.
  await expect(rich.locator('.sttally').first()).toHaveText(
    '1 не в порядке · 1 с замечанием · 1 в работе · 2 в порядке',
  );
  await expect(rich.locator('.stg').nth(1).locator('.sttally')).toHaveCount(0);
  await expect(rich.locator('.tbl th')).toHaveText(['Сборка', 'Статус', 'Время']);
  // The list has to match in full and in order. The id inside the SQL block below is not in it,
  // which proves that code is left without links.
  await expect(rich.locator('.jl')).toHaveText([
    'dmj_a1b2c3d4e5',
    'dmj_abcdefghijklmnopqrstuvwxyz0123456789ABCD',
    'dmj_0123456789abcdef',
    'dmj_9a8b7c6d5e4f3a2b1c0d',
  ]);
  await expect(rich.locator('pre')).toHaveText('SELECT * FROM sessions_archive; -- dmj_0123456789 здесь не ссылка');
  await expect(rich.locator('.cch')).toHaveText([
    'Сборка kx-web',
    'Открыть сессию',
    'Вход: зависшие',
    'Папка «Ёлка»',
    'Показать в «Сейчас»',
    'Сборка',
  ]);
  await expect(page.locator('#app .ob').last().locator('.sttally')).toHaveText('все 4 в порядке');
  // The comparison is on text content, so the b tags must be there as characters. Parsed as
  // markup, they would drop out of the label and the check would fail.
  await expect(page.locator('#app .pcard .pl')).toHaveText([
    'Перезапустить сборку kx-web staging',
    'cancel:<b>dmj_a1b2c3d4e5</b>',
  ]);
  // The page is scrolled down for the two shots, which gives the later scrollY check its meaning:
  // the screen opened by the link has to start at the top.
  await rich.scrollIntoViewIfNeeded();
  await shot(page, 'rq-history');
  await page.locator('#app .pcard').scrollIntoViewIfNeeded();
  await shot(page, 'rq-history-end');
  await rich.locator('.jl').first().click();
  await page.clock.runFor(50);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.locator('#tabs')).toBeHidden();
});

const READY = [{ role: 'assistant', content: 'Готов выкатить.', at: '2026-05-14T11:59:00Z' }];
/**
 * The first history read holds the card and the second does not, so the card disappears once the
 * answer is sent and the history is read again. The risk picks the card's wording and the way to
 * confirm; kx sets the server's night flag.
 */
const PENDING = (risk: string, kx = false) => ({
  'GET /orvanta/chat': [
    {
      status: 200,
      data: { messages: READY, pending: [{ label: 'Выкатить kx-web в прод', key: 'deploy:kx', risk }], kx_night: kx },
    },
    { status: 200, data: { messages: READY, pending: [], kx_night: kx } },
  ],
  'POST /orvanta/chat': turn('running'),
  'GET /orvanta/chat/turns/t-1': turn('done'),
});

test.describe('the pending card by risk', () => {
  test('"tap" confirms with a tap', async ({ page }) => {
    await openRq(page, { server: PENDING('tap') });
    await expect(page.locator('#app .pcard .pr')).toHaveText('подтвердить касанием');
    await shot(page, 'rq-pending-tap');
    await page.locator('#app [data-act="chatYes"]').click();
    await expect(page.locator('#app .pcard')).toHaveCount(0);
    // The yes goes out as an ordinary chat text, with confirmed telling how it was given.
    expect(await posts(page)).toEqual([['/orvanta/chat', { text: 'да', confirmed: 'tap' }]]);
  });

  test('"face" asks Face ID: cancelled, unavailable, then passed', async ({ page }) => {
    // The three host answers are used in order, one for each tap. After the first two the card has
    // to stay, or there would be nothing left to tap.
    await openRq(page, {
      server: PENDING('face'),
      answers: { 'biometric.confirm': [{ error: 'cancelled' }, { error: 'unavailable' }, { value: { ok: true } }] },
    });
    await expect(page.locator('#app .pcard .pr')).toHaveText('Face ID · выкат в прод');
    await shot(page, 'rq-pending-face');
    const yes = page.locator('#app [data-act="chatYes"]');
    await yes.click();
    await expect(page.locator('.toast')).toHaveText('Отменено');
    await yes.click();
    await expect(page.locator('.toast')).toHaveText('Face ID недоступен');
    await yes.click();
    await expect(page.locator('#app .pcard')).toHaveCount(0);
    // Three requests to the host against a single post below: a cancelled or unavailable Face ID
    // sends nothing to the server.
    expect((await hostCalls(page, 'biometric.confirm')).map((c) => c.args)).toEqual([
      { reason: 'выкат в прод' },
      { reason: 'выкат в прод' },
      { reason: 'выкат в прод' },
    ]);
    expect(await posts(page)).toEqual([['/orvanta/chat', { text: 'да', confirmed: 'biometric' }]]);
  });

  // The page's clock starts at the same instant here and in the night test. What differs is the
  // server's kx_night flag, so that flag, not the local time, unlocks the button.
  test('"kx" by day is locked and sends nothing', async ({ page }) => {
    await openRq(page, { server: PENDING('kx') });
    await expect(page.locator('#app .pcard .pbtn[disabled]')).toHaveText('Можно с 01:00');
    await shot(page, 'rq-pending-kx');
    expect(await posts(page)).toEqual([]);
  });

  test('"kx" at night asks Face ID for KX', async ({ page }) => {
    await openRq(page, { server: PENDING('kx', true) });
    await page.locator('#app [data-act="chatYes"]').click();
    await expect(page.locator('#app .pcard')).toHaveCount(0);
    expect((await hostCalls(page, 'biometric.confirm')).map((c) => c.args)).toEqual([{ reason: 'выкат KX в прод' }]);
  });
});

test('a sessions chip sets, stores and searches the Now filter', async ({ page }) => {
  await openRq(page);
  await page.locator('#app .cch', { hasText: 'Вход: зависшие' }).click();
  await page.clock.runFor(50);
  await expect(page.locator('#tabs [data-tab="now"]')).toHaveClass(/on/);
  const stored = await page.evaluate(() => window.__host!.store.get('nowFilter') ?? null);
  // The filter is stored as a JSON string, so it is parsed before the comparison. Fields that the
  // chip does not set are stored as empty strings, not left out.
  expect(JSON.parse(String(stored))).toEqual({
    acc: 'owner@example.com',
    host: '',
    st: '',
    folder: '',
    q: 'login page',
    task: '',
  });
  const searches = (await serverRequests(page, { path: /^\/sessions\/search/ })).map((r) => r.path);
  // One entry means that setting the filter causes a single search. Both values are
  // percent-encoded: the at sign becomes %40 and the space becomes %20, not a plus.
  expect(searches).toEqual(['/sessions/search?account=owner%40example.com&q=login%20page']);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await shot(page, 'rq-chip-now');
});

test('a typed question: stop turns the answer off; a refused one goes back into the empty input', async ({ page }) => {
  // Two questions get two answers: the first starts turn t-1, the second is refused with 409 and
  // the reason turn_running.
  await openRq(page, {
    server: {
      'GET /orvanta/chat': EMPTY,
      'POST /orvanta/chat': [turn('running'), { status: 409, data: { detail: { reason: 'turn_running' } } }],
      'GET /orvanta/chat/turns/t-1': [turn('running', 'Смотрю сборки'), turn('stopped')],
      'POST /orvanta/chat/turns/t-1/stop': { status: 200, data: {} },
    },
  });
  const field = page.locator('#composer textarea');
  await field.fill('Что с kx-web?');
  await page.locator('#composer .snd').click();
  // The field is emptied as soon as the question is sent, which is why a refused text has to be
  // put back at the end of this test.
  await expect(field).toHaveValue('');
  await expect(page.locator('#app .bubw .bub')).toHaveText('Что с kx-web?');
  await page.clock.runFor(50);
  await expect(page.locator('#composer .snd')).toHaveAttribute('data-stop', '1');
  await page.locator('#composer .snd').click();
  await expect(page.locator('.toast')).toHaveText('Остановила');
  await expect(page.locator('#composer .snd')).not.toHaveAttribute('data-stop', '1');
  await page.clock.runFor(1000);
  await field.fill('Второй вопрос');
  await page.locator('#composer .snd').click();
  await expect(page.locator('.toast')).toHaveText('Orvanta ещё отвечает');
  await expect(field).toHaveValue('Второй вопрос');
  // No bubble is left for either question: the history still answers without messages, and the
  // refused text is back in the field instead.
  await expect(page.locator('#app .bubw')).toHaveCount(0);
  await shot(page, 'rq-refused');
});

test('Enter during a running answer keeps the typed text and stops nothing; the stop button still stops', async ({
  page,
}) => {
  await openRq(page, {
    server: {
      'GET /orvanta/chat': EMPTY,
      'POST /orvanta/chat': turn('running'),
      'GET /orvanta/chat/turns/t-1': [turn('running', 'Готовлю деплой'), turn('stopped')],
      'POST /orvanta/chat/turns/t-1/stop': { status: 200, data: {} },
    },
  });
  const field = page.locator('#composer textarea');
  await field.fill('да');
  await field.press('Enter');
  await page.clock.runFor(50);
  await expect(page.locator('#composer .snd')).toHaveAttribute('data-stop', '1');
  await field.fill('А что потом?');
  // The button means stop at this moment, but Enter must not act as a tap on it, nor send a second
  // question.
  await field.press('Enter');
  await expect(field).toHaveValue('А что потом?');
  // The sentinel: the stop button's tap is the first stop the server sees.
  await page.locator('#composer .snd').click();
  await expect(page.locator('.toast')).toHaveText('Остановила');
  // Had Enter sent the text or stopped the turn, this list would hold an extra entry.
  expect((await posts(page)).map(([path]) => path)).toEqual(['/orvanta/chat', '/orvanta/chat/turns/t-1/stop']);
  await expect(field).toHaveValue('А что потом?');
});
