// The bottom composer on the stand-in Agents server: kinds, patching across redraws, Enter, the dock and the keyboard.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, openQuarb, serverRequests, test } from '../test';

const NOW = new Date('2026-05-14T12:00:00Z');

/**
 * Waiting for the first section makes sure that the feed is drawn before a test touches the
 * composer.
 */
async function open(page: Page, setup?: HostSetup) {
  await openQuarb(page, 'agents', { at: NOW, setup });
  await expect(page.locator('#app .sec').first()).toBeVisible();
}

/**
 * Page timers run on the fake clock, so an action is followed by 20 ms run by hand to let the
 * short ones fire.
 */
const settle = (page: Page) => page.clock.runFor(20);

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Takes the first match, since a title may stand on more than one row, and checks the header so
 * that a test cannot go on in the wrong session.
 */
async function openRow(page: Page, title: string) {
  await page.locator('#app [data-act="open"]', { hasText: title }).first().click();
  await expect(page.locator('#app .shd b')).toHaveText(title);
  await settle(page);
}

/**
 * Needs exactly one child in the composer. On the map tab there is none and getAttribute would
 * wait until it times out, so that case counts the children instead.
 */
const kind = (page: Page) => page.locator('#composer > *').getAttribute('data-kind');
const field = (page: Page) => page.locator('#composer textarea');

test('each tab and screen has its composer kind', async ({ page }) => {
  await open(page);
  expect(await kind(page)).toBe('task');
  await shot(page, 'now-task');
  await openRow(page, 'Поиск по сессиям');
  expect(await kind(page)).toBe('s');
  await expect(field(page)).toHaveAttribute('placeholder', 'Написать в сессию…');
  await page.clock.runFor(3000);
  await shot(page, 'session-s');
  await page.locator('[data-act="back"]').first().click();
  await page.locator('#app [data-act="open"]', { hasText: 'Codex: отчёт' }).first().click();
  await settle(page);
  expect(await kind(page)).toBe('ro');
  await expect(page.locator('#composer .bar')).toContainText('Писать нельзя — что можно?');
  await shot(page, 'session-ro');
  await page.locator('[data-act="back"]').first().click();
  await page.locator('#tabs [data-act="tab"][data-tab="rq"], #tabs [data-act="tab"][data-id="rq"]').first().click();
  await settle(page);
  expect(await kind(page)).toBe('rq');
  await shot(page, 'rq');
  await page.locator('#tabs [data-act="tab"][data-tab="map"], #tabs [data-act="tab"][data-id="map"]').first().click();
  await settle(page);
  await expect(page.locator('#composer > *')).toHaveCount(0);
});

test('a poll redraw keeps the field node, its text, selection and focus', async ({ page }) => {
  await open(page);
  await openRow(page, 'Поиск по сессиям');
  await page.clock.runFor(3000);
  const ta = field(page);
  await ta.click();
  await page.keyboard.type('черновик ответа');
  // The node itself is kept on window. A redraw that built a new textarea with the same text would
  // pass a check of the value but fail the comparison of nodes. The selection from 3 to 8 would
  // also reveal a caret that was reset.
  await ta.evaluate((el: HTMLTextAreaElement) => {
    el.setSelectionRange(3, 8);
    (window as unknown as { __ta: Element }).__ta = el;
  });
  const feeds = async () => (await serverRequests(page, { path: '/now' })).length;
  const before = await feeds();
  await page.clock.runFor(20000);
  // Without a new feed request there would have been no redraw to survive, and the checks below
  // would prove nothing.
  await expect.poll(feeds).toBeGreaterThan(before);
  await settle(page);
  const kept = await page.evaluate(() => {
    const el = document.querySelector('#composer textarea') as HTMLTextAreaElement;
    return {
      same: el === (window as unknown as { __ta: Element }).__ta,
      value: el.value,
      sel: [el.selectionStart, el.selectionEnd],
      focus: document.activeElement === el,
    };
  });
  expect(kept).toEqual({ same: true, value: 'черновик ответа', sel: [3, 8], focus: true });
  // Another session opened straight from this screen keeps the draft; the Now tab drops it.
  await page.locator('#app [data-act="open"]', { hasText: 'Подсессия: транслитерация' }).first().click();
  await settle(page);
  await expect(field(page)).toHaveValue('черновик ответа');
  await page.locator('[data-act="back"]').first().click();
  await settle(page);
  expect(await kind(page)).toBe('task');
  await expect(field(page)).toHaveValue('');
});

test('Enter sends, Shift+Enter breaks the line, and neither a composing input method nor a blank text sends', async ({
  page,
}) => {
  await open(page);
  await openRow(page, 'Поиск по сессиям');
  await page.clock.runFor(3000);
  // Other kinds of command go to the same path, so messages are picked out by the quoted word in
  // the body.
  const messages = async () =>
    (await serverRequests(page, { path: '/commands' })).filter((r) => JSON.stringify(r.body).includes('"message"'))
      .length;
  const ta = field(page);
  await ta.click();
  // Two spaces and a line break still count as blank: the send button stays disabled, and the zero
  // count further down confirms that Enter sent nothing.
  await page.keyboard.type('  ');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.press('Enter');
  await expect(page.locator('#composer .snd')).toBeDisabled();
  await ta.fill('');
  await page.keyboard.type('строка');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('вторая');
  await expect(ta).toHaveValue('строка\nвторая');
  // The events are built by hand so that isComposing can be set. Such an Enter belongs to the
  // input method, which uses it to accept a word, so it must neither send nor change the text.
  await ta.evaluate((el) => {
    el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    el.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }),
    );
    el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
  });
  await settle(page);
  // One count covers three cases: the blank text, the line break and the composing Enter.
  expect(await messages()).toBe(0);
  await expect(ta).toHaveValue('строка\nвторая');
  await page.keyboard.press('Enter');
  await settle(page);
  expect(await messages()).toBe(1);
  await expect(ta).toHaveValue('');
});

