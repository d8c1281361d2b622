// The Now filter in a browser: rings and chips, the search words, the folder sheet, the stored
// filter and the two-week search, on the stand-in Agents server's full fixture at a fixed clock.

import type { Frame, Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, serverRequests, test } from '../test';
import { openNow as openNowAt, rowsOf, titles } from './now-page';

/**
 * These tests wait for the filter bar and not just the heading, because the chips and the search
 * field are what they touch first.
 */
const openNow = (page: Page, setup?: HostSetup) => openNowAt(page, setup, '#app .fbar');
/**
 * Null means nothing has been saved yet. That differs from a cleared filter, which is saved as a
 * string with every field empty, so tests can tell an unsaved change from a reset.
 */
const stored = (host: Frame) => host.evaluate(() => window.__host!.store.get('nowFilter') ?? null);
/**
 * The pattern is anchored at the start alone, so the paths come back with their query strings. A
 * list that has not grown after a later step shows that the step sent no search.
 */
const searches = (host: Frame) =>
  serverRequests(host, { path: /^\/sessions\/search/ }).then((l) => l.map((r) => r.path));
/**
 * Row 0 holds the host chips, with the chosen account or "без учётки" ahead of them; row 1 holds
 * the statuses and ends with the folder chip. The locator is resolved again at each use, so it
 * still works after a tap redraws the bar.
 */
const chipRow = (page: Page, n: number) => page.locator('#app .fbar .chips').nth(n).locator('.chip');
/**
 * The store is compared as text, so key order matters. Spreading over the empty fields changes a
 * value but keeps its place: { q: 'тесты' } gives empty acc, host, st and folder, then q, then an
 * empty task.
 */
const filterOf = (o: Record<string, string>) =>
  JSON.stringify({ acc: '', host: '', st: '', folder: '', q: '', task: '', ...o });

test('a ring tap narrows the tab to the account, keeps it in the store and finds older sessions', async ({ page }) => {
  const { host } = await openNow(page);
  const ring = page.locator('#app .strip .at[data-v="anna@example.com"]');
  await ring.click();
  await expect(ring).toHaveClass(/on/);
  await expect(chipRow(page, 0).first()).toHaveText('Anna Berg');
  await expect(chipRow(page, 0).first()).toHaveClass(/on/);
  await expect(page.locator('#app h1')).toHaveText('Агенты сейчас');
  expect(await rowsOf(page, 'ждут вас')).toEqual(['Подтвердить миграцию <script>alert(1)</script>']);
  expect(await stored(host)).toBe(filterOf({ acc: 'anna@example.com' }));
  expect(await searches(host)).toEqual(['/sessions/search?account=anna%40example.com']);
  const t = await titles(page);
  expect(t[0]).toBe('ждут вас · 1');
  expect(t).toContain('раньше, до двух недель · 3');
  expect(t.some((x) => x.startsWith('готово · '))).toBe(true);
  await expect(page.locator('#app [data-act="toggleDone"]')).toHaveCount(0);
  await expect(page.locator('#app .banner')).toHaveCount(0);
  const older = page.locator('#app .row[data-old]');
  await expect(older).toHaveCount(3);
  await expect(older.nth(1).locator('.from')).toHaveText('из «Старая задача»');
  await expect(page.locator('#app .fsaved')).toHaveText('фильтр сохранён · сбросить');
  await page.screenshot({ path: test.info().outputPath('now-filter-acc.png') });

  // A second tap takes the account off again. The emptied filter is saved rather than removed, and
  // the search count stays at one because an empty filter asks the server nothing.
  await ring.click();
  await expect(ring).not.toHaveClass(/on/);
  expect(await stored(host)).toBe(filterOf({}));
  await expect(page.locator('#app .fsaved')).toHaveCount(0);
  expect(await searches(host)).toHaveLength(1);
});

