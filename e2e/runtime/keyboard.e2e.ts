import type { Page } from '@playwright/test';
import { expect, openQuarb, test } from '../test';
import { finger, frame } from './touch';

test.use({ hasTouch: true });

const state = (page: Page) =>
  page.evaluate(() => ({
    ...window.zorvel!.keyboard.get(),
    cls: document.documentElement.classList.contains('zv-kb'),
    kb: document.documentElement.style.getPropertyValue('--zv-kb'),
  }));

const CLOSED = { open: false, height: 0, cls: false, kb: '0px' };

/** Resizes the window and waits until the frame after the resize event has run its measurement. */
async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  // The new size may reach the page only after setViewportSize has resolved, so the page itself is
  // asked.
  await page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height]);
  await frame(page);
  // One frame may be just the one that carries the resize event; the second covers the measurement
  // after it.
  await frame(page);
}

test.describe('the window loses height (Android)', () => {
  // The window starts at 390 by 844, so 644 is a loss of 200 and 704 a loss of 140: the limit lies
  // between them. The rotation loses 454 px of height, but its width changes as well, so it does
  // not count.
  for (const [name, focus, width, height, want] of [
    [
      'a 200 px loss while a textarea is edited opens it',
      true,
      390,
      644,
      { open: true, height: 0, cls: true, kb: '0px' },
    ],
    ['a 140 px loss while a textarea is edited does not', true, 390, 704, CLOSED],
    ['a rotation does not, though the window is lower', true, 844, 390, CLOSED],
    ['a 200 px loss with no field edited does not', false, 390, 644, CLOSED],
  ] as const) {
    test(name, async ({ page }) => {
      await openQuarb(page, 'probe', { face: 'android' });
      if (focus) await page.focus('#field');
      await resize(page, width, height);
      expect(await state(page)).toEqual(want);
    });
  }

  test('closes again when the window regains its height', async ({ page }) => {
    await openQuarb(page, 'probe', { face: 'android' });
    await page.focus('#field');
    await resize(page, 390, 544);
    await expect.poll(() => state(page)).toMatchObject({ open: true });
    await resize(page, 390, 844);
    expect(await state(page)).toEqual(CLOSED);
  });
});

