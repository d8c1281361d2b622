// Benchmark of the Wine quest check-in: the dwell countdown's tick (time and DOM writes over 60 ticks)
// and the markup of a full point card.

import { bundleText } from '../bundle.mjs';
import { count, openWith, ROOT, warm } from './harness.mjs';

/**
 * Sent into the page as the number of one-second steps of the fake clock. The fixture's wait is
 * 1,200,000 ms, so after 60 ticks 1,140,000 ms are still left: the run measures the counting state
 * and does not reach the moment the visit becomes ready.
 */
const TICKS = 60;
/**
 * The cards are timed as one batch and the total divided by this number, so a 0.1 ms clock step
 * adds about 0.0005 ms to the mean. One render before the batch is left out of the timing.
 */
const RUNS = 200;

// The page entry: the countdown with its timer caught by hand, and the card of the fixture's point 101.
const ENTRY = `
import { clock } from './quarbs/_lib/clock';
import { text } from './quarbs/_lib/html';
import { readPoint } from './quarbs/wine-quest/records/catalog';
import { readDetail, readVisit } from './quarbs/wine-quest/records/visit';
import { waiting } from './quarbs/wine-quest/checkin/dwell';
import { pointBody } from './quarbs/wine-quest/point/body';
import catalog from './devhost/fixtures/wine-quest/catalog.json';
import extra from './devhost/fixtures/wine-quest/points.json';

(window as any).__ckBench = (ticks: number, runs: number) => {
  let t = Date.parse('2026-09-12T20:00:00Z');
  let tick: () => void = () => undefined;
  clock.now = () => t;
  clock.every = (_ms, fn) => {
    tick = fn;
    return 0 as never;
  };
  const p = readPoint(catalog.points[0])!;
  waiting(p, readVisit({ id: 'v-77', status: 'waiting', started_at: new Date(t).toISOString(), ready_at: new Date(t + 1200_000).toISOString() })!);
  const obs = new MutationObserver(() => undefined);
  obs.observe(document.getElementById('layer')!, { subtree: true, childList: true, attributes: true, characterData: true });
  obs.takeRecords();
  const times: number[] = [];
  let writes = 0;
  for (let i = 0; i < ticks; i++) {
    t += 1000;
    const t0 = performance.now();
    tick();
    times.push(performance.now() - t0);
    writes += obs.takeRecords().length;
  }
  const d = readDetail({ ...catalog.points[0], ...(extra as any).points['101'] })!;
  const ctx = { features: ['nights', 'offline'], lwPoint: null, tonight: null };
  void text(pointBody(d, ctx)).length;
  // The timer's resolution is 0.1 ms: a batch's mean says more than one run's reading.
  const c0 = performance.now();
  for (let i = 0; i < runs; i++) void text(pointBody(d, ctx)).length;
  const card = (performance.now() - c0) / runs;
  return { tickMean: times.reduce((a, b) => a + b, 0) / ticks, tickMax: Math.max(...times), writes: writes / ticks, card };
};
`;

export const name = 'checkin';
export const table = 'Other quarbs';

/**
 * Used both as a key of the result and as the `figure` of an aim, so the two strings cannot drift
 * apart when the wording or the count changes.
 */
const TICK = `Wine quest, a countdown tick (mean of ${TICKS})`;
const CARD = `Wine quest, a full point card's markup (mean of ${RUNS})`;

export async function run(h) {
  // The entry's `./quarbs` and `./devhost` imports are relative to the root. Bundling comes before
  // the page opens, so a bundling error leaves no context behind.
  const entry = await bundleText(ENTRY, ROOT, 'bench-checkin.ts');
  const { ctx, page: p } = await openWith(h, 'wine-quest', entry);
  try {
    await p.waitForFunction(() => typeof window.__ckBench === 'function');
    // The function runs in the page and cannot see this module's constants, so both counts travel
    // as one array argument.
    const f = await p.evaluate(([n, r]) => window.__ckBench(n, r), [TICKS, RUNS]);
    return {
      [TICK]: warm(f.tickMean),
      [`Wine quest, a countdown tick (slowest of ${TICKS})`]: warm(f.tickMax),
      'Wine quest, countdown DOM writes per tick': count(f.writes, 'warm'),
      [CARD]: warm(f.card),
    };
  } finally {
    await ctx.close();
  }
}

/**
 * Limits in milliseconds for the two means. The slowest tick and the DOM writes are reported
 * without a limit.
 */
export const aims = [
  { figure: TICK, max: 1 },
  { figure: CARD, max: 4 },
];