test('host chips go by count and toggle; status chips hide at zero unless active', async ({ page }) => {
  await openNow(page);
  const hosts = chipRow(page, 0);
  // A chip's text runs its label and count together: 'MacBook15' is MacBook with 15. Two chips
  // share that short name here, with 15 and 4, so the label alone does not identify a host.
  expect((await hosts.allTextContents()).slice(0, 3)).toEqual(['MacBook15', 'Office Mac mini14', 'MacBook4']);
  await hosts.filter({ hasText: 'Office Mac mini' }).click();
  const office = chipRow(page, 0).filter({ hasText: 'Office Mac mini' });
  await expect(office).toHaveClass(/on/);
  await expect(office.locator('.cx')).toHaveCount(1);
  expect(await rowsOf(page, 'ждут вас')).toEqual(['Подтвердить миграцию <script>alert(1)</script>']);
  await expect(chipRow(page, 1)).toHaveText([
    'ждут меня1',
    'зависли1',
    'работают4',
    'упало2',
    'готово6',
    'закрыто1',
    'без учётки1',
    'Папка ▾',
  ]);

  await chipRow(page, 1).filter({ hasText: 'закрыто' }).click();
  await expect(chipRow(page, 1).filter({ hasText: 'закрыто' })).toHaveClass(/on/);
  expect(await rowsOf(page, 'готово')).toEqual(['Ночная сессия 00:05']);
  await page.screenshot({ path: test.info().outputPath('now-filter-host.png') });

  // More than one chip contains 'MacBook', and a click needs a single match, hence first().
  // Picking this host replaces the earlier one: just one chip in the row still carries the .cx
  // mark.
  await chipRow(page, 0).filter({ hasText: 'MacBook' }).first().click();
  await expect(chipRow(page, 0).filter({ has: page.locator('.cx') })).toHaveCount(1);
  await expect(chipRow(page, 0).filter({ hasText: 'Office Mac mini' })).not.toHaveClass(/on/);
  // The active status stays visible with its count of 0.
  await expect(chipRow(page, 1).filter({ hasText: 'закрыто' })).toHaveText('закрыто0');
});

test('"без учётки" shows only sessions without an account and moves to the first row', async ({ page }) => {
  const { host } = await openNow(page);
  await chipRow(page, 1).filter({ hasText: 'без учётки' }).click();
  await expect(chipRow(page, 0).first()).toHaveText('без учётки');
  await expect(chipRow(page, 1).filter({ hasText: 'без учётки' })).toHaveCount(0);
  expect(await rowsOf(page, 'ждут вас')).toEqual(['Сессия']);
  // The query has no parameter for a missing account, so this search goes out bare although a
  // filter is set.
  expect(await searches(host)).toEqual(['/sessions/search']);
  expect(await rowsOf(page, 'раньше')).toEqual(['Без учётки, давно']);
  expect(await rowsOf(page, 'пробы')).toEqual([
    'автозапуски · gpu-01',
    'автозапуски · Office Mac mini',
    'автозапуски · машина',
  ]);
});

test('typing filters at once, keeps the caret, and saves and searches after a pause', async ({ page }) => {
  // The slow reply keeps the search in flight until the test moves the clock by 2000 ms, which
  // lets the searching state be checked without a race.
  const { host } = await openNow(page, {
    server: { 'GET /sessions/search': { status: 200, delay: 2000, data: { sessions: [] } } },
  });
  const field = page.locator('#fbQ');
  await field.click();
  await page.keyboard.type('тесты');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('тесты');
  // Five letters were typed, so the caret belongs at 5 with nothing selected; filtering redraws
  // the list while the user types and must not disturb that.
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([5, 5]);
  expect(await rowsOf(page, 'готово')).toEqual(['Run tests through CI']);
  // No time has passed yet: the list is filtered at once, while saving and searching both wait for
  // the pause.
  expect(await stored(host)).toBeNull();
  expect(await searches(host)).toEqual([]);
  await page.clock.runFor(500);
  await expect.poll(() => stored(host)).toBe(filterOf({ q: 'тесты' }));
  expect(await searches(host)).toEqual(['/sessions/search?q=%D1%82%D0%B5%D1%81%D1%82%D1%8B']);
  await page.clock.runFor(2000);

  // Until the next pause the previous search's result stands: here, nothing found.
  await page.keyboard.press('Home');
  await page.keyboard.type('ёж ');
  await expect(field).toHaveValue('ёж тесты');
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
  const card = page.locator('#app .clear.nf');
  await expect(card.locator('b')).toHaveText('Ничего не нашлось');
  await page.clock.runFor(500);
  await expect(card.locator('b')).toHaveText('Ищу за две недели…');
  await expect(card.locator('.g')).toHaveText('Фильтр: «ёж тесты»');
  await expect(card.locator('[data-act="fask"]')).toHaveText('Спросить Orvanta');
  await page.screenshot({ path: test.info().outputPath('now-filter-searching.png') });
  await page.clock.runFor(2000);
  await expect(card.locator('b')).toHaveText('Ничего не нашлось');

  await page.locator('#app [data-act="fq0"]').click();
  await expect(field).toHaveValue('');
  expect(await stored(host)).toBe(filterOf({}));
  expect(await titles(page)).toContain('ждут вас · 13');
});

test('typed words with "/", "\\" or ".." go out as the two-week search', async ({ page }) => {
  // The literal holds one backslash. Encoding turns the slash into %2F and the backslash into %5C
  // but leaves the dots as they are, so the request really carries '..' in its query.
  const q = 'ну и... a/b\\c';
  const path = `/sessions/search?q=${encodeURIComponent(q)}`;
  const { host } = await openNow(page, {
    server: {
      [`GET ${path}`]: {
        status: 200,
        data: { sessions: [{ session_id: 'old-1', title: 'Старая находка', state: 'done' }] },
      },
    },
  });
  await page.locator('#fbQ').click();
  await page.keyboard.type(q);
  await page.clock.runFor(500);
  await expect.poll(() => searches(host)).toEqual([path]);
  // This title exists solely in the reply keyed by the exact encoded path, so the row appears just
  // when the request matched it.
  await expect.poll(() => rowsOf(page, 'раньше')).toEqual(['Старая находка']);
});