test('the field grows to 118 px and shrinks back to 38 px', async ({ page }) => {
  await open(page);
  await openRow(page, 'Поиск по сессиям');
  const ta = field(page);
  // Nine lines need more than the limit, so the height stops at 118. Emptying the field then shows
  // that the height is measured afresh and does not just grow.
  await ta.fill('1\n2\n3\n4\n5\n6\n7\n8\n9');
  expect(await ta.evaluate((el) => el.getBoundingClientRect().height)).toBe(118);
  await ta.fill('');
  expect(await ta.evaluate((el) => el.getBoundingClientRect().height)).toBe(38);
});

test('a field grown to its tallest gives the page room to scroll the end of the content above the capsule', async ({
  page,
}) => {
  await open(page);
  await openRow(page, 'Поиск по сессиям');
  await field(page).fill('1\n2\n3\n4\n5\n6\n7\n8\n9');
  // The gap is the capsule's top minus the end of the content, both on screen after a full scroll.
  // With the content ending at 1800, a page of 2000 and a window of 800, the scroll is 1200 and
  // the content ends at 600; a capsule top at 620 leaves 20. A negative gap means covered content.
  const gap = await page.evaluate(() => {
    const app = document.getElementById('app') as HTMLElement;
    // Where the main area's content ends on screen once the page is scrolled to its very end.
    const end = app.offsetTop + app.offsetHeight - parseFloat(getComputedStyle(app).paddingBottom);
    const scrolled = Math.max(0, document.documentElement.scrollHeight - innerHeight);
    const box = document.querySelector('#composer > .box') as HTMLElement;
    return box.getBoundingClientRect().top - (end - scrolled);
  });
  expect(gap).toBeGreaterThanOrEqual(0);
});

/**
 * want is the expected dock height: from the window's bottom to the higher of tabs and capsule,
 * plus 28. With a window of 800, tabs at 740 and a capsule at 680 that is 120 + 28 = 148. It is of
 * no use while the tabs are hidden, because an element that is not displayed reports a top of 0.
 */
const dockTop = (page: Page) =>
  page.evaluate(() => {
    const dock = document.getElementById('dock') as HTMLElement;
    const tabs = document.getElementById('tabs') as HTMLElement;
    const box = document.querySelector('#composer > .box') as HTMLElement;
    return {
      dock: dock.getBoundingClientRect().height,
      want: window.innerHeight - Math.min(tabs.getBoundingClientRect().top, box.getBoundingClientRect().top) + 28,
      kb: document.documentElement.classList.contains('zv-kb'),
      boxBottom: window.innerHeight - box.getBoundingClientRect().bottom,
      tabsShown: getComputedStyle(tabs).display !== 'none',
    };
  });

test('the dock stands 28 px above the capsule column on the orchestrator tab, 0 px on Now, and follows the keyboard', async ({
  page,
}) => {
  await open(page);
  expect((await dockTop(page)).dock).toBe(0);
  await page.locator('#tabs [data-tab="rq"]').click();
  await settle(page);
  const rq = await dockTop(page);
  // One pixel of slack absorbs rounding, since layout positions can be fractions.
  expect(Math.abs(rq.dock - Math.round(rq.want))).toBeLessThanOrEqual(1);
  // More than 28 shows that the column's own height was counted and not just the extra margin.
  expect(rq.dock).toBeGreaterThan(28);
  await shot(page, 'rq-dock');
  await field(page).click();
  // The dev host plays a keyboard 300 px high. The field is tapped first, so it has the focus as
  // it would on a device.
  await page.evaluate(() => (window as unknown as { __host: { keyboard(h: number): void } }).__host.keyboard(300));
  await page.clock.runFor(500);
  await expect.poll(async () => (await dockTop(page)).kb).toBe(true);
  await settle(page);
  const kb = await dockTop(page);
  expect(kb.tabsShown).toBe(false);
  // The capsule has to stand right on the keyboard's top edge, 300 px above the window's bottom.
  expect(Math.round(kb.boxBottom)).toBe(300);
  await expect(page.locator('#dock')).toBeHidden();
  await shot(page, 'rq-keyboard');
  await page.evaluate(() => (window as unknown as { __host: { keyboard(h: number): void } }).__host.keyboard(0));
  await page.clock.runFor(500);
  await expect.poll(async () => (await dockTop(page)).kb).toBe(false);
  // After the keyboard closes the tabs count again, so the dock has to return to the height
  // measured from both elements.
  const after = await dockTop(page);
  expect(Math.abs(after.dock - Math.round(after.want))).toBeLessThanOrEqual(1);
});
