// Benchmark of the Wine quest's base map: one vector tile decoded and painted at pixel ratio 2, frame
// times of a 2 s pan at zoom 9 with 400 tiles in memory and 300 points, and the overlays at zoom 10
// with 500 points. Fresh pages through the stand-in host's iOS face, the painter's harness as main.js.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fixture } from '../devhost/fixtures.mjs';
import { bundleFile } from './bundle.mjs';

/**
 * Resolved from the script's own location, one folder up, so the paths below don't depend on the
 * directory the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 30 timings give index 15, the 16th smallest. An empty list gives
 * undefined.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A catalogue of n wineries spread over Kakheti. */
function catalog(n) {
  // The index is scattered with no random numbers, so each run draws the same map. Latitude stays
  // between 41.45 and about 42.16, longitude between 45.2 and 46.19. Both repeat after 100 points:
  // point 1 and point 101 stand at 41.714, 45.73, so 300 points share 100 places.
  const points = Array.from({ length: n }, (_, i) => ({
    id: 5000 + i, name: `Марани ${i}`, village: `Село ${i % 40}`, region: 'kakheti', kind: i % 9 === 0 ? 'place' : 'winery',
    state: ['first', 'wait2', 'live', 'closed'][i % 4], mine: i % 7 === 0, lat: 41.45 + ((i * 37) % 100) / 140, lon: 45.2 + ((i * 53) % 100) / 100,
  }));
  return { regions: { kakheti: { total: n, mine: Math.floor(n / 7) } }, points, rules: { dwell_s: 1200 }, trails: [] };
}

/**
 * Opens one page in a context of its own. With n = 0 the scenario's catalogue is left alone;
 * otherwise GET /catalog is answered with n made-up points. The route and both init scripts must
 * be set before goto, because the page's script reads what they provide while it loads. The caller
 * closes ctx.
 */
async function open(browser, quarbs, harness, n) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'ru-RU', timezoneId: 'Asia/Tbilisi' });
  const page = await ctx.newPage();
  await page.route('**/quarbs/wine-quest/main.js', (r) => r.fulfill({ body: harness, contentType: 'text/javascript' }));
  const setup = { backend: { scenario: 'crowd' }, ...(n ? { server: { 'GET /catalog': { status: 200, data: catalog(n) } } } : {}) };
  await page.addInitScript((s) => { window.__hostSetup = s; }, setup);
  await page.addInitScript((t) => { window.__tiles = t; }, fixture('wine-quest', 'tiles'));
  await page.goto(`${quarbs}/as/ios/-/quarbs/wine-quest/index.html`);
  await page.waitForSelector('.lmap');
  return { ctx, page };
}

/**
 * Uses the given page just to reach its browser. The three measurements run one after another, and
 * each context is closed before the next opens, so an earlier map takes no time from a later one.
 */
export async function benchTiles(page, { quarbs }) {
  const harness = await bundleFile(join(ROOT, 'e2e/wine-quest/tiles-entry.ts'));
  const browser = page.context().browser();
  const out = {};

  let o = await open(browser, quarbs, harness, 0);
  const paint = await o.page.evaluate(async () => {
    const w = window;
    const keys = w.__keys();
    const runs = [];
    // The rounds go into one flat list, so the median is taken over every tile and round together,
    // not tile by tile.
    for (let r = 0; r < 5; r++) runs.push(...(await w.__time(keys, 10)));
    const heavy = [];
    for (let r = 0; r < 15; r++) heavy.push(...(await w.__time(['10/639/382'], 10)));
    return { runs, heavy, n: keys.length };
  });
  out[`tile decode + paint at ratio 2, median over ${paint.n} synthetic tiles × 5`] = median(paint.runs);
  out['tile decode + paint at ratio 2, the 40 KB tile (median of 15)'] = median(paint.heavy);
  await o.ctx.close();

  o = await open(browser, quarbs, harness, 300);
  const pan = await o.page.evaluate(async () => {
    const M = window.__M;
    const map = M.map;
    map.setView([41.85, 45.7], 9, { animate: false });
    // 400 tiles in memory: the synthetic set copied under keys round the view.
    const texts = [...M.mem.values()].filter(Boolean);
    // The one-element fallback keeps the modulo below valid: with an empty list, i % 0 is NaN and
    // the filler entries would be undefined.
    const src = texts.length ? texts : [''];
    // Keys run 40 columns to a row: i = 85 gives 9/305/172. A key already in memory is overwritten
    // without raising the size, so the loop tests the size and not i.
    for (let i = 0; M.mem.size < 400; i++) M.mem.set(`9/${300 + (i % 40)}/${170 + Math.floor(i / 40)}`, src[i % src.length]);
    // Gives work started by the view change and the filling time to end before frames are counted.
    await new Promise((r) => setTimeout(r, 500));
    const long = [];
    // With buffered off, long tasks from before this point are left out.
    new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); }).observe({ type: 'longtask', buffered: false });
    const frames = [];
    await new Promise((resolve) => {
      let last = performance.now();
      const t0 = last;
      const step = (t) => {
        // Time between two frame callbacks. The first entry runs from the clock reading above to
        // the first callback, so it isn't a whole frame.
        frames.push(t - last);
        last = t;
        map.panBy([6, 3], { animate: false });
        if (t - t0 < 2000) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    // Observer entries arrive after the task they describe, so the last ones need a moment before
    // the list is returned.
    await new Promise((r) => setTimeout(r, 300));
    return { frames, long, markers: document.querySelectorAll('.lmk').length, mem: M.mem.size };
  });
  out[`pan 2 s at zoom 9, 400 tiles in memory, ${pan.markers} markers: median frame`] = median(pan.frames);
  out['pan 2 s at zoom 9: longest frame'] = Math.max(...pan.frames);
  // Passed as a string because bench.mjs prints a number as milliseconds, and this is a count.
  out['pan 2 s at zoom 9: tasks over 50 ms'] = String(pan.long.filter((d) => d > 50).length);
  await o.ctx.close();

  o = await open(browser, quarbs, harness, 500);
  const over = await o.page.evaluate(() => {
    const map = window.__M.map;
    map.setView([41.85, 45.7], 10, { animate: false });
    const ts = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      window.__overlays();
      // The clock stops when the call returns, so layout and paint that the browser does later are
      // not in this figure.
      ts.push(performance.now() - t0);
    }
    return { ts, markers: document.querySelectorAll('.lmk').length };
  });
  out[`overlays at zoom 10 with 500 points (${over.markers} markers, median of 30)`] = median(over.ts);
  await o.ctx.close();
  return out;
}
