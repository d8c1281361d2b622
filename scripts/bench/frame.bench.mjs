// Benchmark module: the cost of one keyboard measurement and of one pull frame, and how many
// layouts each forces. Fresh page with the probe quarb.

import { count, mean, warm } from './harness.mjs';

const RUNS = 200;

// The page's clock ticks in 0.1 ms steps, coarser than one run: the mean of many is the figure.

/**
 * Before the bridge: the runtime's frame callbacks are caught instead of scheduled, so the
 * benchmark runs them itself, and the visual viewport is a stub it can shrink.
 */
function catchFrames() {
  const real = window.requestAnimationFrame.bind(window);
  window.__frames = { catching: false, cb: null };
  window.requestAnimationFrame = (cb) => {
    if (!window.__frames.catching) return real(cb);
    window.__frames.cb = cb;
    return 0;
  };
  const vv = Object.assign(new EventTarget(), { height: 0, width: 0, offsetTop: 0, offsetLeft: 0, scale: 1 });
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
}

/** Every measurement finds a state change (open, closed, open, ...) after a layout-dirtying write. */
function keyboardRuns(n) {
  const f = window.__frames;
  const vv = window.visualViewport;
  const full = document.documentElement.clientHeight;
  vv.width = innerWidth;
  f.catching = true;
  const times = [];
  for (let i = 0; i < n; i++) {
    document.body.style.paddingBottom = (i % 2) + 'px';
    vv.height = full - (i % 2 ? 0 : 300);
    vv.dispatchEvent(new Event('resize'));
    const cb = f.cb;
    f.cb = null;
    if (!cb) throw new Error('no keyboard measurement was scheduled');
    const t0 = performance.now();
    cb(t0);
    times.push(performance.now() - t0);
  }
  f.catching = false;
  document.body.style.paddingBottom = '';
  return times;
}

/** A pull in progress; each frame: a layout-dirtying write, ten finger moves, the frame's report. */
function pullRuns(n) {
  const f = window.__frames;
  const el = document.querySelector('h1');
  const fire = (type, y) => {
    const touches = y === null ? [] : [new Touch({ identifier: 1, target: el, clientX: 40, clientY: y })];
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: touches }));
  };
  f.catching = true;
  fire('touchstart', 60);
  fire('touchmove', 80);
  f.cb?.(performance.now());
  f.cb = null;
  const times = [];
  let y = 80;
  for (let i = 0; i < n; i++) {
    document.body.style.paddingBottom = (i % 2) + 'px';
    const t0 = performance.now();
    for (let k = 0; k < 10; k++) fire('touchmove', (y += 0.5));
    const cb = f.cb;
    f.cb = null;
    if (!cb) throw new Error('no pull report was scheduled');
    cb(performance.now());
    times.push(performance.now() - t0);
  }
  // A cancel, not an end: an end past the threshold would make the stand-in host refresh.
  fire('touchcancel', null);
  f.catching = false;
  document.body.style.paddingBottom = '';
  return times;
}

async function layoutCount(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount').value;
}

export const name = 'frame';
export const table = 'Runtime';

const KEYBOARD = 'one keyboard measurement: layouts it forces';
const PULL = 'one pull frame: layouts it forces';

export async function run(h) {
  return h.withPage({ hasTouch: true }, async (p, context) => {
    await p.addInitScript(catchFrames);
    await p.goto(`${h.urls.quarbs}/as/ios/-/quarbs/probe/index.html`);
    await p.waitForLoadState('load');
    const cdp = await context.newCDPSession(p);
    await cdp.send('Performance.enable');

    const before = await layoutCount(cdp);
    const kb = await p.evaluate(keyboardRuns, RUNS);
    const kbLayouts = (await layoutCount(cdp)) - before;
    const mid = await layoutCount(cdp);
    const pull = await p.evaluate(pullRuns, RUNS);
    const pullLayouts = (await layoutCount(cdp)) - mid;
    const reports = await p.evaluate(() => window.__host.calls('refresh.pull').length);
    if (reports < RUNS) throw new Error(`only ${reports} pull reports for ${RUNS} frames`);

    return {
      [`one keyboard measurement (mean of ${RUNS})`]: warm(mean(kb)),
      [KEYBOARD]: count(kbLayouts / RUNS, 'warm'),
      [`one pull frame: 10 moves and the report (mean of ${RUNS})`]: warm(mean(pull)),
      [PULL]: count(pullLayouts / RUNS, 'warm'),
    };
  });
}

// One layout per frame at most.
export const aims = [
  { figure: KEYBOARD, max: 1 },
  { figure: PULL, max: 1 },
];
