// The accounts and machines sheet and the add-account wizard in a browser, on the stand-in server's fixture.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, firstData, fixturesOf, hostCalls, serverRequests, test } from '../test';
import { openNow } from './now-page';

/**
 * Matches a sheet whose dimmed layer sits directly under body, the place where these tests expect
 * every sheet to be.
 */
const sheetEl = (page: Page) => page.locator('body > .dim .sheet');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/**
 * Gives the request bodies in the order the list holds them. For GET the tests use just the
 * length, as a count of loads.
 */
const serverCalls = async (page: Page, method: string, path: string) =>
  (await serverRequests(page, { method, path })).map((r) => r.body);

/** The fixture's feed with only the given machines' runtimes on line. */
function onLine(keys: string[]): HostSetup {
  // A deep copy, because the loop below writes into the machines and the fixture object must stay
  // as it was for its other users.
  const feed = structuredClone(firstData(fixturesOf('agents').server)['GET /now']) as {
    machines: { host?: string; silent?: boolean }[];
  };
  // Keys are matched as prefixes of the host name. A machine without a host is compared as an
  // empty string, so a non-empty key does not match it and it goes silent.
  for (const m of feed.machines) m.silent = !keys.some((k) => (m.host ?? '').startsWith(k));
  return { server: { 'GET /now': { status: 200, data: feed } } };
}

/** A new Claude account on the office computer, its sign-in from the phone just started. */
async function startOnOffice(page: Page) {
  await openNow(page);
  await page.locator('#app .strip [data-act="addacc"]').click();
  await sheetEl(page).locator('[data-act="addtool"][data-id="claude"]').click();
  await sheetEl(page).locator('[data-act="addhost"][data-id="Office-Mac-mini"]').click();
  await sheetEl(page).locator('[data-act="loginrun"]').click();
}

async function openSheet(page: Page) {
  await page.locator('#app .strip .at.ex[data-act="accs"]').click();
  // Waiting for the title makes sure the sheet is drawn before a test goes on to read or watch it.
  await expect(sheetEl(page).locator('.stop b')).toHaveText('Аккаунты и машины');
}

test('the sheet lists accounts, then computers with their load and login folders', async ({ page }) => {
  await openNow(page);
  await openSheet(page);
  const s = sheetEl(page);
  // The reserve is what the fuller limit leaves: with 85 % of the five hours and 42 % of the week
  // used, it is 100 − 85 = 15 %. The next row gives 100 − 79 = 21 % in the same way.
  await expect(s.locator('.arow', { hasText: 'two@example.com' }).locator('.rs')).toHaveText(
    'запас 15 % · 5 ч 85 % до 17:30 · неделя 42 %',
  );
  await expect(s.locator('.arow', { hasText: 'five@example.com' }).locator('.rs')).toHaveText(
    'запас 21 % · 5 ч 79 % · неделя 12.5 %',
  );
  // An account that needs a sign-in is itself the button for it, hence the action in the selector,
  // and it shows the request in place of its limits.
  await expect(s.locator('.arow[data-act="relogin"]', { hasText: 'laptop@example.com' }).locator('.rs')).toHaveText(
    'нужен вход · войти заново на MacBook',
  );
  const office = s.locator('.mrow[data-v="Office-Mac-mini"]');
  await expect(office.locator('.rs')).toHaveText('на связи · сейчас · 5 учёток');
  await expect(office.locator('.lb')).toHaveText(['ЦП 1 %', 'Память 50 %', 'Место 10,4 ГБ']);
  // The classes follow the order of the labels: processor at 1 % is plain, memory at 50 % is a
  // warning, 10.4 GB of disk space is bad. The next machine has all three bad.
  await expect(office.locator('.lb')).toHaveClass(['lb', 'lb warn', 'lb bad']);
  const anna = s.locator('.mrow[data-v="Anna-MacBook-Pro"]');
  await expect(anna.locator('.lb')).toHaveText(['ЦП 97 %', 'Память 97 %', 'Место 10 ГБ']);
  await expect(anna.locator('.lb')).toHaveClass(['lb bad', 'lb bad', 'lb bad']);
  // These two machines must still be usable rows, but with no load labels at all.
  await expect(s.locator('.mrow[data-v="Bob-MacBook"] .lb')).toHaveCount(0);
  await expect(s.locator('.mrow[data-v="agent-x"] .lb')).toHaveCount(0);
  await expect(s.locator('.lrow', { hasText: 'Вторая учётка' }).locator('.rs.warn')).toHaveText(
    'токен — Вторая учётка, в .claude.json — ops-team',
  );
  // Names and labels in the fixture may hold markup. It has to appear as text, so no such element
  // may exist inside the sheet.
  await expect(s.locator('img, script')).toHaveCount(0);
  await shot(page, 'accounts-sheet');
  // Scrolls to half the content height so that the second picture shows the machines below the
  // accounts.
  await s.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await shot(page, 'accounts-sheet-machines');
});

