// Benchmark of the Wine quest's base map: one vector tile decoded and painted at pixel ratio 2, frame
// times of a 2 s pan at zoom 9 with 400 tiles in memory and 300 points, and the overlays at zoom 10
// with 500 points. Fresh pages through the stand-in host's iOS face, the painter's entry as main.js.

import { join } from 'node:path';
import { fixture } from '../../devhost/fixtures.mjs';
import { bundleFile } from '../bundle.mjs';
import { count, median, openWith, ROOT, warm } from './harness.mjs';

/** A catalogue of n wineries spread over Kakheti. */
function catalog(n) {
  const points = Array.from({ length: n }, (_, i) => ({
    id: 5000 + i,
    name: `Марани ${i}`,
    village: `Село ${i % 40}`,
    region: 'kakheti',
    kind: i % 9 === 0 ? 'place' : 'winery',
    state: ['first', 'wait2', 'live', 'closed'][i % 4],
    mine: i % 7 === 0,
    lat: 41.45 + ((i * 37) % 100) / 140,
    lon: 45.2 + ((i * 53) % 100) / 100,
  }));
  return { regions: { kakheti: { total: n, mine: Math.floor(n / 7) } }, points, rules: { dwell_s: 1200 }, trails: [] };
}

async function open(h, harness, n) {
  const setup = {
    backend: { scenario: 'crowd' },
    ...(n ? { server: { 'GET /catalog': { status: 200, data: catalog(n) } } } : {}),
  };
  const o = await openWith(h, 'wine-quest', harness, {
    setup,
    globals: { __tiles: fixture('wine-quest', 'tiles') },
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Tbilisi',
  });
  await o.page.waitForSelector('.lmap');
  return o;
}

export const name = 'tiles';
export const table = 'Other quarbs';

const PAINT = 'Wine quest, one vector tile decoded and painted at pixel ratio 2, the 40 KB tile (median of 15)';
const PAN = 'Wine quest, a 2 s pan at zoom 9 with 400 tiles in memory and 300 points: median frame';
const LONG = 'Wine quest, the same pan: tasks over 50 ms';
const OVERLAYS = 'Wine quest, map overlays at zoom 10 with 500 points (median of 30)';

export async function run(h) {
  const harness = await bundleFile(join(ROOT, 'e2e/wine-quest/tiles-entry.ts'));
  const out = {};

  let o = await open(h, harness, 0);
  const paint = await o.page.evaluate(async () => {
    const w = window;
    const keys = w.__keys();
    const runs = [];
    for (let r = 0; r < 5; r++) runs.push(...(await w.__time(keys, 10)));
    const heavy = [];
    for (let r = 0; r < 15; r++) heavy.push(...(await w.__time(['10/639/382'], 10)));
    return { runs, heavy, n: keys.length };
  });
  out[`Wine quest, one vector tile decoded and painted at pixel ratio 2 (median over ${paint.n} synthetic tiles × 5)`] =
    warm(median(paint.runs));
  out[PAINT] = warm(median(paint.heavy));
  await o.ctx.close();

  o = await open(h, harness, 300);
  const pan = await o.page.evaluate(async () => {
    const M = window.__M;
    const map = M.map;
    map.setView([41.85, 45.7], 9, { animate: false });
    // 400 tiles in memory: the synthetic set copied under keys round the view.
    const texts = [...M.mem.values()].filter(Boolean);
    const src = texts.length ? texts : [''];
    for (let i = 0; M.mem.size < 400; i++)
      M.mem.set(`9/${300 + (i % 40)}/${170 + Math.floor(i / 40)}`, src[i % src.length]);
    await new Promise((r) => setTimeout(r, 500));
    const long = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const frames = [];
    await new Promise((resolve) => {
      let last = performance.now();
      const t0 = last;
      const step = (t) => {
        frames.push(t - last);
        last = t;
        map.panBy([6, 3], { animate: false });
        if (t - t0 < 2000) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    return { frames, long, markers: document.querySelectorAll('.lmk').length, mem: M.mem.size };
  });
  if (pan.markers === 0) throw new Error('no markers on the map during the pan');
  out[PAN] = warm(median(pan.frames));
  out['Wine quest, the same pan: longest frame'] = warm(Math.max(...pan.frames));
  out[LONG] = count(pan.long.filter((d) => d > 50).length, 'warm');
  await o.ctx.close();

  o = await open(h, harness, 500);
  const over = await o.page.evaluate(() => {
    const map = window.__M.map;
    map.setView([41.85, 45.7], 10, { animate: false });
    const ts = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      window.__overlays();
      ts.push(performance.now() - t0);
    }
    return { ts, markers: document.querySelectorAll('.lmk').length };
  });
  out[OVERLAYS] = warm(median(over.ts));
  out['Wine quest, markers drawn by those overlays'] = count(over.markers);
  await o.ctx.close();
  return out;
}

// A pan's frames come at the display's rate: its own frame (60 Hz), plus the page clock's 0.1 ms grain,
// is the floor of the median.
export const aims = [
  { figure: PAINT, max: 15 },
  { figure: PAN, max: 1000 / 60 + 0.1 },
  { figure: LONG, max: 0 },
  { figure: OVERLAYS, max: 8 },
];
