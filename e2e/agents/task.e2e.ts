// The new task on the stand-in Agents server: the sheets, the start with its tracker on a fake clock,
// the runner fallback, "Повторить", and the mend for a start that never got a session.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import type { CommandScript } from '../../devhost/script';
import { expect, fixturesOf, openQuarb, serverRequests, test } from '../test';

/**
 * The tracker is checked at chosen moments by running the page's time forward from here, so half
 * an hour of waiting costs the test no real half hour.
 */
const NOW = new Date('2026-05-14T12:00:00Z');

type Replies = Record<string, unknown>;

/** The stand-in's task script with the runtime `agent` answering as the named entry. */
function taskScript(agent: string, entry: string): HostSetup {
  // A clone is changed, so the fixture's own script stays the same for the other tests.
  const post = structuredClone(fixturesOf('agents').server['POST /tasks']) as { script: CommandScript };
  const r = post.script.replies as Replies;
  // For `staff-office` and `task-cwd`, the runner now replies with the missing folder, while the
  // other runtimes keep their own replies.
  r[agent] = r[entry];
  return { server: { 'POST /tasks': post } };
}

const settle = (page: Page) => page.clock.runFor(20);

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * The last step runs the frames held by the paused time, so the screen is drawn before the first
 * tap.
 */
async function open(page: Page, setup?: HostSetup) {
  await openQuarb(page, 'agents', { at: NOW, setup });
  await expect(page.locator('#app .sec').first()).toBeVisible();
  await settle(page);
}

/**
 * The bodies come in the order they were sent and add up from the opening of the page, so after a
 * retry the list still begins with the first start.
 */
const taskBodies = async (page: Page) =>
  (await serverRequests(page, { method: 'POST', path: '/tasks' })).map((r) => r.body as Record<string, unknown>);

const field = (page: Page) => page.locator('#composer textarea');
const sheetBody = (page: Page) => page.locator('body > .dim .sheet');
/**
 * Settles after the click, because what the tap changes may be drawn only on the next frame. With
 * several matches the first one is taken.
 */
const tap = async (page: Page, sel: string) => {
  await page.locator(sel).first().click();
  await settle(page);
};

/**
 * Leaves the task sheet open with the other computer chosen; a caller who wants to write the task
 * closes it first.
 */
async function pickAnna(page: Page) {
  await tap(page, '#composer [data-act="tPlus"]');
  await tap(page, '.sheet [data-act="tstep"][data-id="host"]');
  await tap(page, '.sheet [data-act="thost"][data-id="Anna-MacBook-Pro"]');
}

test('the capsule, the task sheet and its steps, the model sheet', async ({ page }) => {
  await open(page);
  await expect(field(page)).toHaveAttribute('placeholder', 'Задача на Office Mac mini…');
  await expect(page.locator('#composer .pill')).toHaveText('Модель по умолчанию');
  await tap(page, '#composer [data-act="tPlus"]');
  await expect(page.locator('body > .dim')).toHaveAttribute('data-sheet', 'task');
  await expect(sheetBody(page).locator('.stop b')).toHaveText('Добавить к задаче');
  // The rows are computer, folder, account, permission and model, in this order. The `nth` checks
  // further on count on it: 1 is the folder, 2 the account, 3 the permission.
  await expect(sheetBody(page).locator('.trow .tv')).toHaveText([
    'Office Mac mini',
    'домашняя папка',
    'как настроено',
    'Полный доступ',
    'по умолчанию',
  ]);
  await shot(page, 'task-main');

  await tap(page, '.sheet [data-act="tstep"][data-id="host"]');
  const hosts = sheetBody(page).locator('[data-act="thost"]');
  // Bob is silent, <b>evil</b> has no entry; the office's entry in other case with ".LOCAL" gives its projects once each.
  await expect(hosts).toHaveCount(4);
  await expect(hosts.first()).toContainText('Claude Code 2.1.3 · работают 3 · 3 проекта');
  await expect(sheetBody(page).locator('.banner')).toHaveCount(2);
  await shot(page, 'task-host');
  await tap(page, '.sheet [data-act="thost"][data-id="Anna-MacBook-Pro"]');
  await expect(field(page)).toHaveAttribute('placeholder', 'Задача на MacBook…');

  await tap(page, '.sheet [data-act="tstep"][data-id="proj"]');
  await expect(sheetBody(page).locator('[data-act="tproj"]')).toHaveCount(2);
  await shot(page, 'task-proj');
  // This path starts with neither `~` nor `/`, so it is refused with a toast and the step stays
  // open for another try.
  await page.locator('#tCwd').fill('work/site');
  await tap(page, '.sheet [data-act="tcwd"]');
  await expect(page.locator('.toast, #toast').first()).toContainText('Путь — от ~ или от корня');
  // Spaces around the path and slashes at its end must not matter: the row shows just the last
  // folder, `site`.
  await page.locator('#tCwd').fill('  ~/work/site//  ');
  await tap(page, '.sheet [data-act="tcwd"]');
  await expect(sheetBody(page).locator('.trow .tv').nth(1)).toHaveText('site');

  await tap(page, '.sheet [data-act="tstep"][data-id="acc"]');
  await shot(page, 'task-acc');
  // The account may be listed under either id, so the selector accepts both and `tap` takes the
  // first match.
  await tap(
    page,
    '.sheet [data-act="tacc"][data-id="laptop@example.com"], .sheet [data-act="tacc"][data-id="Учётка ноутбука"]',
  );
  await expect(sheetBody(page).locator('.trow .tv').nth(2)).toHaveText('Учётка ноутбука');
  await tap(page, '.sheet [data-act="tstep"][data-id="perm"]');
  await shot(page, 'task-perm');
  await tap(page, '.sheet [data-act="tperm"][data-id="plan"]');
  await tap(page, '.sheet [data-act="tModel"]');
  await expect(page.locator('body > .dim')).toHaveAttribute('data-sheet', 'model');
  await tap(page, '.sheet [data-act="tmodel"][data-id="opus"]');
  await tap(page, '.sheet [data-act="teffort"][data-id="high"]');
  await expect(page.locator('#composer .pill')).toHaveText('Opus · Высокое');
  await shot(page, 'task-model');

  // Another computer empties the folder and the account.
  await tap(page, '.sheet [data-act="close"]');
  await tap(page, '#composer [data-act="tPlus"]');
  await tap(page, '.sheet [data-act="tstep"][data-id="host"]');
  await tap(page, '.sheet [data-act="thost"][data-id="Office-Mac-mini"]');
  // The folder and the account chosen for the other computer are back at their defaults, while the
  // permission and the model, which do not depend on the computer, keep the choices made above.
  await expect(sheetBody(page).locator('.trow .tv')).toHaveText([
    'Office Mac mini',
    'домашняя папка',
    'как настроено',
    'Только план',
    'Opus · высокое',
  ]);
  // Text that contains `<` is written as `&lt;` in the page's HTML, so a raw match would mean a
  // real image tag.
  expect(await page.content()).not.toContain('<img src=x');
});

