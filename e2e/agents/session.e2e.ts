// The session screen on the stand-in Agents server: transcripts by command, approvals, menu and mode.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, firstData, fixturesOf, openQuarb, serverRequests, test } from '../test';

/**
 * Opening passes this moment on as `at`, and the tests then move the page's time with `runFor`.
 * Ages and timeouts are checked as exact words and milliseconds, so they hold only while the start
 * stays fixed.
 */
const NOW = new Date('2026-05-14T12:00:00Z');

/**
 * Waiting for the first section means the feed is drawn before a test looks for a row. `setup`
 * goes to the host unchanged, so a test can swap single server answers.
 */
async function open(page: Page, setup?: HostSetup) {
  await openQuarb(page, 'agents', { at: NOW, setup });
  await expect(page.locator('#app .sec').first()).toBeVisible();
}

/** Opens a session from its row (or waiting card) on the Now tab. */
async function openRow(page: Page, title: string) {
  // `hasText` matches part of the text and ignores case, and `first()` takes the topmost match.
  // The header check that follows compares the whole title, so it fails if another row was opened.
  await page.locator('#app [data-act="open"]', { hasText: title }).first().click();
  await expect(page.locator('#app .shd b')).toHaveText(title);
  await settle(page);
}

/** The paused clock holds animation frames too, and the frame lets go of the page's height on the next one. */
const settle = (page: Page) => page.clock.runFor(20);

/**
 * Settling first lets held frames draw before the picture is taken. It also means that each shot
 * moves the page's time on by 20 ms, which counts in tests that measure a timeout.
 */
async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Counts what has been recorded so far, so a test that expects exactly one request must ask after
 * the moment when a second one could have gone out.
 */
const serverCalls = async (page: Page, method: string, path: string) =>
  (await serverRequests(page, { method, path })).length;

/** The reading position, and how far the page could scroll down at most. */
const scrolled = (page: Page) =>
  page.evaluate(() => ({ y: window.scrollY, max: document.documentElement.scrollHeight - window.innerHeight }));

/** Scrolls the page as the owner does, with the wheel, to `gap` px above its end, and checks it got there. */
async function readAt(page: Page, gap: number) {
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the page
  // first.
  await page.mouse.move(200, 300);
  const { y, max } = await scrolled(page);
  // Leaves at least 200 px above the reading place. On a shorter page the target could lie at or
  // above the top, and the position checks would prove nothing.
  expect(max, 'the page is long enough to read in').toBeGreaterThan(gap + 200);
  // The wheel takes a distance, not a position, hence the subtraction of `y`. With `max` 1500, `y`
  // 100 and `gap` 400 it turns by 1000 and lands on 1100.
  await page.mouse.wheel(0, max - gap - y);
  // `wheel` returns before the scrolling has happened, so the position is polled instead of read
  // once.
  await expect.poll(async () => (await scrolled(page)).y).toBe(max - gap);
}

/** The fixture's feed, and the same feed with the approvals of "Выбор библиотеки графиков" asked by "Поиск по сессиям" too. */
function feedsWithApprovals() {
  // The approvals are put into a clone, so `feed` stays without them and the two can be served one
  // after the other as a before and an after.
  const feed = firstData(fixturesOf('agents').server)['GET /now'] as { sessions: Record<string, unknown>[] };
  const asked = structuredClone(feed);
  const of = (title: string) => asked.sessions.find((x) => x.title === title)!;
  of('Поиск по сессиям').approvals = of('Выбор библиотеки графиков').approvals;
  return [feed, asked];
}

