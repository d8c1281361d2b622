// Benchmark of the quarbs on a mid-range phone: Chromium's CPU slowed 4× (DevTools protocol), 390 × 844 at
// pixel ratio 3, touch. Each start is timed beside its static floor in the same run: the quarb's own page
// as it stood drawn, saved as HTML without its scripts and served from the same place (same CSS and
// fonts). First content is the end of the first frame that holds the quarb's content (the task after
// that frame's paint); the floor is timed the same way. Also: the start's longest task, eight touch
// swipes down a 1,000-session feed (frames dropped), and a Tembla stepper tap (nodes touched, time to
// the next frame).

import { bigFeed } from './now.bench.mjs';
import { count, fig, median, ratio, text } from './harness.mjs';

export const name = 'phone';
export const table = 'Phone';

const RUNS = Number(process.env.PHONE_RUNS) || 7;
/** Frames dropped as a share, or a text when the page did not move in some run. */
const droppedFig = (shares, when) =>
  shares.some(Number.isNaN) ? text('the page did not move', when) : count(Math.round(median(shares) * 100), when);
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};
const SLOW = 4;
/** How long after first content the start's tasks are still counted as the start's. */
const SETTLE_MS = 2500;

/** Set up in every measured page before its scripts: long tasks, and the first frame that shows `sel`. */
function probe([setup, sel, css]) {
  if (setup) window.__hostSetup = setup;
  if (css) {
    const st = document.createElement('style');
    st.textContent = css;
    new MutationObserver((_, obs) => document.head && (document.head.append(st), obs.disconnect())).observe(document, {
      childList: true,
      subtree: true,
    });
  }
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    if (window.__domAt !== undefined || !document.querySelector(sel)) return false;
    window.__domAt = performance.now();
    // The frame that holds it is painted before a task posted from its animation callback runs.
    requestAnimationFrame(() => setTimeout(() => void (window.__shownAt = performance.now()), 0));
    return true;
  };
  new MutationObserver((_, obs) => seen() && obs.disconnect()).observe(document, { childList: true, subtree: true });
}

async function phonePage(h, { timezoneId } = {}) {
  const ctx = await h.browser.newContext({ ...PHONE, timezoneId });
  const page = await ctx.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
  return { ctx, page, cdp };
}

const quarbUrl = (h, quarb, file = 'index.html') => `${h.urls.quarbs}/as/ios/-/quarbs/${quarb}/${file}`;

/** One start at 4×: first content, the longest task until it settled, and the page still open. */
async function start(h, c, url, floorHtml) {
  const { ctx, page, cdp } = await phonePage(h, c);
  if (floorHtml) await page.route(url, (r) => r.fulfill({ body: floorHtml, contentType: 'text/html; charset=utf-8' }));
  await page.addInitScript(probe, [c.setup ?? null, c.sel, c.css ?? null]);
  await page.goto(url);
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60_000 });
  const at = await page.evaluate(() => window.__shownAt);
  await page.waitForTimeout(SETTLE_MS);
  const long = await page.evaluate(() => window.__long);
  const before = long.filter(([t]) => t < at);
  return {
    ctx,
    page,
    cdp,
    at,
    longest: Math.max(0, ...long.map((x) => x[1])),
    beforeFirst: Math.max(0, ...before.map((x) => x[1])),
  };
}

/** The drawn page as static HTML: its scripts removed, everything else as it stands. */
async function staticPage(page) {
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true);
    for (const s of doc.querySelectorAll('script')) s.remove();
    return '<!doctype html>' + doc.outerHTML;
  });
}

/** Waits until the page has had no long task for a second (at most 30 s). */
async function quiet(page) {
  await page.waitForFunction(
    () => {
      const last = window.__long.at(-1);
      return !last || performance.now() - (last[0] + last[1]) > 1000;
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
}

/** Frames shown and dropped over eight touch swipes down the page, once it is quiet. */
async function swipes(page, cdp) {
  await quiet(page);
  await page.evaluate(() => {
    window.__gaps = [];
    let last = performance.now();
    const tick = (t) => {
      window.__gaps.push(t - last);
      last = t;
      if (window.__gaps) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  // Touch events one after another, as a finger sends them (the protocol's own scroll gesture does not
  // scroll by touch in headless Chromium); each swipe 500 px up, then a pause for its fling.
  const at = (y) => [{ x: 195, y }];
  for (let i = 0; i < 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(650) });
    for (let y = 630; y >= 150; y -= 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  }
  const gaps = await page.evaluate(() => {
    const g = window.__gaps;
    window.__gaps = null;
    return g;
  });
  const frame = 1000 / 60;
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / frame) - 1), 0);
  const y = await page.evaluate(() => window.scrollY);
  // A page that did not move under the swipes gives no figure (NaN).
  return { share: y < 1500 ? NaN : dropped / (gaps.length + dropped), y };
}

/** A Tembla stepper tap: the nodes the page's content had written, and the time to the next frame's end. */
async function stepperTap(page) {
  return page.evaluate(async () => {
    const app = document.getElementById('app');
    const day = [...app.querySelectorAll('[data-act="openDay"]')].filter((b) => !b.disabled).at(-2);
    day.click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const edit = app.querySelector('[data-act="dayEdit"]');
    if (edit) edit.click();
    const yes = app.querySelector('[data-act="setDrank"][data-v="1"]');
    if (yes && !yes.classList.contains('on')) yes.click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    let nodes = 0;
    const seen = new MutationObserver((list) => {
      for (const m of list) {
        if (m.type !== 'childList') nodes++;
        for (const n of m.addedNodes)
          nodes +=
            1 +
            (n.nodeType === 1
              ? n.querySelectorAll('*').length + [...n.childNodes].filter((x) => x.nodeType === 3).length
              : 0);
        nodes += m.removedNodes.length;
      }
    });
    seen.observe(app, { childList: true, subtree: true, attributes: true, characterData: true });
    const plus = app.querySelector('[data-act="stepD"][data-step="1"]');
    const t0 = performance.now();
    plus.click();
    const ms = await new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - t0), 0)));
    seen.takeRecords();
    seen.disconnect();
    return { ms, nodes };
  });
}