test('a start opens the stub session with its tracker, then the answer', async ({ page }) => {
  await open(page);
  await pickAnna(page);
  await tap(page, '.sheet [data-act="close"]');
  // Two lines, to show that only the first becomes the title while the whole text is sent.
  await field(page).fill('Почини вход\nподробности ниже');
  await tap(page, '#composer [data-act="tSend"]');
  const [body] = await taskBodies(page);
  // `toEqual` allows no further fields: the folder, account and model left at their defaults are
  // not sent at all, whereas the default full access goes out as `bypassPermissions`.
  expect(body).toEqual({
    agent_id: 'desk-anna',
    text: 'Почини вход\nподробности ниже',
    adapter: 'claude_code',
    title: 'Почини вход',
    permission_mode: 'bypassPermissions',
  });
  await expect(page.locator('#app .tstart')).toBeVisible();
  await expect(page.locator('#app .shd b')).toHaveText('Почини вход');
  await expect(page.locator('#composer .bar')).toContainText('Сессия запускается');
  // The first ask already finds it delivered.
  await expect(page.locator('#app .tstart .dstep.done')).toHaveCount(2);
  await expect(page.locator('#app .tstart .dstep').nth(2)).toContainText('итог хода придёт сюда');
  await shot(page, 'start-delivered');
  await page.clock.runFor(1500);
  // The tracker gives way to the answer instead of staying above it.
  await expect(page.locator('#app .tstart')).toHaveCount(0);
  await expect(page.locator('#app')).toContainText('Сделала.');
  await shot(page, 'start-done');
});

test('an unknown start command moves to the runner; another failure shows "Повторить"', async ({ page }) => {
  // The desktop runtime keeps its own reply, the unknown command, so the start passes to the
  // runner, which then fails with a missing folder. That failure is final and offers the retry.
  await open(page, taskScript('staff-office', 'task-cwd'));
  await page.setInputFiles('#fFile', [{ name: 'план.md', mimeType: 'text/markdown', buffer: Buffer.from('# план') }]);
  await field(page).fill('Собери сборку');
  await tap(page, '#composer [data-act="tSend"]');
  expect((await taskBodies(page)).map((b) => b.agent_id)).toEqual(['desk-office', 'staff-office']);
  await page.clock.runFor(3000);
  await expect(page.locator('#app .tstart .banner.bad')).toHaveText('На компьютере нет такой папки');
  await expect(page.locator('#app .tstart .dstep').nth(2)).toContainText('Не запустилась');
  await shot(page, 'start-failed');
  // The retry begins again at the desktop runtime, not at the runner that failed last, so two more
  // requests follow in the same order.
  await tap(page, '#app [data-act="restart"]');
  const bodies = await taskBodies(page);
  expect(bodies.map((b) => b.agent_id)).toEqual(['desk-office', 'staff-office', 'desk-office', 'staff-office']);
  // The fallback and the retry each carry the attachment of the start before them.
  expect(bodies.map((b) => (b.attachments as { name: string }[] | undefined)?.map((a) => a.name))).toEqual([
    ['план.md'],
    ['план.md'],
    ['план.md'],
    ['план.md'],
  ]);
  // Four equal texts shrink to one entry in the set, so a single differing text would fail the
  // comparison.
  expect(new Set(bodies.map((b) => b.text))).toEqual(new Set(['Собери сборку']));
  await expect(page.locator('#app .tstart')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.locator('#app [data-act="restart"]')).toBeVisible();
  // The attachment travels with the start and its retries; it must not be left in the composer,
  // where the next task would pick it up.
  await expect(page.locator('#composer .achip')).toHaveCount(0);
});

