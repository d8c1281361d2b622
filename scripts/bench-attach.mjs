// Benchmark of attachments: shrinking a 4000×3000 camera photo in a fresh page (cold) and warm, four at
// once, with the redraws of the main area meanwhile; then a new task posting four held photos: the
// time until the host has the request, and the request body's size.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openAgentsWith } from './bench-page.mjs';
import { bundleText } from './bundle.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const AGENTS = join(ROOT, 'quarbs/agents');
const WARM = 5;

const ENTRY = `
import { start } from './shell/start';
import { loading } from './server/load';
import { onFiles } from './task/attach';
import { startTask } from './task/start';
import { S } from './state';

start();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

/** Camera-like 4000×3000 JPEGs as base64, made in a page of their own so the measured page meets the picture code cold. */
function makePhotos(n) {
  /** A camera-like JPEG: colour gradients under noise, so it neither decodes nor encodes trivially. */
  function photo(w, h, seed) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, 'hsl(' + (seed * 47) % 360 + ',60%,40%)');
    grad.addColorStop(1, 'hsl(' + (seed * 91 + 120) % 360 + ',50%,70%)');
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    const tile = g.createImageData(256, 256);
    let x = seed * 2654435761 >>> 0;
    for (let i = 0; i < tile.data.length; i += 4) {
      x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
      tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = 128 + ((x >>> 0) % 64);
      tile.data[i + 3] = 70;
    }
    const t = document.createElement('canvas');
    t.width = t.height = 256;
    t.getContext('2d').putImageData(tile, 0, 0);
    // Noise coarser than the shrink's step, as a photo's detail is, so the shrunk JPEG keeps a real size.
    g.scale(3, 3);
    g.fillStyle = g.createPattern(t, 'repeat');
    g.fillRect(0, 0, w / 3, h / 3);
    return c.toDataURL('image/jpeg', 0.92).split(',')[1];
  }
  return Array.from({ length: n }, (_, i) => photo(4000, 3000, i + 1));
}

/** Figures for the shared benchmark: `urls.quarbs` is the stand-in host's quarb origin. */
export async function benchAttach(page, urls) {
  const code = await bundleText(ENTRY, AGENTS, 'bench-entry.ts');
  const feed = { sessions: [], machines: [{ agent_id: 'desk-bench', host: 'Bench-Mac', accepts_control: true, silent: false }] };
  const maker = await page.context().browser().newPage();
  const b64s = await maker.evaluate(makePhotos, WARM + 1);
  await maker.close();
  const { p, ctx } = await openAgentsWith(page, urls, code, feed, 'window.__bench?.ready()');
  try {
    const sizes = await p.evaluate((list) => window.__bench.photos(list), b64s);
    const cold = await p.evaluate(() => window.__bench.one(0));
    const warm = [];
    for (let i = 1; i <= WARM; i++) warm.push(await p.evaluate((k) => window.__bench.one(k), i));
    warm.sort((a, b) => a.ms - b.ms);
    const four = await p.evaluate(() => window.__bench.four());
    const post = await p.evaluate(() => window.__bench.post());
    const mb = (b) => `${(b / 1e6).toFixed(2)} MB`;
    return {
      [`photo 4000×3000 (JPEG, ${mb(sizes[0])}) shrunk to 1600×1200, first in a fresh page`]: cold.ms,
      [`photo 4000×3000 shrunk, warm (median of ${WARM})`]: warm[Math.floor(WARM / 2)].ms,
      'photo shrunk: JPEG 0.85 size / redraws of the main area': `${mb(cold.bytes)} / ${cold.appWrites}`,
      'four photos 4000×3000 chosen at once, until all held': four.ms,
      'four photos at once: redraws of the main area': String(four.appWrites),
      'new task with four held photos: tap to the request at the host': post.ms,
      'new task with four held photos: request body': `${mb(post.body)} (${post.body} characters)`,
    };
  } finally {
    await ctx.close();
  }
}
