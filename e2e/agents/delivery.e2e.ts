// The owner's messages to a session on a fake clock: each command script's bubble and tracker, and records restored from storage.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import type { CommandScript } from '../../devhost/script';
import { expect, fixturesOf, openQuarb, serverRequests, test } from '../test';

const NOW = new Date('2026-05-14T12:00:00Z');
/**
 * Has to be the id of the session titled below: the posted message is checked against it, and a
 * restored record is stored under it.
 */
const SID = 'c0000001-0000-4000-8000-000000000001';
const TITLE = 'Поиск по сессиям';
/**
 * The tags are part of the message. The bubble must show them as characters, or the exact text
 * comparison fails.
 */
const SAID = 'Проверь ещё раз <i>тесты</i>';

type Replies = Record<string, unknown>;

/** The stand-in's command script with `message *` (and `transcript *` when given) taken from named entries. */
function scriptWith(message: string, transcript?: string): HostSetup {
  // The entry is cloned because it is rewritten below; a change made in place could reach other
  // tests that read the same fixtures.
  const post = structuredClone(fixturesOf('agents').server['POST /commands']) as { script: CommandScript };
  const r = post.script.replies as Replies;
  // Points the wildcard at the named entry's script. Passing the wildcard's own name leaves the
  // default script as it is.
  r['message *'] = r[message];
  if (transcript) r['transcript *'] = r[transcript];
  if (message === 'message msg-held') {
    // Held until 30 minutes after the test's instant.
    const steps = (r['message *'] as { steps: { data: { item: { result?: { reset_at?: string } } } }[] }).steps;
    // Just the last step is changed. With the clock at 12:00 UTC the reset falls at 12:30 UTC, so
    // the test can pass it by running the clock.
    const last = steps[steps.length - 1].data.item.result;
    if (last) last.reset_at = new Date(NOW.getTime() + 30 * 60000).toISOString();
  }
  return { server: { 'POST /commands': post } };
}

const settle = (page: Page) => page.clock.runFor(20);

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });
}

/**
 * Ends with 3 s of page time, so timers started by opening the session have had time to fire
 * before a test sends anything.
 */
async function openSession(page: Page, setup?: HostSetup, title = TITLE) {
  await openQuarb(page, 'agents', { at: NOW, setup });
  await expect(page.locator('#app .sec').first()).toBeVisible();
  await page.locator('#app [data-act="open"]', { hasText: title }).first().click();
  await expect(page.locator('#app .shd b')).toHaveText(title);
  await page.clock.runFor(3000);
}

/**
 * Messages, transcripts, archives and approvals share one path, so the count goes by the kind in
 * the body.
 */
const posted = async (page: Page, kind: string) =>
  (await serverRequests(page, { method: 'POST', path: '/commands' })).filter(
    (r) => (r.body as { kind?: string }).kind === kind,
  ).length;
const gets = async (page: Page, path: string) => (await serverRequests(page, { method: 'GET', path })).length;

/**
 * Runs just 20 ms after Enter, so a test still sees the first state of the message before the
 * scripted answers move it on.
 */
async function send(page: Page, text = SAID) {
  await page.locator('#composer textarea').fill(text);
  await page.locator('#composer textarea').press('Enter');
  await settle(page);
}

const steps = (page: Page) => page.locator('#app .dstep b');
/**
 * Text checks on this locator also require a single tracked message on screen, because Playwright
 * refuses to compare one string with several elements.
 */
const word = (page: Page) => page.locator('#app .mine .mst');

