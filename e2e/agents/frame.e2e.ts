// The screen frame in a real browser at a phone viewport: idle polls, the search caret,
// second-tap arming and the long press, on plain views over the real start-up.

import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, openQuarb, serverRequests, test } from '../test';
import { bundleFile as bundle } from '../../scripts/bundle.mjs';

/**
 * Bundled once per worker by beforeAll, then given by open() to each page as its main script.
 */
let harness = '';

test.beforeAll(async () => {
  harness = await bundle(fileURLToPath(new URL('./frame-entry.ts', import.meta.url)));
});

async function open(page: Page) {
  // The fake clock goes in before the page loads, so the timers the start-up sets are already on
  // it.
  await page.clock.install({ time: new Date('2026-05-14T12:00:00Z') });
  // Paused: timers fire only when a test moves the clock.
  await page.clock.pauseAt(new Date('2026-05-14T12:00:01Z'));
  // The route has to stand before openQuarb loads the page, or the real main script would run
  // instead of the plain views.
  await page.route('**/quarbs/agents/main.js', (r) => r.fulfill({ body: harness, contentType: 'text/javascript' }));
  const o = await openQuarb(page, 'agents');
  // Rows are drawn from the summary's recent jobs, so a visible #row0 means the first answer has
  // arrived and been drawn.
  await expect(page.locator('#row0')).toBeVisible();
  return o;
}

/** Server calls the page has made so far. */
async function serverCalls(page: Page): Promise<number> {
  return (await serverRequests(page)).length;
}

test('an unchanged poll leaves the page untouched: same nodes, same selection, no writes', async ({ page }) => {
  await open(page);
  // Let the first draw finish: its fixed height is released in the next frame.
  await page.clock.runFor(300);
  // Elements cannot be returned from evaluate as themselves, so the list stays on window, where
  // the second evaluate compares it by identity.
  await page.evaluate(() => {
    const w = window as unknown as { keep: Element[]; writes: number };
    w.keep = [...document.querySelectorAll('#app *, #tabs *')];
    w.writes = 0;
    new MutationObserver((m) => (w.writes += m.length)).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The row's first child is its text node. Offsets 2 to 8 select 6 characters, the length
    // checked at the end; replacing the node would lose the selection.
    const p = document.getElementById('row1')!.firstChild!;
    getSelection()!.setBaseAndExtent(p, 2, p, 8);
  });
  const before = await serverCalls(page);
  await page.clock.runFor(20_000);
  // Proves that a poll really went out; without it, zero writes could just mean that nothing had
  // happened.
  await expect.poll(() => serverCalls(page)).toBeGreaterThan(before);
  await page.clock.runFor(100);
  const after = await page.evaluate(() => {
    const w = window as unknown as { keep: Element[]; writes: number };
    const now = [...document.querySelectorAll('#app *, #tabs *')];
    return {
      writes: w.writes,
      same: now.length === w.keep.length && now.every((el, i) => el === w.keep[i]),
      sel: getSelection()!.toString(),
    };
  });
  // Stricter than the identity check below: setting an attribute or a text to its old value keeps
  // the nodes but still counts as a write.
  expect(after.writes).toBe(0);
  expect(after.same).toBe(true);
  expect(after.sel).toHaveLength(6);
});

test('typing in the search field keeps its focus and caret while every keystroke redraws', async ({ page }) => {
  await open(page);
  const field = page.locator('#fbQ');
  await field.click();
  await page.keyboard.type('abc');
  // The caret goes from 3 to 2, so X lands between b and c and leaves it at 3: "abXc". A caret
  // lost in a redraw would put X elsewhere.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('X');
  // #echo is drawn from the state and not from the field, so 4 shows that the last key reached the
  // state and was redrawn.
  await expect(page.locator('#echo')).toHaveText('4');
  const state = await page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement;
    return { id: el.id, value: el.value, caret: [el.selectionStart, el.selectionEnd] };
  });
  expect(state).toEqual({ id: 'fbQ', value: 'abXc', caret: [3, 3] });
  await page.screenshot({ path: test.info().outputPath('agents-frame-search.png') });
});

test('arming reverts after 4000 ms, and a second tap within them acts', async ({ page }) => {
  await open(page);
  const arm = page.locator('#arm');
  await arm.click();
  await expect(arm).toHaveText('Нажмите ещё раз — остановить');
  // The clock is paused, so exactly 4000 ms pass between the tap and the check, however slow the
  // run is.
  await page.clock.runFor(4000);
  await expect(arm).toHaveText('Остановить');
  await expect(page.locator('#acted')).toHaveText('0');
  await arm.click();
  // 100 ms short of the limit, so the button is still armed and the next tap counts as the second
  // one.
  await page.clock.runFor(3900);
  await arm.click();
  await expect(page.locator('#acted')).toHaveText('1');
  await expect(arm).toHaveText('Остановить');
});

