// Benchmark of Tembla's drawing with three years of marks and the day sheet open: a stepper tap
// redraws the whole page, the calendar beneath included. Figures: the tap as the person pays it
// (markup, page rewrite and layout), of it the markup alone, and the page's size.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleText } from './bundle.mjs';
import { benchTemblaSummary } from './bench-tembla-summary.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TEMBLA = join(ROOT, 'quarbs/tembla');
const RUNS = 30;

/**
 * The real start-up of both phases and the measuring helpers, put before every measuring entry
 * (module imports are hoisted, so an entry's own imports may follow).
 */
const PRELUDE = `
import { startGlue } from './glue/start';
import { SCREENS } from './screens';
import { startQuarb } from './shell/start';

startQuarb(SCREENS);
const restored = startGlue();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const time = (fn) => { const t0 = performance.now(); fn(); return performance.now() - t0; };
const ready = () => restored !== null && document.querySelector('#app .screen') !== null;
`;

/** The handle the benchmark measures through. */
const ENTRY = `
import { pageHtml } from './shell/render';
import { stepD, openDay } from './day/day';
import { addD, F, ymd } from './dates';
import { S } from './state';

window.__benchTembla = {
  ready,
  run(runs) {
    // Three years of marks: every day marked, a drinking day in four with a where-type.
    F.start = addD(F.today, -3 * 365);
    const h = {};
    let i = 0;
    for (let d = F.start; d <= F.today; d = addD(d, 1), i++) {
      h[ymd(d)] = i % 4 === 0 ? { drank: true, items: { wine: 1 + (i % 3), beer: i % 2 }, where: 'rest', place: 'p1' } : { drank: false };
    }
    S.history = h;
    S.step = 'main';
    S.tab = 'calendar';
    S.view = 'month';
    S.sheet = null;
    openDay(ymd(addD(F.today, -1)), true);
    const tap = [];
    const markup = [];
    for (let r = 0; r < runs; r++) {
      tap.push(time(() => { stepD('wine', r % 2 ? -1 : 1); void document.body.offsetHeight; }));
      markup.push(time(() => pageHtml()));
    }
    const write = [];
    const app = document.getElementById('app');
    for (let r = 0; r < runs; r++) {
      const text = pageHtml().text;
      write.push(time(() => { app.innerHTML = text; }));
    }
    return { write: median(write), tap: median(tap), markup: median(markup), days: Object.keys(h).length, chars: document.getElementById('app').innerHTML.length, cells: document.querySelectorAll('#app .d').length };
  },
};
`;

/**
 * Runs a measuring entry's handle (`window[handle]`, with `ready()` and `run(runs)`), after the prelude, on a fresh page
 * with cold code: the real start-up bundled with the handle in place of the quarb's script.
 */
export async function runTemblaBench(page, urls, entry, handle, runs) {
  const code = await bundleText(PRELUDE + entry, TEMBLA, `${handle}-entry.ts`);
  const ctx = await page.context().browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', timezoneId: 'Asia/Tbilisi' });
  try {
    const p = await ctx.newPage();
    await p.addInitScript(() => {
      window.__hostSetup = { answers: { 'legacy.find': { value: { available: true, found: false } } } };
    });
    await p.route('**/quarbs/tembla/main.js', (r) => r.fulfill({ body: code, contentType: 'text/javascript' }));
    await p.goto(`${urls.quarbs}/as/ios/-/quarbs/tembla/index.html`);
    await p.waitForFunction(`window.${handle}?.ready()`, null, { timeout: 20_000 });
    return await p.evaluate(([h, n]) => window[h].run(n), [handle, runs]);
  } finally {
    await ctx.close();
  }
}

/** Figures for the shared benchmark, on a fresh page with cold code; the summary's beside the calendar's. */
export async function benchTembla(page, urls) {
  const r = await runTemblaBench(page, urls, ENTRY, '__benchTembla', RUNS);
  const label = `tembla, ${r.days} marked days, day sheet open`;
  return {
    [`${label}: stepper tap, page rewritten and laid out (median of ${RUNS})`]: r.tap,
    [`${label}: of it, building the markup`]: r.markup,
    [`${label}: of it, writing the markup into the page`]: r.write,
    [`${label}: page markup`]: `${r.chars} chars, ${r.cells} day cells`,
    ...(await benchTemblaSummary(page, urls)),
  };
}