// The header's age reads "2 мин" up to 12:00:30 and "3 мин" from then: opened at 12:00:10, the poll 20 s later
// changes the header, opened at 12:00 it does not.
const AGES: [string, number, string, string][] = [
  ['the age stays', 0, '2 мин', '2 мин'],
  ['the age turns a minute', 10_000, '2 мин', '3 мин'],
];
// Each entry becomes a test of its own. Both must keep the reading position, once with the header
// redrawn by the poll and once with it unchanged.
for (const [name, later, was, is] of AGES) {
  test(`a row opens the session, its transcript comes by command, and an expanded reply and a reading position far from the end survive the poll (${name})`, async ({
    page,
  }) => {
    // Goes round `open`, which is tied to `NOW`, because this test needs a start shifted by
    // `later`.
    await openQuarb(page, 'agents', { at: NOW.getTime() + later });
    await expect(page.locator('#app .sec').first()).toBeVisible();
    await openRow(page, 'Поиск по сессиям');
    await expect(page.locator('#app .load')).toHaveText('Забираю переписку с MacBook… ждём машину');
    await shot(page, 'session-loading');
    await page.clock.runFor(3000);
    await expect(page.locator('#app .tl .rep')).toHaveCount(4);
    // Exactly one reply is cut short, so after the tap on it a count of zero means expanded, and
    // the same zero after the poll means it stayed so.
    await expect(page.locator('#app .rep.clip')).toHaveCount(1);
    // The last reply of a running session is not yet its turn's summary.
    await expect(page.locator('#app .rep.sum')).toHaveCount(1);
    await expect(page.locator('#app .tools.bad')).toContainText('инструмент упал');
    await expect(page.locator('#app .ssub')).toContainText(was);
    await shot(page, 'session-transcript');
    await page.locator('#app .rep.clip [data-act="expand"]').click();
    await expect(page.locator('#app .rep.clip')).toHaveCount(0);
    // Well outside the 120 px in which the screen keeps to its end when the content changes.
    await readAt(page, 400);
    const { y } = await scrolled(page);
    // With the 3 s above and the 20 ms steps of the helpers this brings the time to about 12:00:23
    // in the first case and 12:00:33 in the second, on either side of the 12:00:30 at which the
    // age turns.
    await page.clock.runFor(20000);
    // The first request belongs to opening the page. Without a second one the checks below would
    // pass simply because no poll had come.
    await expect.poll(() => serverCalls(page, 'GET', '/now')).toBeGreaterThan(1);
    await expect(page.locator('#app .ssub')).toContainText(is);
    // A redraw may leave work for the next frame, so that frame is run before the position is
    // read.
    await settle(page);
    await expect(page.locator('#app .rep.clip')).toHaveCount(0);
    expect((await scrolled(page)).y).toBe(y);
    await page.locator('#app [data-act="tools"]').first().click();
    // An array asks for exactly these entries in this order. The last one must show its tags as
    // characters: parsed as markup, the `<script>` would be missing from the text.
    await expect(page.locator('#app .calls > div')).toHaveText([
      'Read · quarbs/agents/match.ts',
      'Edit · quarbs/agents/match.ts',
      'Bash · npx vitest run <script>alert(1)</script>',
    ]);
    await shot(page, 'session-tools');
  });
}

test('a reader within 120 px of the end follows what the poll adds there down to the new end', async ({ page }) => {
  const [feed, asked] = feedsWithApprovals();
  // The two answers are used in turn: opening the page takes the plain feed, the poll 20 s later
  // the one with the added approvals.
  await open(page, {
    server: {
      'GET /now': [
        { status: 200, data: feed },
        { status: 200, data: asked },
      ],
    },
  });
  await openRow(page, 'Поиск по сессиям');
  await page.clock.runFor(3000);
  await expect(page.locator('#app .tl .rep')).toHaveCount(4);
  // 60 px is inside the 120 px zone, where the test above stays outside it with 400.
  await readAt(page, 60);
  const before = await scrolled(page);
  await page.clock.runFor(20000);
  await expect(page.locator('#app .apr', { hasText: 'Выложить сборку на офисный сервер' })).toHaveCount(1);
  // Gives the frames after the redraw time to run, so the position is read once the page has come
  // to rest.
  await page.clock.runFor(300);
  const after = await scrolled(page);
  // The page must really have grown, or there was nothing to follow. If `max` goes from 1000 to
  // 1300, the reader has to move from 940 to 1300, not merely stay where they were.
  expect(after.max).toBeGreaterThan(before.max);
  expect(after.y).toBe(after.max);
  await shot(page, 'session-followed');
});

/** The fixture's feed with the plan item of "Поиск по сессиям" changed as given. */
function withPlan(plan: Record<string, string>): HostSetup {
  // The change is made in a clone, so the fixture's own object keeps its plan item.
  const feed = structuredClone(firstData(fixturesOf('agents').server)['GET /now']) as {
    sessions: { title?: string; plan_item?: object }[];
  };
  const s = feed.sessions.find((x) => x.title === 'Поиск по сессиям')!;
  // Given fields replace those of the fixture and the others stay, so `{}` serves the plan item as
  // it is.
  s.plan_item = { ...s.plan_item, ...plan };
  return { server: { 'GET /now': { status: 200, data: feed } } };
}

