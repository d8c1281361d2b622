// Benchmark of the Wine quest page: its script's size, the time from navigation to the top bar on
// a fresh page, the frame's markup and drawing with 2,000 points and 300 stamps, and the snapshot's
// size and the time to take and encode it.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bundleText } from './bundle.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * ZV_DIST is taken relative to the root; unset or empty, it falls back to dist.
 */
const DIST = join(ROOT, process.env.ZV_DIST || 'dist');
/**
 * An odd count, so the median is a real middle value: index 7 of 15.
 */
const LOADS = 15;
/**
 * Passed into the page, where medianTime makes one untimed call first and then 40 timed ones,
 * returning the 21st smallest.
 */
const RUNS = 40;

/**
 * Used for the page loads; the in-page timings come back as medians already. The copy keeps the
 * caller's array unsorted.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The page entry: the quest's own modules, a big catalogue and player, and timers over them.
const ENTRY = `
import { readCatalog } from './quarbs/wine-quest/records/catalog';
import { readMe } from './quarbs/wine-quest/records/player';
import { S } from './quarbs/wine-quest/shell/state';
import { frameHtml, render } from './quarbs/wine-quest/shell/frame';
import { installMap } from './quarbs/wine-quest/map/install';
import { snapshot } from './quarbs/wine-quest/server/cache';
import { text } from './quarbs/_lib/html';
import { medianTime } from './scripts/bench-time';

const REG = ['kakheti', 'kartli', 'imereti', 'racha', 'kvemo-kartli', 'meskheti', 'adjara', 'guria'];
const STATES = ['first', 'wait2', 'live', 'closed'];
const points = Array.from({ length: 2000 }, (_, i) => ({
  id: 1000 + i, name: 'Марани «Точка ' + i + '»', name_en: 'Marani ' + i, village: 'Село ' + (i % 97), region: REG[i % 8],
  kind: i % 7 === 0 ? 'place' : 'winery', category: 'temple', state: STATES[i % 4], mine: i % 5 === 0, reward: 3,
  zone: 'z' + (i % 40), lat: 41 + (i % 100) / 50, lon: 42 + (i % 150) / 40, note: i % 3 ? '' : 'Квеври во дворе',
}));
const regions = Object.fromEntries(REG.map((r) => [r, { total: 250, mine: 50 }]));
const stamps = Array.from({ length: 300 }, (_, i) => ({
  point_id: 1000 + i * 5, name: points[i * 5].name, village: points[i * 5].village, region: points[i * 5].region,
  seasons: [{ day: '2025-10-04', year: 2025 }, { day: '2026-09-11', year: 2026 }],
}));
(window as any).__wqBench = (runs: number) => {
  S.catalog = readCatalog({ regions, points, rules: { dwell_s: 1200 }, trails: [] });
  S.me = readMe({ player: { no: 7, name: 'Нико', age: 'adult', rules: true }, barrels: 128, stamps, features: ['nights', 'trails', 'trips'] });
  S.region = 'all';
  S.view = 'list';
  installMap();
  const time = (fn: () => void) => medianTime(fn, runs);
  let chars = 0;
  let bytes = 0;
  return {
    markup: time(() => void text(frameHtml()).length),
    draw: time(() => {
      render();
      void document.body.offsetHeight;
    }),
    snap: time(() => {
      const t = JSON.stringify(snapshot());
      chars = t.length;
      bytes = new TextEncoder().encode(t).length;
    }),
    chars,
    bytes,
  };
};
`;

/** Milliseconds from navigation start to the top bar, on a page of a fresh context (cold code, no cache). */
async function firstBar(browser, urls) {
  // A context per load shares no HTTP cache or storage with the load before it, which is what
  // keeps each of them a first visit.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  const p = await ctx.newPage();
  // Must be installed before goto. It watches document itself because the body doesn't exist yet
  // when an init script runs.
  await p.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (document.querySelector('.top')) {
        // performance.now() counts from the start of the navigation, so this reading is already
        // the elapsed time and needs no start mark. Disconnecting right after keeps later changes
        // from overwriting it.
        window.__barAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await p.goto(`${urls.quarbs}/as/ios/-/quarbs/wine-quest/index.html`);
  // Tests for undefined, since the mark appears when the bar does, which can be after goto has
  // resolved.
  await p.waitForFunction(() => window.__barAt !== undefined);
  const at = await p.evaluate(() => window.__barAt);
  await ctx.close();
  return at;
}

export async function benchWine(page, urls) {
  // Read before any page is opened, so a missing build stops the run at once. It is a Buffer, so
  // its length below is in bytes.
  const js = readFileSync(join(DIST, 'quarbs/wine-quest/main.js'));
  const browser = page.context().browser();
  const loads = [];
  // One load at a time, so that loads don't compete for the processor. These pages get the built
  // main.js; the route that swaps it is set further down, on another context.
  for (let i = 0; i < LOADS; i++) loads.push(await firstBar(browser, urls));

  // ENTRY imports './quarbs/…' and './scripts/…', so it has to be bundled with the root as its
  // base folder.
  const entry = await bundleText(ENTRY, ROOT, 'bench-wine.ts');
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  const p = await ctx.newPage();
  // The page keeps its own HTML and address and receives the benchmark's script in place of
  // main.js. Set after goto, the route would miss the request.
  await p.route('**/quarbs/wine-quest/main.js', (r) => r.fulfill({ body: entry, contentType: 'text/javascript' }));
  await p.goto(`${urls.quarbs}/as/ios/-/quarbs/wine-quest/index.html`);
  // The bundle defines __wqBench when it runs, so the call must wait for the function and not just
  // for the page.
  await p.waitForFunction(() => typeof window.__wqBench === 'function');
  // RUNS goes in as an argument because a function sent to the page can't see this module's
  // constants. The timers there share one state: markup is built first, then drawn, then the
  // snapshot is taken of the same data.
  const f = await p.evaluate((n) => window.__wqBench(n), RUNS);
  await ctx.close();
  // Sizes are finished strings, which bench.mjs prints as they are, while the plain numbers get
  // its millisecond format. Snapshot characters and bytes differ because a Cyrillic letter is one
  // character but two bytes in UTF-8: 'Село' counts 4 and 8.
  return {
    'wine-quest main.js raw': `${(js.length / 1024).toFixed(2)} KB`,
    'wine-quest main.js gzipped': `${(gzipSync(js, { level: 9 }).length / 1024).toFixed(2)} KB`,
    [`wine-quest navigation to top bar, fresh page (median of ${LOADS})`]: median(loads),
    [`wine-quest frame markup, 2,000 points and 300 stamps (median of ${RUNS})`]: f.markup,
    [`wine-quest frame drawn into the page, same data (median of ${RUNS})`]: f.draw,
    'wine-quest snapshot size, same data': `${(f.chars / 1024).toFixed(1)} K characters, ${(f.bytes / 1024).toFixed(1)} KB as UTF-8`,
    [`wine-quest snapshot taken and encoded (median of ${RUNS})`]: f.snap,
  };
}
