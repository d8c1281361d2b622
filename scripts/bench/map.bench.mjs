// Benchmark of the map tab's 3D campus with every cap filled (8 rooms, 6 hosts with 9 roof cubes,
// 12 pads): building the campus markup, one rotation move of the gesture, and the frames a 1-s drag drops.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES } from '../../devhost/fixtures.mjs';
import { count, openAgentsWith, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';

/**
 * Bundles an entry script into the real agents page, opens that page, and has a handle on window
 * do the timing inside the browser. The handle first times the campus markup as a plain call, then
 * renders the tab, plays a pointer gesture on the scene and watches #app for writes. Only numbers
 * come back to Node, where they are put under the labels that the aims refer to.
 */
const RUNS = 60;

/**
 * This text runs in the page, so it sees none of this module's constants: the run count and the
 * map data come in as arguments. The pointer offset only grows: with 60 runs the batches end at
 * 606, and the 1-s drag goes on from 609 in steps of 3. A frame gap counts by its rounded multiple
 * of the median: at 16.7 ms, a gap of 33 drops one frame and a gap of 50 two. Attribute changes
 * are not observed, so a turn made through styles adds no writes.
 */
const ENTRY = `
import { start } from './shell/start';
import { render } from './shell/frame';
import { map3d } from './map/campus';
import { prepMap } from './map/layer';
import { loading } from './server/load';
import { S } from './shell/state';
import { median } from '../../scripts/bench/time';

start();

const time = (fn) => { const t0 = performance.now(); fn(); return performance.now() - t0; };
const frame = () => new Promise((r) => requestAnimationFrame(r));

window.__benchMap = {
  ready: () => S.now !== null && Object.keys(loading).length === 0,
  async run(runs, data) {
    S.tab = 'map';
    S.mapMode = '3d';
    S.map = prepMap(data);
    const layer = S.map;
    const markup = [];
    for (let i = 0; i < runs; i++) markup.push(time(() => map3d(layer, null, -30 + i, Date.now(), innerWidth)));
    render();
    await frame();
    const scene = document.querySelector('#app .scene');
    const elements = scene.querySelectorAll('*').length;
    const writes = [];
    const seen = new MutationObserver((list) => writes.push(...list));
    seen.observe(document.getElementById('app'), { childList: true, subtree: true, characterData: true });
    const r = scene.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height * 0.8;
    const ev = (type, dx) => new PointerEvent(type, { bubbles: true, pointerId: 7, clientX: x + dx, clientY: y, isPrimary: true });
    scene.dispatchEvent(ev('pointerdown', 0));
    // The clock's grain is coarser than one move, so moves are timed in batches of ten.
    const moves = [];
    for (let i = 0; i < runs; i++) moves.push(time(() => { for (let j = 1; j <= 10; j++) document.dispatchEvent(ev('pointermove', 6 + i * 10 + j)); }) / 10);
    // A 1-s drag: one move per frame, counting frames that came later than one and a half frame times.
    const gaps = [];
    let last = await frame();
    const t0 = last;
    let dx = 6 + runs * 10;
    while (last - t0 < 1000) {
      document.dispatchEvent(ev('pointermove', (dx += 3)));
      const t = await frame();
      gaps.push(t - last);
      last = t;
    }
    document.dispatchEvent(ev('pointerup', dx));
    seen.disconnect();
    const interval = median(gaps);
    const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / interval) - 1), 0);
    return { markup: median(markup), move: median(moves), elements, appWrites: writes.length, frames: gaps.length, dropped, interval, rot: S.mapRot };
  },
};
`;

export const name = 'map';
export const table = 'Agents';

/**
 * Results and aims build their keys from the same constants, so a reworded label stays matched on
 * both sides.
 */
const LABEL = 'map 3D, every cap filled (8 rooms, 6 hosts × 9 cubes, 12 pads)';
const MARKUP = `${LABEL}: campus markup (median of ${RUNS})`;
const MOVE = `${LABEL}: one gesture move, script (median of ${RUNS} batches of 10)`;
const WRITES = `${LABEL}: writes to #app during the drag`;

export async function run(h) {
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-map-entry.ts');
  const full = JSON.parse(readFileSync(join(FIXTURES, 'agents', 'map', 'rooms-9.json'), 'utf8')).data;
  // The session feed is empty because the handle puts the map data into the page state itself. The
  // ?. matters while the bundle has not run yet and the handle does not exist.
  const { p, ctx } = await openAgentsWith(h, code, { sessions: [] }, 'window.__benchMap?.ready()');
  try {
    const r = await p.evaluate(([runs, data]) => window.__benchMap.run(runs, data), [RUNS, full]);
    return {
      [MARKUP]: warm(r.markup),
      [MOVE]: warm(r.move),
      [`${LABEL}: elements in the scene`]: count(r.elements),
      [WRITES]: count(r.appWrites, 'warm'),
      [`${LABEL}: 1-s drag, frames shown`]: count(r.frames, 'warm'),
      [`${LABEL}: 1-s drag, frames dropped`]: count(r.dropped, 'warm'),
      [`${LABEL}: 1-s drag, median frame`]: warm(r.interval),
    };
  } finally {
    await ctx.close();
  }
}

/**
 * Zero writes means that a drag may not add, remove or retext one node under #app.
 */
export const aims = [
  { figure: MARKUP, max: 4 },
  { figure: MOVE, max: 0.5 },
  { figure: WRITES, max: 0 },
];