// Roughly, counted from the send: one step is done at once, two at 1,500 ms, all at 3,000 ms
// together with the feed reload, and the transcript is asked for at 4,500 ms. The clock runs below
// follow this, so a longer wait added in between would shift the checks.
test('a message goes pending, delivered and done; 1,500 ms later the transcript comes and the feed reloads', async ({
  page,
}) => {
  await openSession(page, scriptWith('message *'));
  await send(page);
  await expect(page.locator('#composer textarea')).toHaveValue('');
  await expect(page.locator('#app .mine .ub')).toHaveText(SAID);
  await expect(word(page)).toHaveText('в пути');
  await expect(steps(page)).toHaveText(['Принят Orvanta', 'Забран MacBook', 'Сессия отвечает']);
  await expect(page.locator('#app .dstep.done')).toHaveCount(1);
  await shot(page, 'delivery-pending');
  const body = (await serverRequests(page, { path: '/commands' })).find(
    (r) => (r.body as { kind?: string }).kind === 'message',
  );
  expect(body?.body).toMatchObject({ kind: 'message', session_id: SID, text: SAID, adapter: 'claude_code' });
  await page.clock.runFor(1500);
  await expect(page.locator('#app .dstep.done')).toHaveCount(2);
  // Both counts are taken after delivery but before done, so the requests that done causes can be
  // told from earlier ones.
  const feeds = await gets(page, '/now');
  const trs = await posted(page, 'transcript');
  await page.clock.runFor(1500);
  await expect(word(page)).toHaveText('доставлено');
  await expect(page.locator('#app .dlv .msec')).toHaveText('сообщение доставлено');
  await expect(steps(page).nth(2)).toHaveText('Доставлено — сессия работает');
  expect(await gets(page, '/now')).toBe(feeds + 1);
  // The transcript must not be asked for together with the feed; its turn comes 1,500 ms later.
  expect(await posted(page, 'transcript')).toBe(trs);
  await shot(page, 'delivery-done');
  await page.clock.runFor(1500);
  expect(await posted(page, 'transcript')).toBe(trs + 1);
});

test('a transcript that holds the sent text drops the record', async ({ page }) => {
  await openSession(page, scriptWith('message *', 'transcript msg-echo'));
  await send(page);
  await page.clock.runFor(6000);
  // The text now stands once, in the transcript, and the record's own bubble is gone, so the
  // message is not shown twice.
  await expect(page.locator('#app .tl .ub', { hasText: 'Проверь ещё раз' })).toHaveCount(1);
  await expect(page.locator('#app .mine')).toHaveCount(0);
  // The stored copy has to go as well, or the record would come back at the next load.
  expect(await page.evaluate(() => localStorage.getItem('agents.sends.v1'))).toBe('{}');
});

test("a queued message shows the computer's note, then ends done", async ({ page }) => {
  await openSession(page, scriptWith('message msg-queued'));
  await send(page);
  await page.clock.runFor(1500);
  await expect(word(page)).toHaveText('в очереди');
  await expect(steps(page).nth(2)).toHaveText('В очереди — уйдёт, когда сессия закончит ход');
  // The note from the computer is shown as text too, with its tags as characters.
  await expect(page.locator('#app .dstep small').nth(2)).toHaveText('Сессия занята ходом: <b>сборка</b> идёт');
  await shot(page, 'delivery-queued');
  await page.clock.runFor(4500);
  await expect(word(page)).toHaveText('доставлено');
});

