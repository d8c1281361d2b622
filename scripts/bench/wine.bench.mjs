// Benchmark of the Wine quest page: the time from navigation to the top bar on a fresh page, the
// frame's markup and drawing with 2,000 points and 300 stamps, and the snapshot's size (UTF-8 bytes,
// as the store keeps it) and the time to take and encode it.

import { bundleText } from '../bundle.mjs';
import { bytes, cold, count, firstShownMedian, openWith, ROOT, warm } from './harness.mjs';

const LOADS = 15;
/**
 * `medianTime` makes one untimed call first, so each function runs 41 times. With 40 sorted
 * timings the median is the one at index 20, the upper of the middle two.
 */
const RUNS = 40;

// The page entry: the quest's own modules, a big catalogue and player, and timers over them.
const ENTRY = `
import { readCatalog } from './quarbs/wine-quest/records/catalog';
import { readMe } from './quarbs/wine-quest/records/player';
import { S } from './quarbs/wine-quest/shell/state';
import { frameHtml, render } from './quarbs/wine-quest/shell/frame';
import { registerMap } from './quarbs/wine-quest/map/register';
import { snapshot } from './quarbs/wine-quest/server/cache';
import { text } from './quarbs/_lib/html';
import { medianTime } from './scripts/bench/time';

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
  registerMap();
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

export const name = 'wine';
export const table = 'Other quarbs';

const MARKUP = `Wine quest, frame markup with 2,000 points and 300 stamps (median of ${RUNS})`;
/**
 * Bytes and characters are separate figures because the names are largely Cyrillic, two bytes a
 * letter in UTF-8: «Марани» is 6 characters but 12 bytes.
 */
const SNAP = 'Wine quest, the snapshot of the same (`saveCache`), UTF-8 bytes';
const SNAP_TIME = `Wine quest, the snapshot taken and encoded (median of ${RUNS})`;

/**
 * Measures in two stages: navigation on the quest's page, whose context is closed first, then the
 * timers on another page that runs the bundled entry.
 */
export async function run(h) {
  const first = await firstShownMedian(h, 'wine-quest', '.top', null, LOADS);
  await first.ctx.close();
  // Resolved from the repository root, because the entry's imports start at `./quarbs` and
  // `./scripts`.
  const entry = await bundleText(ENTRY, ROOT, 'bench-wine.ts');
  const { ctx, page: p } = await openWith(h, 'wine-quest', entry);
  try {
    // The entry sets this function after its imports and test data, so once it exists everything
    // it uses is ready.
    await p.waitForFunction(() => typeof window.__wqBench === 'function');
    // The order of properties in the returned object matters: `snap` runs first and fills `chars`
    // and `bytes`, which are read after it. Listed above `snap`, both would be 0.
    const f = await p.evaluate((n) => window.__wqBench(n), RUNS);
    return {
      [`Wine quest, navigation to the top bar, fresh page (median of ${LOADS})`]: cold(first.at),
      [MARKUP]: warm(f.markup),
      [`Wine quest, the frame drawn into the page, same data (median of ${RUNS})`]: warm(f.draw),
      [SNAP]: bytes(f.bytes),
      'Wine quest, the snapshot, characters': count(f.chars),
      [SNAP_TIME]: warm(f.snap),
    };
  } finally {
    await ctx.close();
  }
}

/**
 * The snapshot's limit is 300,000 bytes in decimal units, not 300 × 1,024. Navigation, drawing and
 * the character count are reported without a limit.
 */
export const aims = [
  { figure: MARKUP, max: 8 },
  { figure: SNAP, max: 300 * 1000 },
  { figure: SNAP_TIME, max: 10 },
];
