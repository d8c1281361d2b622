// Benchmark of the Georgia tax page: its script's size, the time from navigation to the summary on a
// fresh page, and a year switch (a server round trip and the redraw of the whole summary).

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { fixturesOf } from '../devhost/fixtures.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, process.env.ZV_DIST || 'dist');
const LOADS = 20;
const SWITCHES = 30;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds from navigation start to the declaration card, on a page of a fresh context (cold code, no cache). */
async function firstSummary(browser, urls, setup) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  const p = await ctx.newPage();
  await p.addInitScript((s) => {
    window.__hostSetup = s;
    new MutationObserver((_, obs) => {
      if (document.querySelector('.hero')) {
        window.__heroAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, setup);
  await p.goto(`${urls.quarbs}/as/ios/-/quarbs/tax-ge/index.html`);
  await p.waitForFunction(() => window.__heroAt !== undefined);
  return { at: await p.evaluate(() => window.__heroAt), p, ctx };
}

export async function benchTax(page, urls) {
  const js = readFileSync(join(DIST, 'quarbs/tax-ge/main.js'));
  // The host keeps the summary on screen (no framed cabinet), as a host without cabinets does.
  const setup = { server: fixturesOf('tax-ge').server, answers: { 'site.open': { value: false } } };
  const browser = page.context().browser();
  const loads = [];
  let last = null;
  for (let i = 0; i < LOADS; i++) {
    if (last) await last.ctx.close();
    last = await firstSummary(browser, urls, setup);
    loads.push(last.at);
  }
  const switches = await last.p.evaluate(async (n) => {
    // Drawn when the year shows and the way back is enabled again (busy over).
    const shown = (year, back) => new Promise((done) => {
      const ready = () => document.querySelector('.years span')?.textContent === year && !document.querySelector(`[data-a="${back}"]`)?.disabled;
      const obs = new MutationObserver(() => {
        if (!ready()) return;
        obs.disconnect();
        done();
      });
      obs.observe(document.getElementById('app'), { childList: true, subtree: true });
    });
    const times = [];
    for (let i = 0; i < n; i++) {
      const [to, back, year] = i % 2 ? ['next', 'prev', '2026'] : ['prev', 'next', '2025'];
      const t0 = performance.now();
      document.querySelector(`[data-a="${to}"]`).click();
      await shown(year, back);
      void document.body.offsetHeight;
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  }, SWITCHES);
  await last.ctx.close();
  return {
    'tax-ge main.js raw': `${(js.length / 1024).toFixed(2)} KB`,
    'tax-ge main.js gzipped': `${(gzipSync(js, { level: 9 }).length / 1024).toFixed(2)} KB`,
    [`tax-ge: navigation to the summary, fresh page (median of ${LOADS})`]: median(loads),
    [`tax-ge: year switch, server answer and redraw (median of ${SWITCHES})`]: switches,
  };
}
