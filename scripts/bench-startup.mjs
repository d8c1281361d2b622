// Benchmark module: start-up cost of bridge.js in fresh pages (cold code, no kit in the page), beside
// Telegram's web-app script and @telegram-apps/bridge measured the same way in the same run.

import { transform } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const MODULES = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules');
const ORIGIN = 'http://bench.invalid';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const gz = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;

/** Peers are minified like our own bundle, so sizes and parse costs compare like with like. */
async function peers() {
  const min = async (path) => (await transform(readFileSync(join(MODULES, path), 'utf8'), { minify: true, loader: 'js' })).code;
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
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><script>${PRE}</script>` +
    `<script>window.__t0=performance.now()</script><script>${safe}\n//${nonce}</script>` +
    `<script>window.__t=performance.now()-window.__t0</script></head><body><main><h1>Bench</h1></main></body></html>`;
}

async function coldOnce(browser, code, nonce) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    await page.route(`${ORIGIN}/**`, (r) => r.fulfill({ body: pageHtml(code, nonce), contentType: 'text/html; charset=utf-8' }));
    await page.goto(`${ORIGIN}/p.html`);
    return await page.evaluate(() => window.__t);
  } finally {
    await ctx.close();
  }
}

/** Median cold start-up of bridge.js and of each peer, runs interleaved so drift hits all alike. */
export async function benchStartup(page, { dist, runs = 60 }) {
  const browser = page.context().browser();
  const ours = { name: 'bridge.js', code: readFileSync(join(dist, 'quarbs/_runtime/bridge.js'), 'utf8') };
  const subjects = [ours, ...(await peers())];
  const times = subjects.map(() => []);
  for (let i = 0; i < runs + 3; i++) {
    for (let j = 0; j < subjects.length; j++) {
      const t = await coldOnce(browser, subjects[j].code, `${i}-${j}-${Math.random()}`);
      if (i >= 3) times[j].push(t); // the first loads warm up the browser process, not the script
    }
  }
  const out = {};
  const cold = times.map(median);
  for (let j = 0; j < subjects.length; j++) {
    out[`cold start-up, ${subjects[j].name} (median of ${runs} fresh pages)`] = cold[j];
  }
  for (let j = 1; j < subjects.length; j++) {
    out[`cold start-up ratio, bridge.js / ${subjects[j].name}`] = `${(cold[0] / cold[j]).toFixed(2)}x`;
    out[`${subjects[j].name}, min + gzip -9`] = `${(gz(subjects[j].code) / 1000).toFixed(2)} KB`;
  }
  return out;
}