test('a held message waits for the reset and its step turns done at the first redraw after it', async ({ page }) => {
  await openSession(page, scriptWith('message msg-held'));
  await send(page);
  await page.clock.runFor(1500);
  // The check stops short of the time itself, whose hour can differ with the time zone.
  await expect(word(page)).toContainText('ждёт сброса лимита до ');
  await expect(page.locator('#app .dlv .msec')).toHaveText('ждёт сброса лимита');
  await expect(steps(page).nth(2)).toContainText('Ждёт сброса лимита до ');
  await expect(page.locator('#app .dlv .banner')).toContainText('Учётка Claude упёрлась в лимит.');
  await shot(page, 'delivery-held');
  const asks = (await serverRequests(page, { path: /^\/commands\// })).length;
  // 31 minutes take the clock past the reset at 30. The step then changes by the clock at a
  // redraw, without a new answer about the command.
  await page.clock.runFor(31 * 60000);
  await expect(word(page)).toHaveText('ушло после сброса лимита');
  await expect(steps(page).nth(2)).toContainText('— сообщение отдано сессии');
  await expect(page.locator('#app .dstep.done')).toHaveCount(3);
  // The held poll ended: nothing asked about the command since.
  expect((await serverRequests(page, { path: /^\/commands\/message/ })).length).toBeLessThanOrEqual(asks);
});

/**
 * The fields are the script entry, the words for the test's name, the banner text and the button.
 * An empty button means that none is drawn.
 */
const FAILS: [string, string, string, string][] = [
  ['msg-notfound', 'сессия не найдена', 'Сессия не найдена на машине', 'Убрать из ленты'],
  ['msg-nofolder', 'рабочая папка недоступна', 'Рабочая папка сессии недоступна: /Users/anna/<old>', 'Убрать из ленты'],
  ['msg-closed', 'запрос разрешения закрыт', 'Запрос разрешения уже закрыт — разрешать нечего', ''],
  ['msg-expired', 'истекла', 'не дошло', 'Повторить'],
  ['msg-noid', 'без id команды', 'Orvanta не принял запрос', 'Повторить'],
];

for (const [entry, name, err, button] of FAILS) {
  test(`a failed send (${name}) shows its words and ${button || 'no button'}`, async ({ page }) => {
    await openSession(page, scriptWith(`message ${entry}`));
    await send(page);
    await page.clock.runFor(3000);
    await expect(word(page)).toHaveText('не дошло · изменить');
    await expect(steps(page).nth(2)).toHaveText('Не дошло');
    await expect(page.locator('#app .dlv .banner.bad')).toHaveText(err);
    // An empty list asks for zero buttons, so the closed permission request is checked for having
    // none.
    await expect(page.locator('#app .dlv .wide')).toHaveText(button ? [button] : []);
    await expect(page.locator('#app .dlv .dsteps')).not.toContainText('ждём…');
    // For a session that was not found the button archives it, and the tap must post a single
    // archive command.
    if (entry === 'msg-notfound') {
      await shot(page, 'delivery-failed');
      await page.locator('#app [data-act="archiveNow"]').click();
      await settle(page);
      expect(await posted(page, 'archive')).toBe(1);
    }
  });
}

test('a send whose post never answered reads as failed after a reload: no step still waits', async ({ page }) => {
  // The post is left without an answer, so the message stays on its way. The reload then drops the
  // open request, and the stored record is all that remains of the send.
  await openSession(page, { network: { 'POST /commands': 'never' } });
  await send(page);
  await page.clock.runFor(3000);
  await expect(word(page)).toHaveText('в пути');
  await page.reload();
  await expect(page.locator('#app .sec').first()).toBeVisible();
  await page.locator('#app [data-act="open"]', { hasText: TITLE }).first().click();
  await settle(page);
  await expect(word(page)).toHaveText('не дошло · изменить');
  await expect(steps(page)).toHaveText(['Принят Orvanta', 'Забран MacBook', 'Не дошло']);
  await expect(page.locator('#app .dlv .dsteps')).not.toContainText('ждём…');
  // Neither of the first two steps was confirmed, so their dots are muted and not shown as done;
  // the failure is marked on the third.
  await expect(page.locator('#app .dlv .ddot')).toHaveClass([/mute/, /mute/, /bad/]);
  await expect(page.locator('#app .dlv .banner.bad')).toHaveText('Машина не забрала ответ за 10 минут.');
  await shot(page, 'failed-after-reload');
});

test('two 502 answers are asked again and the send ends done', async ({ page }) => {
  await openSession(page, scriptWith('message msg-502'));
  await send(page);
  // 12 s of page time leave room for both repeats and the usual steps. If a 502 ended the send,
  // the word would be the one for a failed message.
  await page.clock.runFor(12000);
  await expect(word(page)).toHaveText('доставлено');
});

test('"изменить" puts the failed text back and "Повторить" sends it again', async ({ page }) => {
  await openSession(page, scriptWith('message msg-expired'));
  await send(page);
  await page.clock.runFor(3000);
  await page.locator('#app [data-act="resend"]').click();
  await settle(page);
  // Two messages in total: the first send and its repeat.
  expect(await posted(page, 'message')).toBe(2);
  // The same script fails the repeat as well, which leaves a failed record for the edit that
  // follows.
  await page.clock.runFor(3000);
  await page.locator('#app [data-act="editSend"]').click();
  await settle(page);
  await expect(page.locator('#composer textarea')).toHaveValue(SAID);
  await expect(page.locator('#composer textarea')).toBeFocused();
  // Editing removes the record, so sending the text again does not leave a failed copy beside the
  // new one.
  await expect(page.locator('#app .mine')).toHaveCount(0);
});

test('records restored from storage: sending fails, pending resumes with one poll, 7 h old is gone', async ({
  page,
}) => {
  const t = NOW.getTime();
  // Against a clock at 12:00 the sending record is one hour old, the pending one a minute and the
  // done one seven hours. The pending record holds a command id that can be asked about again; the
  // sending one has none, so it can no longer learn its outcome and reads as failed.
  const stored = {
    [SID]: { sid: SID, status: 'sending', text: 'ушло до перезапуска', ts: t - 3600000 },
    'c0000002-0000-4000-8000-000000000002': {
      status: 'pending',
      text: 'ждёт машину',
      ts: t - 60000,
      id: 'c-restored',
      at1: '11:59',
    },
    'c0000007-0000-4000-8000-000000000007': { status: 'done', text: 'давно', ts: t - 7 * 3600000 },
  };
  // Init scripts run before the page's own scripts, so the records are already in storage when the
  // app first reads it.
  await page.addInitScript((s) => localStorage.setItem('agents.sends.v1', s), JSON.stringify(stored));
  const ok = (status: string) => ({ status: 200, data: { item: { status } } });
  await openSession(page, { server: { 'GET /commands/c-restored': [ok('delivered'), ok('done')] } });
  await expect(word(page)).toHaveText('не дошло · изменить');
  await expect(page.locator('#app .dlv .banner.bad')).toHaveText('Машина не забрала ответ за 10 минут.');
  await expect(page.locator('#app .dlv .wide')).toHaveText(['Повторить']);
  await shot(page, 'restored-failed');
  await page.locator('#app [data-act="open"]', { hasText: 'Подсессия: транслитерация' }).first().click();
  await settle(page);
  // The resumed poll may have finished by now, so either word is accepted here.
  await expect(word(page)).toHaveText(/в пути|доставлено/);
  await page.clock.runFor(4000);
  await expect(word(page)).toHaveText('доставлено');
  // Two requests for two answers, delivered and then done. A second poll running beside the first
  // would have asked more often.
  expect(await gets(page, '/commands/c-restored')).toBe(2);
  await page.clock.runFor(20000);
  // The count holds for another 20 s, which shows that done ends the poll.
  expect(await gets(page, '/commands/c-restored')).toBe(2);
  const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('agents.sends.v1'))) ?? '{}');
  expect(Object.keys(kept)).not.toContain('c0000007-0000-4000-8000-000000000007');
});

