// Benchmark of the live hike: the live screen redrawn after a fix with 30 checkpoints (markup, then
// written into the page and laid out), and what one poll cycle costs: its location asks and redraws.

import { bundleText } from '../bundle.mjs';
import { count, openWith, ROOT, warm } from './harness.mjs';

/**
 * Used for two separate medians in the page, the markup alone and the full redraw, so the live
 * screen is built at least 100 times before the poll cycle is counted.
 */
const RUNS = 50;

// The page entry: the quest's own hike modules over a 30-checkpoint hike and a stub bridge.
const ENTRY = `
import { text } from './quarbs/_lib/html';
import { medianTime } from './scripts/bench/time';
import { readCatalog } from './quarbs/wine-quest/records/catalog';
import { readMe } from './quarbs/wine-quest/records/player';
import { setBridge } from './quarbs/wine-quest/shell/clock';
import { S } from './quarbs/wine-quest/shell/state';
import { hikeLive, hikePoll, liveBody } from './quarbs/wine-quest/trails/hike';
import { hikeOf, trailDef } from './quarbs/wine-quest/trails/model';
import { T } from './quarbs/wine-quest/trails/state';

const FIX = { lat: 41.86, lon: 45.75, accuracy: 9, at: new Date().toISOString() };
(window as any).__hikeBench = async (runs: number) => {
  let asks = 0;
  setBridge({
    location: { get: () => (asks++, Promise.resolve(FIX)) },
    server: { get: () => new Promise(() => undefined), post: () => new Promise(() => undefined), put: () => new Promise(() => undefined) },
    store: { get: () => Promise.resolve(null), set: () => Promise.resolve() },
  } as any);
  const checkpoints = Array.from({ length: 30 }, (_, i) => ({ id: 'c' + i, name: 'Чекпоинт «' + i + '»', lat: 41.84 + i * 0.002, lon: 45.72 + i * 0.003, km: i * 0.4, climb_m: i * 15, barrels: 2 + (i % 3) }));
  S.catalog = readCatalog({ points: [], trails: [{ id: 'g', kind: 'hike', name: 'Гомборская тропа', km: 12, climb_m: 450, checkpoints }] });
  S.me = readMe({ player: { no: 7, name: 'Нико' }, features: ['trails'] });
  S.loc = FIX;
  T.view.g = { checkpoints: checkpoints.slice(0, 12).map((c) => ({ id: c.id, marked_at: '2026-09-12T08:00:00Z', got: 2 })) };
  T.hike = { trail: 'g', started_at: new Date(Date.now() - 3_600_000).toISOString(), paused_ms: 0, pause_at: null };
  const h = hikeOf(trailDef('g')!)!;
  const median = (fn: () => void) => medianTime(fn, runs);
  const markup = median(() => void text(liveBody(h, FIX, 3_600_000)).length);
  const redraw = median(() => {
    hikeLive();
    void document.body.offsetHeight;
  });
  // One cycle: the fix asked, then the screen drawn once.
  hikeLive();
  let draws = 0;
  const layer = document.getElementById('layer')!;
  new MutationObserver(() => draws++).observe(layer, { childList: true, subtree: true, characterData: true });
  asks = 0;
  hikePoll(true);
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((ok) => setTimeout(ok, 0));
  clearTimeout(T.poll);
  return { markup, redraw, asks, draws };
};
`;

export const name = 'hike';
export const table = 'Other quarbs';

/**
 * The timed step calls `hikeLive` and then reads `offsetHeight`. The read forces the layout inside
 * the timing; without it the browser could put that work off until after the clock was read.
 */
const REDRAW = `Wine quest, live hike drawn into the page and laid out after a fix, 30 checkpoints (median of ${RUNS})`;

export async function run(h) {
  // The entry imports both quest modules and `./scripts/bench/time`, so its paths have to start at
  // the root.
  const entry = await bundleText(ENTRY, ROOT, 'bench-hike.ts');
  const { ctx, page: p } = await openWith(h, 'wine-quest', entry);
  try {
    await p.waitForFunction(() => typeof window.__hikeBench === 'function');
    // The page first measures, then sets the ask counter to 0 and attaches its observer, so the
    // redraws before it are not counted. The stub's location answers at once while its server
    // calls stay pending, and the poll timer is cleared at the end so that no second cycle starts.
    const f = await p.evaluate((n) => window.__hikeBench(n), RUNS);
    // The redraw count is the number of observer callbacks, not of single mutations: several
    // writes made in one go arrive together and count as 1.
    return {
      [`Wine quest, live hike markup, 30 checkpoints (median of ${RUNS})`]: warm(f.markup),
      [REDRAW]: warm(f.redraw),
      'Wine quest, one hike poll cycle: location asks': count(f.asks, 'warm'),
      'Wine quest, one hike poll cycle: redraws': count(f.draws, 'warm'),
    };
  } finally {
    await ctx.close();
  }
}

/**
 * The limit is 4 ms for a redraw with its layout. The markup time and the two poll counts are
 * reported without one.
 */
export const aims = [{ figure: REDRAW, max: 4 }];