const LONG = 'Квартальный план команды мобильных приложений и их серверов на второе полугодие';
/**
 * The long case strains the layout in two ways: titles that have to wrap at spaces, and runs of
 * 192 and 92 characters without a single space, which stay in the column only if the card breaks
 * inside words. The tags in `title` add markup to the same card.
 */
const PLANS: [string, Record<string, string>][] = [
  ['fixture', {}],
  [
    'long',
    {
      plan_title: LONG,
      title: `${LONG} <i>с разметкой</i>`,
      goal: 'quarbs/agents/session/screen.ts/'.repeat(6),
      epic: 'Лента_Now_без_пробелов_'.repeat(4),
    },
  ],
];
for (const [name, plan] of PLANS) {
  test(`the plan item card (${name}) stays in the column above the loading placeholders`, async ({ page }) => {
    await open(page, withPlan(plan));
    await openRow(page, 'Поиск по сессиям');
    await expect(page.locator('#app .load')).toBeVisible();
    await shot(page, `plan-card-${name}`);
    // Only plain data comes back from the page, so the rectangle is turned into JSON there.
    const box = (sel: string) =>
      page
        .locator(sel)
        .first()
        .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // The time has moved only by the 20 ms steps of the helpers since the session opened, so the
    // transcript has not come and the placeholders are still there to be measured.
    const [col, card, load] = [await box('#app .ses'), await box('#app .ses > .plan'), await box('#app .load')];
    expect(card.left).toBeGreaterThanOrEqual(col.left);
    expect(card.right).toBeLessThanOrEqual(col.right);
    expect(card.bottom).toBeLessThanOrEqual(load.top);
    // `scrollWidth` grows when something sticks out to the right, so this also catches an overflow
    // from outside the card.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  });
}

test('two taps on "Привязать" send one request', async ({ page }) => {
  const path = '/sessions/c0000002-0000-4000-8000-000000000002/assign';
  // The delay keeps the first request unanswered while the second tap lands. With an instant
  // answer the button could be gone before that tap.
  await open(page, { server: { [`POST ${path}`]: { status: 200, data: { ok: true }, delay: 500 } } });
  // The subsession's row sits inside its parent's group, which has to be unfolded before the row
  // can be tapped.
  await page.locator('#app .grp', { hasText: 'Поиск по сессиям' }).locator('.tog').click();
  await openRow(page, 'Подсессия: транслитерация');
  // The name and the certainty are separate elements with no space between them in the text, so
  // the expected string runs them together.
  await expect(page.locator('#app .cand')).toContainText(
    'Вне плана · похоже на «Фильтр Now и поиск за две недели»уверенность 72 %',
  );
  await shot(page, 'session-trace');
  await page.locator('#app [data-act="assign"]').dblclick();
  await expect(page.locator('#app .cand')).toContainText('Привязываю…');
  // 600 ms goes past the 500 ms delay, so the answer is in and the toast can appear.
  await page.clock.runFor(600);
  await expect(page.locator('.toast')).toHaveText('Привязала к «Фильтр Now и поиск за две недели»');
  // Counted after the answer, when a request from the second tap would have been recorded too.
  expect(await serverCalls(page, 'POST', path)).toBe(1);
});

test('the menu arms its rows and its captions revert after 4000 ms', async ({ page }) => {
  await open(page);
  await openRow(page, 'Поиск по сессиям');
  await page.locator('#app [data-act="menu"]').click();
  const stop = page.locator('.sheet [data-act="cmd"][data-kind="stop"] b');
  await expect(stop).toHaveText('Остановить');
  // The first tap only arms the row and changes its caption; nothing is stopped in this test.
  await page.locator('.sheet [data-act="cmd"][data-kind="stop"]').click();
  await expect(stop).toHaveText('Нажмите ещё раз — остановить');
  await shot(page, 'session-menu');
  // The shot has already used 20 ms, so this reaches 3920 ms after the tap, still short of 4000.
  // The next 100 ms reach 4020, and the caption must be back.
  await page.clock.runFor(3900);
  await expect(stop).toHaveText('Нажмите ещё раз — остановить');
  await page.clock.runFor(100);
  await expect(stop).toHaveText('Остановить');
  await expect(page.locator('.sheet .srow[data-act="resume"]')).toHaveCount(9);
});

test('a failed mode switch puts the old name back', async ({ page }) => {
  await open(page);
  await openRow(page, 'Миграция биллинга');
  const chip = page.locator('#app [data-act="mode"]');
  await expect(chip).toHaveText('Спрашивать всё');
  await chip.click();
  // The patterns are tied only to the start, because a row may carry more text after the name. The
  // array also fixes the number and the order of the modes.
  await expect(page.locator('.sheet .srow')).toHaveText([
    /^Спрашивать всё/,
    /^Правки без вопросов/,
    /^Полный доступ/,
    /^Только план/,
  ]);
  await shot(page, 'session-modes');
  await page.locator('.sheet [data-act="smode"][data-id="bypassPermissions"]').click();
  // The chip takes the new name before the computer has answered. The failure arrives in the 2000
  // ms that follow, and only then does the old name return.
  await expect(chip).toHaveText('Полный доступ');
  await page.clock.runFor(2000);
  await expect(chip).toHaveText('Спрашивать всё');
  await expect(page.locator('.toast')).toHaveText('Не вышло: На компьютере нет такой папки');
});

test('a decision from the compact card on Now leaves at once; one decided elsewhere says so', async ({ page }) => {
  await open(page);
  // A locator searches again at each use, so `card` still finds the card after it is redrawn with
  // the next approval.
  const card = page.locator('#app .wcard', { hasText: 'Выбор библиотеки графиков' });
  await expect(card.locator('.apr.cmp .atl')).toHaveText('Вопрос');
  await shot(page, 'now-compact-card');
  await card.locator('[data-act="aprans"]', { hasText: 'Chart.js' }).click();
  await expect(card.locator('.abusy')).toHaveText('Отвечаю…');
  await page.clock.runFor(3100);
  await expect(page.locator('.toast')).toHaveText('Ответ у агента');
  // Once the question is answered, the session's next approval takes its place in the same card.
  await expect(card.locator('.apr.cmp .atl')).toHaveText('Выполнить команду Bash');
  // The pattern wants exactly 400 characters, so a longer or shorter cut of the command fails. The
  // `s` flag lets the dot match line breaks inside it.
  await expect(card.locator('.apr.cmp pre.cmdt')).toHaveText(/^.{400}$/s);

  // This title is also part of "Поиск по сессиям" and "Подсессия: транслитерация", so the wanted
  // row has to be the first match on the tab.
  await openRow(page, 'Сессия');
  await expect(page.locator('#app .apr')).toHaveCount(4);
  await shot(page, 'session-approvals');
  await page.locator('#app [data-act="aprans"]', { hasText: 'e2e' }).click();
  // One answer is not enough to send: the button stays disabled until the second one, below, is
  // chosen as well.
  await expect(page.locator('#app [data-act="aprsend"]').first()).toBeDisabled();
  await page.locator('#app [data-act="aprans"]', { hasText: 'в чат' }).click();
  // `click` waits for the button to become enabled, so this step also proves that the second
  // answer completed the choice.
  await page.locator('#app [data-act="aprsend"]').first().click();
  await page.clock.runFor(100);
  await expect(page.locator('.toast')).toHaveText('Уже ответили на компьютере');
});

test('the parent chip of a session whose parent left the feed finds it in two weeks', async ({ page }) => {
  await open(page);
  await page.locator('#app .grp', { hasText: 'Большая миграция' }).locator('.tog').click();
  await openRow(page, 'Сирота: схема');
  await page.locator('#app [data-act="rqsess"]').click();
  // The tags belong to the title and must be read as characters; rendered as markup they would
  // vanish from the text.
  await expect(page.locator('#app .shd b')).toHaveText('Большая миграция <i>v2</i>');
  await expect(page.locator('#app .load')).toContainText('Забираю переписку с');
  // The parent is looked up on the server by its reference, and one lookup has to be enough.
  expect(await serverCalls(page, 'GET', '/sessions/search?ref=ffffffff')).toBe(1);
});

test('a build with a failure screen opens it; one whose address is not https is copied, not opened', async ({
  page,
}) => {
  await open(page);
  await openRow(page, 'Миграция 0142');
  await expect(page.locator('#app .brow')).toHaveText([
    '9f8e7d6 · сборка prod №812: упала',
    '9f8e7d6 · сборка stage №813: прошла',
  ]);
  // The listener has to be in place before the first tap, or a window opened by it would go
  // unnoticed.
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  // The second row goes first, because a tap on the other one leaves the session screen and the
  // list of builds with it.
  await page.locator('#app .brow').nth(1).click();
  await expect(page.locator('.toast')).toHaveText('Ссылка скопирована — откройте в браузере');
  await page.locator('#app .brow').nth(0).click();
  await expect(page.locator('#app .orch')).toBeVisible();
  await expect(page.locator('#app [data-act="back"]')).toBeVisible();
  // Checked at the end so that it covers both taps: neither the copied address nor the failure
  // screen may open a window.
  expect(popups).toEqual([]);
});

test('the task chip narrows Now to the task under its heading card', async ({ page }) => {
  await open(page);
  await openRow(page, 'Поиск по сессиям');
  await expect(page.locator('#app [data-act="ftask"]')).toHaveText('#42 Фильтр Now и поиск за две недели');
  await page.locator('#app [data-act="ftask"]').click();
  // The tabs are the sign that the session screen has closed and Now is showing again.
  await expect(page.locator('#tabs')).toBeVisible();
  const head = page.locator('#app .thead');
  await expect(head.locator('small').first()).toHaveText('задача · 1 сессия');
  // `> b` takes only the card's own heading, not bold text nested deeper in it.
  await expect(head.locator('> b')).toHaveText('#42 Фильтр Now и поиск за две недели');
  await expect(head.locator('[data-act="taskopen"]')).toHaveText('Открыть в Brantic');
  await shot(page, 'now-task-head');
});

test('archive from the menu takes a second tap and closes the screen once the computer has done it', async ({
  page,
}) => {
  await open(page);
  await openRow(page, 'Поиск по сессиям');
  await page.locator('#app [data-act="menu"]').click();
  const archive = page.locator('.sheet [data-act="cmd"][data-kind="archive"]');
  await archive.click();
  await expect(archive.locator('b')).toHaveText('Нажмите ещё раз — в архив');
  // No time is run between the two taps, so the row is still armed; after 4000 ms the caption
  // would have reverted.
  await archive.click();
  // The sheet closes at once, while the session screen waits for the computer: it goes only after
  // the 3100 ms below, together with the final toast.
  await expect(page.locator('.sheet')).toHaveCount(0);
  await expect(page.locator('.toast')).toHaveText('Убираю в архив…');
  await page.clock.runFor(3100);
  await expect(page.locator('.toast')).toHaveText('Сессия в архиве');
  await expect(page.locator('#tabs')).toBeVisible();
  await expect(page.locator('#app .shd')).toHaveCount(0);
});

test("the header's minute tick rewrites only the header: the transcript, a selection in it and the chips' scroll stay", async ({
  page,
}) => {
  await open(page);
  await openRow(page, 'Поиск по сессиям');
  await page.clock.runFor(3000);
  await expect(page.locator('#app .tl .rep')).toHaveCount(4);
  const sub = page.locator('#app .shd .ssub');
  const age = await sub.textContent();
  // Handles, not locators: a handle stays with this very node, whereas a locator would just as
  // well find a fresh copy after a redraw.
  const tl = await page.$('#app .tl');
  const chips = await page.$('#app .schips');
  const picked = await page.evaluate(() => {
    // The selection is set on the text node itself, so its offsets count characters, here the
    // first 12. Replacing that node would lose the selection.
    const t = document.querySelector('#app .tl .rep .rtx')!.firstChild!;
    getSelection()!.setBaseAndExtent(t, 0, t, 12);
    const row = document.querySelector<HTMLElement>('#app .schips')!;
    row.scrollLeft = 30;
    // Returns what the browser really took, since it limits `scrollLeft` to what the row can
    // scroll.
    return [getSelection()!.toString(), row.scrollLeft] as const;
  });
  // If the chips fitted without scrolling, the value would be 0 before and after, and the
  // comparison at the end would show nothing.
  expect(picked[1]).toBeGreaterThan(0);
  await page.clock.runFor(60_000);
  // The age must have changed, or the minute tick never rewrote the header and the rest of the
  // test is empty.
  await expect(sub).not.toHaveText(age!);
  // The handles arrive in the page as the nodes they stand for, so `===` compares identity: an
  // equal but rebuilt element gives false.
  expect(
    await page.evaluate(
      ([a, b]) => [a === document.querySelector('#app .tl'), b === document.querySelector('#app .schips')],
      [tl, chips],
    ),
  ).toEqual([true, true]);
  expect(
    await page.evaluate(() => [getSelection()!.toString(), document.querySelector('#app .schips')!.scrollLeft]),
  ).toEqual(picked);
});
