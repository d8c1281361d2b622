// Benchmark of the Door code page: its script's size, the time from navigation to the code card on a
// fresh page, and one redraw (the paste form's toggle).

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { fixturesOf } from '../devhost/fixtures.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, process.env.ZV_DIST || 'dist');
const LOADS = 20;
const TAPS = 50;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds from navigation start to the code card, on a page of a fresh context (cold code, no cache). */
async function firstCard(browser, urls, server) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  const p = await ctx.newPage();
  await p.addInitScript((setup) => {
    window.__hostSetup = setup;
    new MutationObserver((_, obs) => {
      if (document.getElementById('codeCard')) {
        window.__cardAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, { server });
  await p.goto(`${urls.quarbs}/as/ios/-/quarbs/door/index.html`);
  await p.waitForFunction(() => window.__cardAt !== undefined);
  const at = await p.evaluate(() => window.__cardAt);
  return { at, p, ctx };
}

export async function benchDoor(page, urls) {
  const js = readFileSync(join(DIST, 'quarbs/door/main.js'));
  const { server } = fixturesOf('door');
  const browser = page.context().browser();
  const loads = [];
  let last = null;
  for (let i = 0; i < LOADS; i++) {
    if (last) await last.ctx.close();
    last = await firstCard(browser, urls, server);
    loads.push(last.at);
  }
  const redraw = await last.p.evaluate((n) => {
    const times = [];
    for (let i = 0; i < n; i++) {
      const el = document.querySelector('[data-a="paste"]');
      const t0 = performance.now();
      el.click();
      void document.body.offsetHeight;
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  }, TAPS);
  await last.ctx.close();
  return {
    'door main.js raw': `${(js.length / 1024).toFixed(2)} KB`,
    'door main.js gzipped': `${(gzipSync(js, { level: 9 }).length / 1024).toFixed(2)} KB`,
    [`door: navigation to code card, fresh page (median of ${LOADS})`]: median(loads),
    [`door: redraw with layout, paste toggle (median of ${TAPS})`]: redraw,
  };
}