test('a restored filter applies to the first feed and runs its search; stuck keeps only stuck rows', async ({
  page,
}) => {
  // The saved object has two of the six fields and one unknown key. The missing ones count as
  // empty, and junk leaves no trace in the search path below.
  const { host } = await openNow(page, {
    store: { nowFilter: JSON.stringify({ host: 'gpu-01', st: 'stuck', junk: 1 }) },
    server: {
      'GET /sessions/search?host=gpu-01': {
        status: 200,
        data: {
          sessions: [
            { session_id: 'old-stuck', title: 'Старая зависшая', supervise: 'stuck', host: 'gpu-01' },
            { session_id: 'old-done', title: 'Старая готовая', state: 'done' },
          ],
        },
      },
    },
  });
  await expect(page.locator('#app .chip[data-v="gpu-01"]')).toHaveClass(/on/);
  // A session's own host text keys a chip of its own, even under the same short name.
  await expect(page.locator('#app .chip[data-v="gpu-01 — rack 2"]')).toHaveText('gpu-010');
  await expect(chipRow(page, 1).filter({ hasText: 'зависли' })).toHaveText('зависли0');
  await expect.poll(() => searches(host)).toEqual(['/sessions/search?host=gpu-01']);
  // The status is not in the search path, so the reply brings both sessions and the page drops the
  // done one itself.
  expect(await rowsOf(page, 'раньше')).toEqual(['Старая зависшая']);
});

test('an unmatched filter offers to ask the orchestrator, in words', async ({ page }) => {
  await openNow(page, {
    store: { nowFilter: JSON.stringify({ acc: 'login@example.com', st: 'run' }) },
    server: { 'GET /sessions/search': { status: 500, data: { detail: 'boom' } } },
  });
  const card = page.locator('#app .clear.nf');
  await expect(card.locator('b')).toHaveText('Ничего не нашлось');
  // The words are the account's display name and the status label, not the stored address and the
  // key run.
  await expect(card.locator('.g')).toHaveText('Фильтр: Вход нужен · работают');
  await expect(chipRow(page, 1).filter({ hasText: 'работают' })).toHaveText('работают0');
  await page.screenshot({ path: test.info().outputPath('now-filter-none.png') });
});

test('the folder sheet lists folders by count and a pick filters by it', async ({ page }) => {
  const { host } = await openNow(page);
  await page.locator('#app [data-act="ffolder"]').click();
  const sheet = page.locator('.dim .sheet');
  await expect(sheet.locator('.stop b')).toHaveText('Папка');
  expect((await sheet.locator('.srow').allTextContents()).slice(0, 4)).toEqual([
    'chain8',
    'zorvel-app6',
    'ci4',
    'docs3',
  ]);
  await page.screenshot({ path: test.info().outputPath('now-filter-folders.png') });
  await sheet.locator('.srow', { hasText: 'docs' }).click();
  await expect(page.locator('.dim')).toHaveCount(0);
  // The last chip of the status row shows the picked folder's name in place of 'Папка ▾'; tapping
  // it while set clears the folder.
  await expect(chipRow(page, 1).last()).toHaveText('docs');
  await expect(chipRow(page, 1).last()).toHaveClass(/on/);
  // With a filter set, done sessions show whatever their day.
  expect(await rowsOf(page, 'готово')).toEqual(['Ревью README', 'Ночная сессия 00:05', 'Вчерашняя 23:55']);
  expect(await searches(host)).toEqual(['/sessions/search?folder=docs']);
  await chipRow(page, 1).last().click();
  await expect(chipRow(page, 1).last()).toHaveText('Папка ▾');
});

test('reset clears every field and searches nothing', async ({ page }) => {
  const { host } = await openNow(page, {
    store: { nowFilter: filterOf({ acc: 'anna@example.com', q: 'миграция', folder: 'billing' }) },
  });
  await expect(page.locator('#fbQ')).toHaveValue('миграция');
  await page.locator('#app [data-act="freset"]').click();
  await expect(page.locator('#fbQ')).toHaveValue('');
  expect(await stored(host)).toBe(filterOf({}));
  await expect(page.locator('#app .fsaved')).toHaveCount(0);
  // The one search was run for the restored filter at opening; reset adds none.
  expect(await searches(host)).toHaveLength(1);
  expect((await titles(page))[0]).toBe('ждут вас · 13');
});
