// Benchmark module: start-up cost of bridge.js in fresh pages (cold code, no kit in the page), beside
// Telegram's web-app script and @telegram-apps/bridge measured the same way in the same run.

import { transform } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSize } from '../check-size.mjs';
import { bytes, cold, median, ratio, ROOT } from './harness.mjs';

const MODULES = join(ROOT, 'node_modules');
const ORIGIN = 'http://bench.invalid';

/** Peers are minified like our own bundle, so sizes and parse costs compare like with like. */
async function peers() {
  const min = async (path) =>
    (await transform(readFileSync(join(MODULES, path), 'utf8'), { minify: true, loader: 'js' })).code;
  return [
    { name: "Telegram's web-app script", code: await min('@twa-dev/sdk/dist/telegram-web-apps.js') },
    { name: '@telegram-apps/bridge', code: await min('@telegram-apps/bridge/dist/index.iife.js') },
  ];
}

// Before each script: an iOS-like host message handler and a boot record, as the app gives them;
// the peers' console logging is silenced so their start-up is not a log write.
const PRE = `window.webkit={messageHandlers:{zorvel:{postMessage:function(){return Promise.resolve(null)}}}};
window.__zorvelBoot={quarb:{id:"bench",name:"Bench",version:"1"},insets:{top:44,bottom:34}};
console.log=function(){};`;

/** One fresh page: the script runs inline with a unique tail, so no compile cache can serve it. */
function pageHtml(code, nonce) {
  const safe = code.replace(/<\/script/gi, '<\\/script');
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><script>${PRE}</script>` +
    `<script>window.__t0=performance.now()</script><script>${safe}\n//${nonce}</script>` +
    `<script>window.__t=performance.now()-window.__t0</script></head><body><main><h1>Bench</h1></main></body></html>`
  );
}

async function coldOnce(h, code, nonce) {
  return h.withPage({}, async (page) => {
    await page.route(`${ORIGIN}/**`, (r) =>
      r.fulfill({ body: pageHtml(code, nonce), contentType: 'text/html; charset=utf-8' }),
    );
    await page.goto(`${ORIGIN}/p.html`);
    return page.evaluate(() => window.__t);
  });
}

export const name = 'startup';
export const table = 'Runtime';

const LOADS = 60;
const RATIO = "start-up ratio, bridge.js / Telegram's web-app script";

/** Median cold start-up of bridge.js and of each peer, runs interleaved so drift hits all alike. */
export async function run(h) {
  const ours = { name: 'bridge.js', code: readFileSync(join(h.dist, 'quarbs/_runtime/bridge.js'), 'utf8') };
  const subjects = [ours, ...(await peers())];
  const times = subjects.map(() => []);
  for (let i = 0; i < LOADS + 3; i++) {
    for (let j = 0; j < subjects.length; j++) {
      const t = await coldOnce(h, subjects[j].code, `${i}-${j}-${Math.random()}`);
      if (i >= 3) times[j].push(t); // the first loads warm up the browser process, not the script
    }
  }
  const out = {};
  const first = times.map(median);
  for (let j = 0; j < subjects.length; j++) {
    out[
      `start-up in a fresh page, ${subjects[j].name}: no kit in the page, no compile cache (median of ${LOADS}, interleaved)`
    ] = cold(first[j]);
  }
  for (let j = 1; j < subjects.length; j++) {
    out[`start-up ratio, bridge.js / ${subjects[j].name}`] = ratio(first[0] / first[j], 'cold');
    out[`${subjects[j].name}, min + gzip -9`] = bytes(gzipSize(subjects[j].code));
  }
  return out;
}

export const aims = [{ figure: RATIO, max: 1 }];