test('the sheet is a snapshot: the 20-second poll leaves it as it was', async ({ page }) => {
  await openNow(page);
  await openSheet(page);
  // The observer is attached once the sheet is open, so drawing it is not counted. It watches
  // children, text and attributes under the dimmed layer, and a redraw with identical content
  // would count as well.
  await page.evaluate(() => {
    const w = window as unknown as { writes: number };
    w.writes = 0;
    new MutationObserver((list) => (w.writes += list.length)).observe(document.querySelector('.dim')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  // Taken before the clock moves. Seeing the number grow proves that the poll really happened;
  // without that, zero writes could just mean that nothing was loaded.
  const before = (await serverCalls(page, 'GET', '/now')).length;
  await page.clock.runFor(20_000);
  await expect.poll(async () => (await serverCalls(page, 'GET', '/now')).length).toBeGreaterThan(before);
  // Gives the page time to handle the loaded feed, so a late write would be caught by the count.
  await page.clock.runFor(100);
  expect(await page.evaluate(() => (window as unknown as { writes: number }).writes)).toBe(0);
});

test('a long press on a ring opens the sheet; "Показать" sets one filter field, keeps the others and searches two weeks', async ({
  page,
}) => {
  // Starts with a stored filter on one field, so the test can tell setting a field from replacing
  // the whole filter.
  await openNow(page, { store: { nowFilter: JSON.stringify({ st: 'run' }) } });
  const ring = page.locator('#app .strip .at[data-v="anna@example.com"]');
  // The press is made with raw mouse calls, since the clock has to move between button down and
  // button up.
  const box = (await ring.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.clock.runFor(550);
  await page.mouse.up();
  await expect(sheetEl(page).locator('.stop b')).toHaveText('Аккаунты и машины');
  // Releasing the button must not also count as a tap that selects this account.
  await expect(ring).not.toHaveClass(/on/);
  await sheetEl(page).locator('.mrow[data-v="Office-Mac-mini"]').click();
  await expect(page.locator('.dim')).toHaveCount(0);
  const stored = await page.evaluate(() => window.__host!.store.get('nowFilter'));
  // The host is added, the earlier st survives and acc stays empty: the long press on the ring
  // left no account filter behind.
  expect(JSON.parse(stored!)).toMatchObject({ host: 'Office-Mac-mini', st: 'run', acc: '' });
  expect(await serverRequests(page, { path: /^\/sessions\/search\?host=Office-Mac-mini/ })).not.toEqual([]);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('with one computer on line, "Добавить аккаунт" and Claude go straight to the sign-in on it', async ({ page }) => {
  // With a single machine on line there is nothing to choose, so the step with the list of
  // computers is expected to be skipped.
  await openNow(page, onLine(['Office-Mac-mini']));
  await page.locator('#app .strip [data-act="addacc"]').click();
  await expect(sheetEl(page).locator('.stop b')).toHaveText('Добавить аккаунт');
  await shot(page, 'wizard-tool');
  await sheetEl(page).locator('[data-act="addtool"][data-id="claude"]').click();
  await expect(sheetEl(page).locator('.wline')).toHaveText('Claude · Office Mac mini · другой компьютер');
  await expect(sheetEl(page).locator('#wCmd')).toHaveText('CLAUDE_CONFIG_DIR=~/.claude-acc6 claude auth login');
});

test('typing an e-mail and a folder key by key keeps the focus and rewrites only the command box', async ({ page }) => {
  await openNow(page, onLine(['Office-Mac-mini']));
  await page.locator('#app .strip [data-act="addacc"]').click();
  await sheetEl(page).locator('[data-act="addtool"][data-id="claude"]').click();
  await shot(page, 'wizard-login');
  // Sorts each mutation by whether it fell inside the command box. Typing changes an input's value
  // property, which makes no mutation record, so anything counted outside would be a redraw by the
  // page.
  await page.evaluate(() => {
    const w = window as unknown as { inBox: number; outside: number };
    w.inBox = 0;
    w.outside = 0;
    const box = document.getElementById('wCmd')!;
    new MutationObserver((list) => {
      for (const m of list) {
        if (box.contains(m.target)) w.inBox++;
        else w.outside++;
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const email = sheetEl(page).locator('#wEmail');
  await email.click();
  // The address holds characters that a shell would expand. The command must carry it in single
  // quotes, where $(id) stays plain text.
  await email.pressSequentially('x$(id)@a.bc');
  await expect(email).toBeFocused();
  await expect(sheetEl(page).locator('#wCmd')).toHaveText(
    "CLAUDE_CONFIG_DIR=~/.claude-acc6 claude auth login --email 'x$(id)@a.bc'",
  );
  const dir = sheetEl(page).locator('#wDir');
  await dir.fill('');
  // The folder is cut at the semicolon: the command below ends it at ~/.claude-w, and the typed
  // ";id" does not get in.
  await dir.pressSequentially('~/.claude-w;id');
  await expect(dir).toBeFocused();
  await expect(sheetEl(page).locator('#wCmd')).toHaveText(
    "CLAUDE_CONFIG_DIR=~/.claude-w claude auth login --email 'x$(id)@a.bc'",
  );
  // Typing gives 11 keys for the address and 14 for the folder, plus the clearing fill. An
  // unfinished address, the emptied folder and the rejected tail must all leave the box untouched.
  const counts = await page.evaluate(() => {
    const w = window as unknown as { inBox: number; outside: number };
    return { inBox: w.inBox, outside: w.outside };
  });
  // 26 keystrokes; the command changed three times: the whole e-mail, then "~/.claude", then "~/.claude-w".
  expect(counts).toEqual({ inBox: 3, outside: 0 });
  await shot(page, 'wizard-typed');
});

test('a sign-in from the phone falls back to the runner, shows the link and code, and takes a pasted code', async ({
  page,
}) => {
  // The clock stands between the checks, so each runFor below moves the sign-in to its next
  // visible stage: waiting for the computer, starting at 1.5 seconds, ready by 6 seconds.
  await startOnOffice(page);
  const card = sheetEl(page).locator('.lcard');
  await expect(card).toHaveText('Запускаю вход…ждём компьютер');
  await page.clock.runFor(1500);
  await expect(card).toHaveText('Запускаю вход…компьютер запускает вход');
  await page.clock.runFor(4500);
  await expect(card.locator('b').first()).toHaveText('На Office Mac mini (~/.claude-acc3) открылся вход');
  await expect(card.locator('.ucode')).toHaveText('WDJB-MJHT');
  await expect(sheetEl(page).locator('#wCmd')).toHaveText('CLAUDE_CONFIG_DIR=~/.claude-acc3 claude auth login');
  const posts = await serverCalls(page, 'POST', '/commands');
  // Two commands for one tap: the first agent did not carry the sign-in through, and the same
  // start went to the second one.
  expect(posts.map((b) => b.agent_id)).toEqual(['desk-office', 'staff-office']);
  // The request asks for a new folder without naming it. The card and the command box above must
  // then agree on the same folder, ~/.claude-acc3.
  expect(posts[1].login).toEqual({ action: 'start', tool: 'claude', dir: 'new' });
  await shot(page, 'wizard-ready');
  const code = sheetEl(page).locator('#wCode');
  // Seven characters are too few: the wizard complains by itself and the number of sent commands
  // stays at two. Eight characters are accepted below.
  await code.fill('1234567');
  await sheetEl(page).locator('[data-act="logincode"]').click();
  await expect(card.locator('p.bad')).toHaveText('Вставьте код со страницы входа целиком');
  expect(await serverCalls(page, 'POST', '/commands')).toHaveLength(2);
  await code.fill('12345678');
  await sheetEl(page).locator('[data-act="logincode"]').click();
  // Checked before the clock moves, while the code is still on its way.
  await expect(sheetEl(page).locator('[data-act="logincode"]')).toHaveText('Отправляю код…');
  await page.clock.runFor(1500);
  await expect(card.locator('b')).toHaveText('Вошли: new.account@example.com');
  await shot(page, 'wizard-done');
  // The code goes to the agent that took the start, and login_id ties it to that sign-in.
  expect((await serverCalls(page, 'POST', '/commands'))[2]).toEqual({
    agent_id: 'staff-office',
    session_id: 'login',
    kind: 'login',
    login: { action: 'code', login_id: 'lg_office_1', code: '12345678' },
  });
  // The feed is loaded again four seconds after success: nothing new at 3.9 seconds, exactly one
  // more load once the last 100 ms have passed.
  const loads = (await serverCalls(page, 'GET', '/now')).length;
  await page.clock.runFor(3900);
  expect(await serverCalls(page, 'GET', '/now')).toHaveLength(loads);
  await page.clock.runFor(100);
  await expect.poll(async () => (await serverCalls(page, 'GET', '/now')).length).toBe(loads + 1);
});

test('closing the wizard while the start is sending draws nothing later', async ({ page }) => {
  await startOnOffice(page);
  await sheetEl(page).locator('[data-act="close"]').click();
  // Longer than the 6 seconds a whole start takes in the test above, so every late answer has had
  // its chance to reopen or redraw the sheet.
  await page.clock.runFor(8000);
  await expect(page.locator('.dim')).toHaveCount(0);
  // The fallback still ran to its end.
  expect((await serverCalls(page, 'POST', '/commands')).map((b) => b.agent_id)).toEqual([
    'desk-office',
    'staff-office',
  ]);
});

test('a login folder and an account that need a sign-in open the wizard with their presets', async ({ page }) => {
  await openNow(page);
  await openSheet(page);
  await sheetEl(page).locator('.lrow[data-act="mrelogin"]', { hasText: '~/.claude-acc4' }).click();
  await expect(sheetEl(page).locator('.stop b')).toHaveText('Войти заново: Старая учётка');
  // The folder and the account are already known from the row, so there is nothing to type.
  await expect(sheetEl(page).locator('input')).toHaveCount(0);
  // This address has no special characters and goes without quotes; the next one, with $(id) in
  // it, is quoted.
  await expect(sheetEl(page).locator('#wCmd')).toHaveText(
    'CLAUDE_CONFIG_DIR=~/.claude-acc4 claude auth login --email old@example.com',
  );
  await page.locator('body > .dim [data-act="close"]').click();
  await openSheet(page);
  // The row is found by the shell text it shows. None of that text may reach the command, which
  // uses ~/.claude-acc6 instead.
  await sheetEl(page).locator('.lrow[data-act="mrelogin"]', { hasText: 'rm -rf' }).click();
  await expect(sheetEl(page).locator('#wCmd')).toHaveText(
    "CLAUDE_CONFIG_DIR=~/.claude-acc6 claude auth login --email 'x$(id)@a.bc'",
  );
  // The label is markup and must be shown letter by letter. The check after it makes sure that no
  // element or handler came out of it.
  await expect(sheetEl(page).locator('.stop b')).toHaveText('Войти заново: <img src=x onerror=alert(3)>');
  await expect(sheetEl(page).locator('img, script, [onerror]')).toHaveCount(0);
  await page.locator('body > .dim [data-act="close"]').click();
  await openSheet(page);
  await sheetEl(page).locator('.arow[data-act="relogin"]', { hasText: 'login@example.com' }).click();
  // An account row does not say where to sign in, so the wizard first asks for the computer. A
  // folder row, tied to its machine, skips this.
  await expect(sheetEl(page).locator('.asec')).toHaveText('на каком компьютере');
  await sheetEl(page).locator('[data-act="addhost"][data-id="Anna-MacBook-Pro"]').click();
  await sheetEl(page).locator('[data-act="loginrun"]').click();
  await expect(sheetEl(page).locator('.lcard .msg')).toHaveText('Gravik на компьютере старый — не умеет эту команду');
  // One command and no second agent: this refusal ends the attempt with a message instead of
  // falling back as on the office computer.
  expect((await serverCalls(page, 'POST', '/commands')).map((b) => b.agent_id)).toEqual(['desk-anna']);
  await shot(page, 'wizard-failed');
});

test('connecting a computer shows the install command from the settings', async ({ page }) => {
  await openNow(page);
  await openSheet(page);
  await sheetEl(page).locator('[data-act="addmac"]').click();
  await expect(sheetEl(page).locator('.stop b')).toHaveText('Подключить компьютер');
  // Compares the tail of the command from the installer path on, so the server address before it
  // is left out of the check.
  await expect(sheetEl(page).locator('#wInstall')).toContainText(
    '/api/runners/install.sh | bash -s -- --staff --port 8321 --key КЛЮЧ --name "Мой Mac" && cd ~/.tovrin-staff',
  );
  await shot(page, 'wizard-mac');
});

test('a command the web view cannot copy goes to the share sheet, and a host that copied it says "Скопировано"', async ({
  page,
}) => {
  // Runs before the page's own scripts. Both ways of copying fail, which leaves the share call to
  // the host as the way out.
  await page.addInitScript(() => {
    // navigator.clipboard is a getter without a setter, so a plain assignment would not replace
    // it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
    document.execCommand = () => false;
  });
  await openNow(page, { answers: { share: { value: 'copied' } } });
  await openSheet(page);
  await sheetEl(page).locator('[data-act="addmac"]').click();
  await sheetEl(page).locator('[data-act="copy"]').first().click();
  await expect(page.locator('.toast')).toHaveText('Скопировано');
  // Exactly one share call, with the same text as the box shows. The toast above comes from the
  // host's answer "copied", not from the clipboard.
  expect((await hostCalls(page, 'share')).map((c) => String(c.args.text))).toEqual([
    await sheetEl(page).locator('#wInstall').textContent(),
  ]);
});