const FEED = bigFeed(1000, 200, 50);
const CASES = [
  { key: 'agents', label: 'Agents, default feed', quarb: 'agents', sel: '#app [data-sid]' },
  {
    key: 'agents1000',
    label: 'Agents, 1,000 sessions',
    quarb: 'agents',
    sel: '#app [data-sid]',
    setup: { server: { 'GET /now': { status: 200, data: FEED } } },
    whole: '#app * { content-visibility: visible !important; }',
    swipe: true,
  },
  { key: 'wine', label: 'Wine quest, map', quarb: 'wine-quest', sel: '#map' },
  {
    key: 'tembla',
    label: 'Tembla',
    quarb: 'tembla',
    sel: '#app .screen',
    timezoneId: 'Asia/Tbilisi',
    setup: { answers: { 'legacy.find': { value: { available: true, found: false } } } },
    tap: true,
  },
  { key: 'door', label: 'Door code', quarb: 'door', sel: '#app > *' },
];

async function runCase(h, c) {
  const url = quarbUrl(h, c.quarb);
  const floorUrl = quarbUrl(h, c.quarb, 'floor.html');
  const own = [];
  const floor = [];
  const longest = [];
  const beforeFirst = [];
  const dropped = [];
  const floorDropped = [];
  const taps = [];
  const whole = [];
  const wholeDropped = [];
  let floorHtml = null;
  for (let i = 0; i < RUNS; i++) {
    const r = await start(h, c, url);
    own.push(r.at);
    longest.push(r.longest);
    beforeFirst.push(r.beforeFirst);
    if (!floorHtml) floorHtml = await staticPage(r.page);
    if (c.swipe) dropped.push((await swipes(r.page, r.cdp)).share);
    if (c.tap) taps.push(await stepperTap(r.page));
    await r.ctx.close();
    if (c.whole) {
      const w = await start(h, { ...c, css: c.whole }, url);
      whole.push(w.at);
      wholeDropped.push((await swipes(w.page, w.cdp)).share);
      await w.ctx.close();
    }
    const f = await start(h, { ...c, setup: null }, floorUrl, floorHtml);
    floor.push(f.at);
    if (c.swipe) floorDropped.push((await swipes(f.page, f.cdp)).share);
    await f.ctx.close();
  }
  const when = `4× CPU, median of ${RUNS}`;
  const out = {
    [`${c.label}: first content`]: fig(median(own), 'ms', when),
    [`${c.label}: its static floor's first content`]: fig(median(floor), 'ms', when),
    [`${c.label}: first content / floor`]: ratio(median(own.map((x, n) => x / floor[n])), when),
    [`${c.label}: the start's longest task`]: fig(median(longest), 'ms', when),
  };
  if (c.whole) {
    out[`${c.label}: first row with every card laid out`] = fig(median(whole), 'ms', when);
    out[`${c.label}: first row / the same with every card laid out`] = ratio(
      median(own.map((x, n) => x / whole[n])),
      when,
    );
  }
  if (c.swipe) {
    out[`${c.label}: eight touch swipes, % of frames dropped`] = droppedFig(dropped, when);
    out[`${c.label}: the same on its static floor, %`] = droppedFig(floorDropped, when);
    out[`${c.label}: the same with every card laid out, %`] = droppedFig(wholeDropped, when);
  }
  if (c.tap) {
    out[`${c.label}: a stepper tap, nodes written`] = count(median(taps.map((t) => t.nodes)), when);
    out[`${c.label}: a stepper tap to the next frame`] = fig(median(taps.map((t) => t.ms)), 'ms', when);
  }
  return out;
}

/** The cases measured: every one, or those named in PHONE_CASES (keys, comma-separated). */
const only = process.env.PHONE_CASES?.split(',');
const picked = CASES.filter((c) => !only || only.includes(c.key));

export async function run(h) {
  let out = {};
  for (const c of picked) out = { ...out, ...(await runCase(h, c)) };
  return out;
}

const AIMS = [
  ['agents', 'Agents, default feed: first content / floor', 1.5],
  ['agents1000', 'Agents, 1,000 sessions: first row / the same with every card laid out', 0.5],
  ['agents1000', 'Agents, 1,000 sessions: eight touch swipes, % of frames dropped', 20],
  ['wine', 'Wine quest, map: first content / floor', 1.5],
  ['tembla', 'Tembla: first content / floor', 1.5],
  ['tembla', 'Tembla: a stepper tap, nodes written', 60],
  ['tembla', 'Tembla: a stepper tap to the next frame', 100],
];

export const aims = AIMS.filter(([key]) => picked.some((c) => c.key === key)).map(([, figure, max]) => ({
  figure,
  max,
}));
