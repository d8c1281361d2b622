/*
 * Plays touch gestures on the probe page and checks which ones the bridge reports to the host as a
 * pull, at what distance, and how a refresh is answered. Gestures come from a finger driven
 * through the browser, or from synth, which dispatches events inside the page. The usual order is
 * to open the quarb, subscribe, touch, then read the host's refresh.pull and refresh.done calls.
 * Later tests cover refreshes that hang, fail or have no subscriber, and settings where no pull is
 * reported.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, hostCalls, openQuarb, test } from '../test';
import { finger, frame, type Finger } from './touch';

test.use({ hasTouch: true });

// A lift's report goes out with the frame after it, which a busy machine runs late: reads after a lift wait for it.
const reports = (host: Frame) => hostCalls(host, 'refresh.pull').then((l) => l.map((c) => c.args));
const done = (host: Frame) => hostCalls(host, 'refresh.done').then((l) => l.map((c) => c.args));

/** Where a pull starts: the probe's heading, plain text at the top of the page. */
async function spot(page: Page, sel = 'h1'): Promise<{ x: number; y: number }> {
  const box = (await page.locator(sel).first().boundingBox())!;
  // Keeps the point inside small elements: a box 120 by 30 gives offsets of 20 and 10, while one
  // 30 wide gives 15 across.
  return { x: box.x + Math.min(20, box.width / 2), y: box.y + Math.min(10, box.height / 2) };
}

// Chrome holds back moves within its touch slop, so a real finger is taken 20 px lower.
const TAKE = 20;

/** Touches at (x, y), is taken as a pull, then travels each raw distance in its own frame. */
async function pull(
  page: Page,
  f: Finger,
  x: number,
  y: number,
  raws: number[],
  lift: 'end' | 'cancel' | null = 'end',
): Promise<void> {
  await f.start(x, y);
  // This move takes the pull and becomes its zero, so the first report is 0 and each raw distance
  // counts from y + TAKE.
  await f.move(x, y + TAKE);
  await frame(page);
  for (const raw of raws) {
    // Without a frame after each move, several would merge into one report.
    await f.move(x, y + TAKE + raw);
    await frame(page);
  }
  // With null the finger stays down, for a test that goes on with the gesture.
  if (lift === 'end') await f.end();
  if (lift === 'cancel') await f.cancel();
}

type Step = ['touchstart' | 'touchmove', number, number] | ['touchend' | 'touchcancel'];

/** Touch events fired at the heading within one task: moves closer than the browser's slop, or many in one frame. */
function synth(page: Page, steps: Step[]): Promise<void> {
  return page.evaluate((list) => {
    const el = document.querySelector('h1')!;
    const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    for (const [type, x, y] of list) {
      // An end or cancel step has no coordinates, so its touch lists are empty: the finger has
      // left.
      const touches = x === undefined ? [] : [at(x, y!)];
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: touches }));
    }
  }, steps);
}

async function subscribe(page: Page | Frame, never = false): Promise<void> {
  // The flag is passed as an argument because the callback runs in the page and cannot see this
  // scope. With it set, the subscriber's promise never settles and the refresh stays open.
  await page.evaluate((n) => {
    window.zorvel!.onRefresh(() => (n ? new Promise(() => undefined) : undefined));
  }, never);
}

test('reports the distance along the resistance curve, one move per frame, then the end', async ({ page }) => {
  const { host } = await openQuarb(page, 'probe');
  await subscribe(page);
  const f = await finger(page);
  const { x, y } = await spot(page);
  // Here the reported distance starts out as 0.55 of the raw one: 100 gives 55 and 180 gives 99.
  // At 280 the curve has flattened, giving 119 instead of 154.
  await pull(page, f, x, y, [100, 180, 280]);
  await expect
    .poll(() => reports(host))
    .toEqual([
      { dist: 0, phase: 'move' },
      { dist: 55, phase: 'move' },
      { dist: 99, phase: 'move' },
      { dist: 119, phase: 'move' },
      { dist: 119, phase: 'end' },
    ]);
  // Past the host's threshold the host refreshes, and the subscriber's run is answered.
  await expect.poll(() => done(host)).toEqual([{ handled: true }]);
});

