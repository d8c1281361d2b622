// The Claude tab's account chips and the Codex sheet's copy and hand-over, in a real browser.

import type { Page } from '@playwright/test';
import { expect, QUARB_ORIGIN, test } from '../test';
import { open, shot } from './orch-page';

/**
 * Reads the host's store inside the page. A missing key comes back as null, and a present one as
 * the JSON text that was saved, which callers parse themselves.
 */
const stored = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __host: { store: Map<string, string> } }).__host.store.get('accFilter') ?? null,
  );
/**
 * Returns the ids in page order, so comparisons with toEqual check order too. It reads the page
 * once without retrying, so what it looks at has to be drawn already.
 */
const chipsOn = (page: Page) =>
  page.locator('#app .ochips .chip.on').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
/**
 * Finds a section by the title in its heading. The title is matched as a part of the text, so a
 * heading with a count or other words beside it is still found.
 */
const section = (page: Page, title: string) =>
  page.locator('#app .sec').filter({ has: page.locator('.st b', { hasText: title }) });

test('a chip takes its account out of the Claude tab and the Now waiting list, is stored, and the last one cannot go off', async ({
  page,
}) => {
  await open(page);
  await page.locator('#tabs [data-tab="claude"]').click();
  // The full list is taken from the page and not written out here, so the expectations below
  // follow the fixture when its accounts change.
  const all = await page
    .locator('#app .ochips .chip')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  expect(await chipsOn(page)).toEqual(all);
  await expect(section(page, 'ждут вас').locator('.rt')).toContainText(['Подтвердить миграцию']);
  await page.locator('#app .ochips [data-id="anna@example.com"]').click();
  expect(await chipsOn(page)).toEqual(all.filter((m) => m !== 'anna@example.com'));
  // The store must hold the remaining accounts as a JSON array in the same order as the chips.
  // With nothing stored, the fallback parses to null and the comparison fails plainly.
  expect(JSON.parse((await stored(page)) ?? 'null')).toEqual(all.filter((m) => m !== 'anna@example.com'));
  await expect(section(page, 'ждут вас').locator('.rt')).not.toContainText(['Подтвердить миграцию']);
  // Another account's session must still be listed. Without this check an empty or missing section
  // would satisfy the line above.
  await expect(section(page, 'ждут вас').locator('.rt')).toContainText(['Выбор библиотеки графиков']);
  await shot(page, 'claude-chip-off');
  // Anna's running sessions stay on Now; her waiting one leaves the waiting list.
  await page.locator('#tabs [data-tab="now"]').click();
  // Shows that Now has been drawn before the absence check below, which would also pass on a blank
  // page.
  await expect(page.locator('#app')).toContainText('Поиск по сессиям');
  await expect(page.locator('#app .wcard, #app .wait').filter({ hasText: 'Подтвердить миграцию' })).toHaveCount(0);
});

test('a stored selection of one account: its chip is the last, and tapping it shows every account', async ({
  page,
}) => {
  // The selection is put in the store before the page opens, so this also covers reading a saved
  // filter at start.
  await open(page, { store: { accFilter: JSON.stringify(['ops-team@example.com']) } });
  await page.locator('#tabs [data-tab="claude"]').click();
  expect(await chipsOn(page)).toEqual(['ops-team@example.com']);
  await expect(page.locator('#app')).not.toContainText('Подтвердить миграцию');
  // Switching off the single active chip would leave nothing to show, so the tap returns to the
  // unfiltered state, saved as null instead of a list of every account.
  await page.locator('#app .ochips [data-id="ops-team@example.com"]').click();
  // The host keeps no key for a null value: the stored one-account list is gone.
  expect(await stored(page)).toBeNull();
  await expect(page.locator('#app .ochips .chip:not(.on)')).toHaveCount(0);
  await expect(page.locator('#app')).toContainText('Подтвердить миграцию');
});

/** Opens the Codex session with a transcript and waits for it. */
async function openCodex(page: Page) {
  await page.locator('#tabs [data-tab="codex"]').click();
  await page.locator('#app [data-act="open"]').filter({ hasText: 'Недельный лимит' }).click();
  // Runs the page's timers forward so the transcript can load; the text check below then waits for
  // a message from it.
  await page.clock.runFor(3000);
  await expect(page.locator('#app .tl')).toContainText('Почему scheme.ts так мало?');
  // The sheet is left open on return, which is why callers go straight to the buttons inside .dim.
  await page.locator('#composer [data-act="codexHelp"]').click();
  await expect(page.locator('.dim .stop b')).toHaveText('Ответить в Codex нельзя');
}

test('"Скопировать вопрос" writes the last four messages through the async clipboard', async ({ page }) => {
  // The page needs the write permission for its button, and the test needs the read permission to
  // look at the result. Both are granted for the origin the page is served from.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: QUARB_ORIGIN });
  await open(page);
  await openCodex(page);
  await shot(page, 'codex-sheet');
  await page.locator('.dim [data-act="copyq"]').click();
  await expect(page.locator('.toast')).toHaveText('Скопировано');
  await expect(page.locator('.dim')).toHaveCount(0);
  // The messages are in conversation order, each prefixed by its speaker and separated by a blank
  // line. Tags and emoji must reach the clipboard unchanged.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    [
      'Codex: Начинаю: прогоню vitest с покрытием.',
      'Codex: Покрытие 81 %, меньше всего у <b>map/scheme.ts</b> — 54 %.',
      'Я: Почему scheme.ts так мало? Что добавить в первую очередь? 🙂',
      'Codex: Не покрыты ветки без комнат и с одним хостом. Предлагаю два теста: пустая карта и один хост.',
    ].join('\n\n'),
  );
});

test('a refused clipboard write says so', async ({ page }) => {
  // Runs before the page's own scripts and covers the browser's clipboard with an object whose
  // every write is rejected, so the button meets a failure whatever permissions are in force.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
  });
  await open(page);
  await openCodex(page);
  await page.locator('.dim [data-act="copyq"]').click();
  await expect(page.locator('.toast')).toHaveText('Не удалось скопировать');
});

test('"Передать в Claude Code" leaves for Now with the last question in the new-task composer', async ({ page }) => {
  await open(page);
  await openCodex(page);
  await page.locator('.dim [data-act="toClaude"]').click();
  await expect(page.locator('.dim')).toHaveCount(0);
  await expect(page.locator('#tabs .tb.on')).toHaveAttribute('data-tab', 'now');
  const field = page.locator('#composer textarea');
  // The last message in the transcript is Codex's reply, so the handed-over text has to be the
  // user's latest message and not simply the final one.
  await expect(field).toHaveValue('Почему scheme.ts так мало? Что добавить в первую очередь? 🙂');
  await expect(field).toBeFocused();
  // Focusing a field can make the browser scroll to it; the page has to stay at the top.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});