test('a text typed while a question waits answers its first question; a failed decision gives the text back', async ({
  page,
}) => {
  const setup = scriptWith('message *');
  // This is the same object that setup holds, so the reply added below becomes part of what the
  // page is opened with.
  const post = setup.server?.['POST /commands'] as { script: { replies: Replies } };
  post.script.replies['approve *'] = {
    steps: [{ status: 200, data: { item: { status: 'failed', error: 'сеть упала' } } }],
  };
  await openSession(page, setup, 'Выбор библиотеки графиков');
  await expect(page.locator('#composer textarea')).toHaveAttribute('placeholder', 'Свой ответ на вопрос…');
  await send(page, 'Возьми uPlot');
  const body = (await serverRequests(page, { path: '/commands' }))
    .map((r) => r.body as { kind?: string })
    .find((b) => b.kind === 'approve');
  // The typed text goes out as an approve command, with the question's own wording as the key of
  // the answer.
  expect(body).toMatchObject({ decision: 'answer', answers: { 'Какую библиотеку взять?': 'Возьми uPlot' } });
  expect(await posted(page, 'message')).toBe(0);
  await page.clock.runFor(3000);
  // After the failed decision the text returns to the field. Unlike a failed message, it leaves no
  // bubble with a tracker in the feed.
  await expect(page.locator('#composer textarea')).toHaveValue('Возьми uPlot');
  await expect(page.locator('#app .mine')).toHaveCount(0);
});