test('works the same with the Android transport', async ({ page }) => {
  const { host } = await openQuarb(page, 'probe', { face: 'android' });
  await subscribe(page);
  const f = await finger(page);
  const { x, y } = await spot(page);
  await pull(page, f, x, y, [40], 'cancel');
  await expect
    .poll(() => reports(host))
    .toEqual([
      { dist: 0, phase: 'move' },
      { dist: 22, phase: 'move' },
      { dist: 22, phase: 'cancel' },
    ]);
});

// Moves are offsets from a touch at (40, 60), and 12.8 is 1.6 times the dx of 8. The sideways case
// goes on with (17, 120), which would pass that ratio easily (120 against 27.2), so it shows that
// an abandoned gesture is not picked up again.
for (const [name, moves, pulled] of [
  [
    'a sideways move (dx 17, dy 5) abandons the gesture',
    [
      [17, 5],
      [17, 120],
    ],
    false,
  ],
  [
    'an upward move (dy -7) abandons it',
    [
      [0, -7],
      [0, 120],
    ],
    false,
  ],
  [
    'a move of (dx 8, dy 12) waits, because 12 < 12.8, and (dx 8, dy 14) then takes it',
    [
      [8, 12],
      [8, 14],
    ],
    true,
  ],
  ['a move of (dx 8, dy 12) alone waits', [[8, 12]], false],
] as const) {
  test(name, async ({ page }) => {
    const { host } = await openQuarb(page, 'probe');
    await subscribe(page);
    await synth(page, [
      ['touchstart', 40, 60],
      ...moves.map(([dx, dy]): Step => ['touchmove', 40 + dx, 60 + dy]),
      ['touchend'],
    ]);
    expect((await reports(host)).length > 0).toBe(pulled);
  });
}

test.describe('refusals', () => {
  // The height is a share of the window. The cases below expect a 60 % panel to refuse a pull and
  // a 95 % one to allow it, so a nearly full-height container is treated like the page.
  const PANEL = (h: number) =>
    `<div id="panel" style="position:fixed;left:0;right:0;bottom:0;height:${h}%;background:#234"><p>panel</p></div>`;

  // Each row holds the title, the markup to insert, the element to touch and whether a pull is
  // expected. Some refusals have a counterpart that allows the pull, such as touch-action none
  // against pan-y.
  for (const [name, html, sel, pulled] of [
    ['a textarea', '', '#field', false],
    ['data-zv-nopull on an ancestor', '<div data-zv-nopull><b>no pull</b></div>', '[data-zv-nopull] b', false],
    ['a canvas', '<canvas width="120" height="30"></canvas>', 'canvas', false],
    [
      'an inner scroller scrolled by 1 px',
      '<div id="scroller" style="height:40px;overflow:auto"><p style="height:400px">inner</p></div>',
      '#scroller p',
      false,
    ],
    ['touch-action none', '<p style="touch-action:none">none</p>', 'main p', false],
    ['editable content', '<p contenteditable>editable</p>', 'main p', false],
    ['a fixed panel 60 % of the window high', PANEL(60), '#panel p', false],
    ['the page scrolled by 1 px', '<div id="spacer" style="height:3000px"></div>', 'h1', false],
    ['the heading while a field is being edited', '<input id="typing">', 'h1', false],
    ['a fixed container 95 % of the window high', PANEL(95), '#panel p', true],
    ['touch-action pan-y', '<p style="touch-action:pan-y pinch-zoom">pan-y</p>', 'main p', true],
    [
      'an inner scroller at its top',
      '<div style="height:40px;overflow:auto"><p style="height:400px">inner</p></div>',
      'main p',
      true,
    ],
  ] as const) {
    test(`${pulled ? 'a pull starts' : 'no pull starts'} on ${name}`, async ({ page }) => {
      const { host } = await openQuarb(page, 'probe');
      await subscribe(page);
      await page.evaluate((markup) => {
        // Panels and the spacer go to the end of the body; other markup goes first in main, so
        // that 'main p' finds the inserted paragraph.
        const where =
          markup.includes('panel') || markup.includes('spacer') ? document.body : document.querySelector('main')!;
        where.insertAdjacentHTML(where === document.body ? 'beforeend' : 'afterbegin', markup);
        const scroller = document.getElementById('scroller');
        if (scroller) scroller.scrollTop = 1;
        if (document.getElementById('spacer')) window.scrollTo(0, 1);
        document.getElementById('typing')?.focus();
      }, html);
      // The scroll must have taken effect before spot measures the heading, whose box moves with
      // the page; without a spacer this passes at once.
      await page.waitForFunction(
        () => !document.getElementById('spacer') || document.scrollingElement!.scrollTop === 1,
      );
      const f = await finger(page);
      const { x, y } = await spot(page, sel);
      await pull(page, f, x, y, [60]);
      expect((await reports(host)).length > 0).toBe(pulled);
    });
  }
});