test("a long press on a ring opens the accounts sheet; a tap runs the ring's own action", async ({ page }) => {
  await open(page);
  const ring = page.locator('.ring');
  // No clock time passes between press and release, so the hold timer cannot fire and this is a
  // plain tap.
  await ring.click();
  await expect(page.locator('#taps')).toHaveText('1');
  await expect(page.locator('.dim')).toHaveCount(0);

  const box = (await ring.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // 549 ms is still too short and the next 1 ms completes the hold, which pins the threshold at
  // 550 ms.
  await page.clock.runFor(549);
  await expect(page.locator('.dim')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(page.locator('.dim #accs')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('agents-frame-sheet.png') });
  await page.mouse.up();

  await page.locator('.dim [data-act="close"]').click();
  await expect(page.locator('.dim')).toHaveCount(0);
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Moving 10 px while pressed cancels the hold: 600 ms, past the 550 ms threshold, then opens no
  // sheet.
  await page.mouse.move(box.x + 30, box.y + 20);
  await page.clock.runFor(600);
  await page.mouse.up();
  await expect(page.locator('.dim')).toHaveCount(0);
});

/** The summary's finished jobs, which the harness views draw as rows, grown to n. */
function serveJobs(page: Page, n: number): Promise<void> {
  // The function runs in the page and cannot see n, so the count is passed in. Ids start at 0, so
  // 60 jobs end at #row59, and a larger n adds rows at the end. The page shows them after its next
  // request.
  return page.evaluate((count) => {
    const recent = Array.from({ length: count }, (_, i) => ({ job_id: `dmj_${i}`, subject: `Сборка номер ${i}` }));
    window.__host!.serve('GET /orvanta', { status: 200, data: { recent } });
  }, n);
}

/**
 * Moves the clock by 20 s, waits in real time for a new request, then gives the redraw 300 ms.
 * Call serveJobs first for the poll to bring new rows.
 */
async function poll(page: Page): Promise<void> {
  const before = await serverCalls(page);
  await page.clock.runFor(20_000);
  await expect.poll(() => serverCalls(page)).toBeGreaterThan(before);
  await page.clock.runFor(300);
}

const pageY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));
/**
 * The 4 px of slack absorb fractional scroll positions and heights.
 */
const atBottom = (page: Page) =>
  page.evaluate(() => innerHeight + scrollY >= document.documentElement.scrollHeight - 4);

// Where the browser's parser reads a text otherwise than it is written, the block is written anew.
const TEXTS: [string, string, string, boolean][] = [
  ['a count', '<b data-key="a">упало · 5</b>', '<b data-key="a">упало · 6</b>', true],
  ['escaped texts', '<p data-key="a">a &amp; b</p>', '<p data-key="a">&lt;i&gt; &quot;c&quot; &#39;d&#39;</p>', true],
  ['a text beside one the parser drops', '<p data-key="a"><i>\0</i>x</p>', '<p data-key="a"><i>\0</i>y</p>', false],
  ['a text after a line the parser drops', '<pre data-key="a">\nx</pre>', '<pre data-key="a">\ny</pre>', false],
  [
    'a blank in a table turned to text',
    '<div data-key="a"><table> <tr><td>1</td></tr></table></div>',
    '<div data-key="a"><table>x<tr><td>1</td></tr></table></div>',
    false,
  ],
  ['a text with a CR', '<p data-key="a">x</p>', '<p data-key="a">y\r\nz</p>', false],
  [
    'a field',
    '<div data-key="a"><textarea>x</textarea></div>',
    '<div data-key="a"><textarea>y</textarea></div>',
    false,
  ],
  ['a "<" that opens no tag', '<p data-key="a">1 <3 x> y</p>', '<p data-key="a">2 <3 x> y</p>', false],
];

test('a block whose texts alone changed has them set in place, where the parser reads them as written', async ({
  page,
}) => {
  await open(page);
  for (const [what, first, second, inPlace] of TEXTS) {
    const r = await page.evaluate(
      ([a, b]) =>
        (
          window as unknown as { writeTwice: (a: string, b: string) => { page: string; whole: string; kept: boolean } }
        ).writeTwice(a, b),
      [first, second],
    );
    // Whichever way the patcher takes, the page must end up with the markup that a whole rewrite
    // gives; `what` names the failing case.
    expect(r.page, what).toBe(r.whole);
    expect(r.kept, what).toBe(inPlace);
  }
});

test('a poll that changes the content keeps the scroll position', async ({ page }) => {
  await open(page);
  await serveJobs(page, 60);
  await poll(page);
  await page.evaluate(() => window.scrollTo(0, 900));
  await serveJobs(page, 61);
  await poll(page);
  // Shows that the new content was drawn; otherwise an unchanged position would prove nothing.
  await expect(page.locator('#row60')).toBeAttached();
  expect(await pageY(page)).toBe(900);
});

test('the chat opens at its bottom, stays there as it grows, and lets go when the owner scrolls up', async ({
  page,
}) => {
  await open(page);
  await serveJobs(page, 60);
  await page.locator('#tabs [data-tab="rq"]').click();
  await page.clock.runFor(300);
  await expect(page.locator('#row59')).toBeAttached();
  expect(await atBottom(page)).toBe(true);

  await serveJobs(page, 70);
  await poll(page);
  await expect(page.locator('#row69')).toBeAttached();
  expect(await atBottom(page)).toBe(true);

  // Wheel events go to whatever is under the pointer, so it is first moved over the page.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -1500);
  // The browser may scroll after wheel() has returned, so the position is read once the page has
  // left the bottom.
  await expect.poll(() => atBottom(page)).toBe(false);
  const y = await pageY(page);
  await serveJobs(page, 80);
  await poll(page);
  await expect(page.locator('#row79')).toBeAttached();
  expect(await pageY(page)).toBe(y);
});
