// Benchmark of attachments: shrinking a 4000×3000 camera photo in a fresh page (cold) and warm, four at
// once, with the redraws of the main area meanwhile; then a new task posting four held photos: the
// time until the host has the request, and the request body's size.

import { join } from 'node:path';
import { bytes, cameraPhotos, cold, count, median, openAgentsWith, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';

/**
 * Sets the number of warm photos; together with the cold one, WARM + 1 photos are needed, and
 * four() needs at least four of them.
 */
const WARM = 5;

/**
 * Page script. timed() counts changes under #app while onFiles runs, and takeRecords adds those
 * not yet delivered when it ends. one() empties S.atts first, so S.atts[0] is the photo just
 * added; its size comes from the base64 length, 4 characters for 3 bytes, so 4,000 characters give
 * 3,000. post() listens to the host's log before it starts the task, so the request can't slip
 * past, and resolves at the POST to /tasks.
 */
const ENTRY = `
import { start } from './shell/start';
import { loading } from './server/load';
import { onFiles } from './task/attach';
import { startTask } from './task/start';
import { S } from './shell/state';
import { median } from '../../scripts/bench/time';

start();


async function timed(files) {
  const app = document.getElementById('app');
  let appWrites = 0;
  // Its bottom padding follows the composer's height; that is no redraw.
  const seen = new MutationObserver((m) => (appWrites += m.filter((r) => r.type !== 'attributes' || r.target !== app).length));
  seen.observe(app, { subtree: true, childList: true, attributes: true, characterData: true });
  const t0 = performance.now();
  await onFiles(files);
  const ms = performance.now() - t0;
  appWrites += seen.takeRecords().filter((r) => r.type !== 'attributes' || r.target !== app).length;
  seen.disconnect();
  return { ms, appWrites };
}

window.__bench = {
  ready: () => S.now !== null && Object.keys(loading).length === 0,
  photos(b64s) {
    window.__files = b64s.map((b, i) => new File([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))], 'IMG_' + (1000 + i) + '.JPG', { type: 'image/jpeg' }));
    return window.__files.map((f) => f.size);
  },
  async one(i) {
    S.atts = [];
    const r = await timed([window.__files[i]]);
    const a = S.atts[0];
    return { ...r, bytes: a ? Math.floor(a.data.length * 3 / 4) : 0 };
  },
  four() {
    S.atts = [];
    return timed(window.__files.slice(0, 4));
  },
  post() {
    return new Promise((res) => {
      const t0 = performance.now();
      window.__host.onLog((e) => {
        const a = e.args;
        if (e.method === 'server' && a && a.method === 'POST' && a.path === '/tasks') res({ ms: performance.now() - t0, body: String(a.body).length });
      });
      void startTask('Разбери эти снимки');
    });
  },
};
`;

export const name = 'attach';
export const table = 'Agents';

/**
 * Both names serve as keys in run and again in aims, so they are kept in one place.
 */
const FIRST = 'photo 4000×3000 (camera JPEG) shrunk to 1600×1200, first in a fresh page';
const WARMED = `photo 4000×3000 shrunk, warm (median of ${WARM})`;

export async function run(h) {
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-entry.ts');
  // No sessions, so the main area has little to draw, and one machine that accepts control and
  // isn't silent.
  const feed = {
    sessions: [],
    machines: [{ agent_id: 'desk-bench', host: 'Bench-Mac', accepts_control: true, silent: false }],
  };
  // Six photos: number 0 for the cold run, 1 to 5 for the warm ones. The four chosen at once are 0
  // to 3, already shrunk once by then.
  const b64s = await cameraPhotos(h, WARM + 1);
  const { p, ctx } = await openAgentsWith(h, code, feed, 'window.__bench?.ready()');
  try {
    // Sent as base64 text because evaluate can't carry File objects. The page turns them into
    // files up front, so decoding the text isn't in the timings.
    await p.evaluate((list) => window.__bench.photos(list), b64s);
    // Must stay the first photo handled on this page; after any other, the code would be warm and
    // the figure no longer cold.
    const first = await p.evaluate(() => window.__bench.one(0));
    const warmed = [];
    // Awaited one by one, so each time belongs to a single photo.
    for (let i = 1; i <= WARM; i++) warmed.push(await p.evaluate((k) => window.__bench.one(k), i));
    // Leaves its photos in S.atts, and the post below sends them. Another call to one() between
    // the two would clear them.
    const four = await p.evaluate(() => window.__bench.four());
    const post = await p.evaluate(() => window.__bench.post());
    return {
      [FIRST]: cold(first.ms),
      [WARMED]: warm(median(warmed.map((w) => w.ms))),
      'photo shrunk: JPEG 0.85 size': bytes(first.bytes),
      'photo shrunk: redraws of the main area': count(first.appWrites, 'cold'),
      'four photos 4000×3000 chosen at once, until all held': warm(four.ms),
      'four photos at once: redraws of the main area': count(four.appWrites, 'warm'),
      'new task with four held photos: tap to the request at the host': warm(post.ms),
      'new task with four held photos: request body': bytes(post.body),
    };
  } finally {
    // Also reached when a step above throws, so the photos held by the page are let go.
    await ctx.close();
  }
}

/**
 * The cold and the warm photo have the same limit. The last name is spelled out here and in run,
 * and the two must stay equal.
 */
export const aims = [
  { figure: FIRST, max: 300 },
  { figure: WARMED, max: 300 },
  { figure: 'four photos at once: redraws of the main area', max: 0 },
];