test.describe('a quarb that cancels its own touch moves', () => {
  const open = async (page: Page) => {
    const { host } = await openQuarb(page, 'probe');
    await subscribe(page);
    await page.evaluate(() => {
      const block = (e: TouchEvent) => {
        if ((window as unknown as { __block?: boolean }).__block) e.preventDefault();
      };
      // preventDefault works only in a listener that is not passive. The flag lets a test start
      // cancelling at a chosen moment.
      document.querySelector('h1')!.addEventListener('touchmove', block, { passive: false });
    });
    return host;
  };
  const blocking = (page: Page) => page.evaluate(() => ((window as unknown as { __block?: boolean }).__block = true));

  test('before the pull is taken: the gesture is dropped without a report', async ({ page }) => {
    const host = await open(page);
    await blocking(page);
    const f = await finger(page);
    const { x, y } = await spot(page);
    await pull(page, f, x, y, [60, 120]);
    expect(await reports(host)).toEqual([]);
  });

  // Once a real finger has moved unhindered, the browser scrolls and later moves cannot be
  // cancelled any more, so the cancel during a pull is fired from the page.
  test('during a pull: one "cancel"', async ({ page }) => {
    const host = await open(page);
    // The move to 80 takes the pull and 140 lies 60 further, so one report of 33 goes out with the
    // next frame, before blocking starts.
    await synth(page, [
      ['touchstart', 40, 60],
      ['touchmove', 40, 80],
      ['touchmove', 40, 140],
    ]);
    await frame(page);
    await blocking(page);
    // Two cancelled moves and the end still give a single cancel, which repeats the last distance.
    await synth(page, [['touchmove', 40, 160], ['touchmove', 40, 180], ['touchend']]);
    await expect
      .poll(() => reports(host))
      .toEqual([
        { dist: 33, phase: 'move' },
        { dist: 33, phase: 'cancel' },
      ]);
  });
});

test('a second finger cancels the pull', async ({ page }) => {
  const { host } = await openQuarb(page, 'probe');
  await subscribe(page);
  const f = await finger(page);
  const { x, y } = await spot(page);
  // The finger is left down so that the second one lands during the pull; the later end adds no
  // report.
  await pull(page, f, x, y, [20], null);
  await f.second(x + 100, y);
  await f.end();
  await expect
    .poll(() => reports(host))
    .toEqual([
      { dist: 0, phase: 'move' },
      { dist: 11, phase: 'move' },
      { dist: 11, phase: 'cancel' },
    ]);
});

test('merges ten moves within one frame into one report, and an end in that frame sends only the end', async ({
  page,
}) => {
  const { host } = await openQuarb(page, 'probe');
  await subscribe(page);
  // The last of the ten is at 174, which is 100 below the move at 74 that takes the pull, hence
  // 55.
  const moves = Array.from({ length: 10 }, (_, i): Step => ['touchmove', 40, 74 + (i + 1) * 10]);
  await synth(page, [['touchstart', 40, 60], ['touchmove', 40, 74], ...moves]);
  await frame(page);
  await frame(page);
  expect(await reports(host)).toEqual([{ dist: 55, phase: 'move' }]);
  // The touchcancel closes the pull left open above. The new gesture then runs whole within one
  // frame, so its moves give way to the end.
  await synth(page, [['touchcancel'], ['touchstart', 40, 60], ['touchmove', 40, 74], ...moves, ['touchend']]);
  await frame(page);
  await frame(page);
  expect(await reports(host)).toEqual([
    { dist: 55, phase: 'move' },
    { dist: 55, phase: 'cancel' },
    { dist: 55, phase: 'end' },
  ]);
});