test.describe('the visual viewport shrinks (iOS)', () => {
  test.beforeEach(async ({ page }) => {
    // The stub has to exist before the page's scripts run, so that they attach their listeners to
    // it. The real object's sizes are read-only, while these can be set freely.
    await page.addInitScript(() => {
      const vv = Object.assign(new EventTarget(), { height: 0, width: 0, offsetTop: 0, offsetLeft: 0, scale: 1 });
      Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    });
    await openQuarb(page, 'probe');
  });

  // The limit lies between 60 and 81 px. At scale 2 even 300 px does not count, because zooming in
  // also makes the visual viewport smaller.
  for (const [covered, scale, want] of [
    [60, 1, CLOSED],
    [81, 1, { open: true, height: 81, cls: true, kb: '81px' }],
    [300, 2, CLOSED],
  ] as const) {
    test(`a covered height of ${covered} px at scale ${scale}`, async ({ page }) => {
      await page.evaluate(
        ([c, s]) => {
          const vv = window.visualViewport as unknown as EventTarget & Record<string, number>;
          Object.assign(vv, { height: document.documentElement.clientHeight - c, width: innerWidth, scale: s });
          // The stub fires nothing by itself, so each change of its numbers needs an event sent by
          // hand.
          vv.dispatchEvent(new Event('resize'));
        },
        [covered, scale],
      );
      await frame(page);
      await frame(page);
      expect(await state(page)).toEqual(want);
    });
  }

  test('measures the covered part from the bottom, with the viewport scroll', async ({ page }) => {
    await page.evaluate(() => {
      const vv = window.visualViewport as unknown as EventTarget & Record<string, number>;
      // Of the 844 px page height, 100 lie above the visible part and 400 inside it, so 844 - 100
      // - 400 = 344 are covered below. The change is announced by a scroll event alone.
      Object.assign(vv, { height: 400, width: innerWidth, offsetTop: 100 });
      vv.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => state(page)).toEqual({ open: true, height: 344, cls: true, kb: '344px' });
  });
});

test.describe('dismissal', () => {
  test.beforeEach(async ({ page }) => {
    await openQuarb(page, 'probe');
    await page.evaluate(() => {
      document
        .querySelector('main')!
        .insertAdjacentHTML(
          'afterbegin',
          '<div class="composer" id="composer"><span>composer</span></div><div data-zv-keep-keyboard id="keep"><i>keep</i></div>' +
            '<label id="label">label</label><div id="plain">plain text</div>',
        );
      const field = document.getElementById('field') as HTMLTextAreaElement;
      const own = field.blur.bind(field);
      // Counts calls of blur() instead of watching the focus, because the browser itself may move
      // the focus when a button or link is tapped. The real blur still runs.
      field.blur = () => {
        (window as unknown as { __blurs: number }).__blurs++;
        own();
      };
      (window as unknown as { __blurs: number }).__blurs = 0;
    });
    await page.focus('#field');
  });

  const blurs = (page: Page) => page.evaluate(() => (window as unknown as { __blurs: number }).__blurs);

  async function openKeyboard(page: Page): Promise<void> {
    await page.evaluate(() => window.__host!.keyboard(300));
    // Touches must wait for this state: while the keyboard counts as closed, they leave the focus
    // alone.
    await expect.poll(() => state(page)).toEqual({ open: true, height: 300, cls: true, kb: '300px' });
  }

  async function centre(page: Page, sel: string): Promise<{ x: number; y: number }> {
    const el = page.locator(sel).first();
    // The box is measured after scrolling, since its coordinates are relative to the viewport and
    // the finger uses them as they are.
    await el.scrollIntoViewIfNeeded();
    const box = (await el.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  // The last column is the exact number of blur() calls, so a dismissal that ran twice would fail
  // too. The last two targets are children of the marked element, which shows that an ancestor's
  // mark is enough.
  for (const [what, sel, taken] of [
    ['plain text', '#plain', 1],
    ['a button', 'button[data-act="store"]', 0],
    ['a link', 'a[href="#anchor"]', 0],
    ['a label', '#label', 0],
    ['inside data-zv-keep-keyboard', '#keep i', 0],
    ['inside a composer', '#composer span', 0],
  ] as const) {
    test(`a tap on ${what} ${taken ? 'takes' : 'keeps'} the keyboard`, async ({ page }) => {
      await openKeyboard(page);
      const f = await finger(page);
      const { x, y } = await centre(page, sel);
      await f.start(x, y);
      await f.end();
      expect(await blurs(page)).toBe(taken);
      if (taken) expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    });
  }

  // The limit is exclusive: 40 px keeps the keyboard, 41 takes it.
  for (const [dy, taken] of [
    [41, 1],
    [40, 0],
  ] as const) {
    test(`a downward swipe of ${dy} px over the field ${taken ? 'takes' : 'keeps'} the keyboard`, async ({ page }) => {
      await openKeyboard(page);
      const f = await finger(page);
      const { x, y } = await centre(page, '#field');
      // Offsets from the starting point, halfway and then full: 20.5 and 41 for the first case.
      await f.swipe(x, y, [dy / 2, dy]);
      expect(await blurs(page)).toBe(taken);
    });
  }

  // The group's set-up has focused the field, but openKeyboard is left out. The same tap and a 90
  // px swipe, well over the limit, must then do nothing.
  test('with the keyboard closed no touch takes the focus away', async ({ page }) => {
    const f = await finger(page);
    const { x, y } = await centre(page, '#plain');
    await f.start(x, y);
    await f.end();
    await f.swipe(x, y, [30, 90]);
    expect(await blurs(page)).toBe(0);
  });
});