test.describe('failures of the start', () => {
  // `null` stands for the entry whose words are filled in at the check below. The markup in the
  // last entry has to appear as characters.
  for (const [entry, words] of [
    ['task-unknown', null],
    ['task-expired', 'не дошло'],
    ['task-odd-error', '<i>диск заполнен</i>'],
  ] as const) {
    test(`${entry} on the runner`, async ({ page }) => {
      await open(page, taskScript('staff-office', entry));
      await field(page).fill('Задача');
      await tap(page, '#composer [data-act="tSend"]');
      await page.clock.runFor(2000);
      // The runner is the last runtime, so even its unknown command fails the start.
      await expect(page.locator('#app .tstart .banner.bad')).toHaveText(words ?? 'неизвестная команда: task');
    });
  }

  test('pending past 35 minutes', async ({ page }) => {
    await open(page, taskScript('staff-office', 'task-pending'));
    await field(page).fill('Задача');
    await tap(page, '#composer [data-act="tSend"]');
    // 34 minutes stay under the limit of 35 and must show no failure. Two more make 36, past the
    // limit, and the wait ends in an error.
    await page.clock.runFor(34 * 60000);
    await expect(page.locator('#app .tstart .banner.bad')).toHaveCount(0);
    await page.clock.runFor(2 * 60000);
    await expect(page.locator('#app .tstart .banner.bad')).toHaveText('машина не ответила');
  });

  // In these cases the start never gets going, so no session screen may remain, and the text
  // returns to the field to be sent again.
  for (const [entry, words] of [
    ['task-many', 'Не больше 4 вложений'],
    ['task-noid', 'Orvanta не принял задачу'],
    ['task-status0', 'Нет связи с сервером — проверьте интернет'],
  ] as const) {
    test(`${entry}: the text goes back and a toast says why`, async ({ page }) => {
      await open(page, taskScript('staff-office', entry));
      await field(page).fill('Вернись');
      await tap(page, '#composer [data-act="tSend"]');
      await expect(page.locator('.toast, #toast').first()).toContainText(`Не вышло: ${words}`);
      await expect(field(page)).toHaveValue('Вернись');
      expect(await page.locator('#app .ses').count()).toBe(0);
    });
  }
});

test('a stored empty permission reads "Спрашивать всё" and sends no permission mode', async ({ page }) => {
  // An empty permission is a choice of its own: with nothing stored the row reads "Полный доступ".
  // The model is stored as a number, which is no valid id, so it must be dropped and not sent.
  await open(page, { store: { task: JSON.stringify({ host: 'Office-Mac-mini', perm: '', model: 7 }) } });
  await tap(page, '#composer [data-act="tPlus"]');
  await expect(sheetBody(page).locator('.trow .tv').nth(3)).toHaveText('Спрашивать всё');
  await tap(page, '.sheet [data-act="close"]');
  await field(page).fill('Без прав');
  await tap(page, '#composer [data-act="tSend"]');
  const bodies = await taskBodies(page);
  // Both requests are checked, because the fallback to the runner must leave the permission out
  // just as the first start does.
  expect(bodies.map((b) => b.agent_id)).toEqual(['desk-office', 'staff-office']);
  for (const b of bodies) expect(b).not.toHaveProperty('permission_mode');
  expect(bodies[0]).not.toHaveProperty('model');
});

test('a desktop failure other than an unknown command stays on the desktop runtime', async ({ page }) => {
  // Here the desktop runtime itself gets the odd error. It knew the command and failed at it, so
  // trying the runner would start the same task a second time.
  const setup = taskScript('desk-office', 'task-odd-error');
  await open(page, setup);
  await field(page).fill('Только здесь');
  await tap(page, '#composer [data-act="tSend"]');
  await page.clock.runFor(2000);
  await expect(page.locator('#app .tstart .banner.bad')).toHaveText('<i>диск заполнен</i>');
  // Read after 2 s, when the failure is already on screen, so a fallback request would be in the
  // list by now.
  expect((await taskBodies(page)).map((b) => b.agent_id)).toEqual(['desk-office']);
});