test('gives a refresh that never settles 10 s, then answers and lets pulls start again', async ({ page }) => {
  // The clock is installed before the page opens so that its timers use it, then paused so that
  // time moves only through runFor.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+04:00') });
  const { host } = await openQuarb(page, 'probe');
  await page.clock.pauseAt(new Date('2026-03-02T09:10:00+04:00'));
  await subscribe(page, true);
  await host.evaluate(() => window.__host!.event('refresh', {}));
  const f = await finger(page);
  const { x, y } = await spot(page);
  // No frame is awaited between the moves, so a lift that counts shows up as the end alone, at 22
  // for 40 raw.
  const lift = async () => {
    await f.start(x, y);
    await f.move(x, y + TAKE);
    await f.move(x, y + TAKE + 40);
    await f.end();
  };
  await lift();
  // At 9,999 ms the refresh is still open, so the lift made meanwhile reports nothing; one more
  // millisecond answers it as handled.
  await page.clock.runFor(9_999);
  expect(await done(host)).toEqual([]);
  expect(await reports(host)).toEqual([]);
  await page.clock.runFor(1);
  expect(await done(host)).toEqual([{ handled: true }]);
  await lift();
  await expect.poll(() => reports(host)).toEqual([{ dist: 22, phase: 'end' }]);
});

test('with no subscriber, a pull past the threshold makes the stand-in host reload the page', async ({ page }) => {
  const { host } = await openQuarb(page, 'probe');
  // A mark on window is lost with the document, so reading undefined later proves the reload.
  await page.evaluate(() => ((window as unknown as { __old?: boolean }).__old = true));
  const f = await finger(page);
  const { x, y } = await spot(page);
  // Waiting starts before the pull so that a quick reload cannot be missed.
  const reloaded = page.waitForEvent('load');
  await pull(page, f, x, y, [100, 200]);
  await reloaded;
  expect(await host.evaluate(() => [(window as unknown as { __old?: boolean }).__old, window.zorvel?.version])).toEqual(
    [undefined, 1],
  );
});

test('with no subscriber, "refresh" answers handled false and no pull starts on that page again', async ({ page }) => {
  const { host } = await openQuarb(page, 'probe', { setup: { answers: { 'refresh.done': { value: null } } } });
  await host.evaluate(() => window.__host!.event('refresh', {}));
  expect(await done(host)).toEqual([{ handled: false }]);
  const f = await finger(page);
  const { x, y } = await spot(page);
  // Once handled false has been answered, even a 60 px pull that would otherwise be taken goes
  // unreported.
  await pull(page, f, x, y, [60]);
  expect(await reports(host)).toEqual([]);
});

test('swallows a host that fails "refresh.pull" and "refresh.done"', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page opens so that early errors are kept too. The list is checked last,
  // after both kinds of failing call have gone out.
  page.on('pageerror', (e) => errors.push(e.message));
  const { host } = await openQuarb(page, 'probe', {
    setup: { answers: { 'refresh.pull': { error: 'unavailable' }, 'refresh.done': { error: 'unavailable' } } },
  });
  await subscribe(page);
  const f = await finger(page);
  const { x, y } = await spot(page);
  await pull(page, f, x, y, [60]);
  await host.evaluate(() => window.__host!.event('refresh', {}));
  await expect.poll(() => done(host)).toHaveLength(1);
  // The end goes out with the frame after the lift, which a busy machine can run after the refresh.
  await expect.poll(() => reports(host)).toHaveLength(3);
  expect(errors).toEqual([]);
});

test('no pull is reported while the display is external', async ({ page }) => {
  // The subscriber is in place and the pull is long enough, so the surface alone holds the reports
  // back.
  const { host } = await openQuarb(page, 'probe', { boot: { display: { surface: 'glasses' } } });
  await subscribe(page);
  const f = await finger(page);
  const { x, y } = await spot(page);
  await pull(page, f, x, y, [60]);
  expect(await reports(host)).toEqual([]);
});

test('the web runner never reports a pull, but its refresh event still runs the subscribers', async ({ page }) => {
  const { quarb, host } = await openQuarb(page, 'probe', { face: 'runner' });
  await subscribe(quarb);
  const f = await finger(page);
  // The heading is inside the quarb's frame, where spot does not look. boundingBox still gives
  // coordinates in the main viewport, which is what the page's finger needs.
  const box = (await quarb.locator('h1').boundingBox())!;
  await pull(page, f, box.x + 20, box.y + box.height / 2, [60]);
  expect(await reports(host)).toEqual([]);
  await host.evaluate(() => window.__host!.event('refresh', {}));
  await expect.poll(() => done(host)).toEqual([{ handled: true }]);
});
