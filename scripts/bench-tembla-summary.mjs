// Benchmark of Tembla's summary tab with three years of marks and an applied example import in the
// chat. Figures: a period tap as the person pays it (markup, page rewrite and layout) and of it the
// summary's markup alone.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleText } from './bundle.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 30;

/** The real start-up of both phases, plus a handle the benchmark measures through. */
const ENTRY = `
import { startGlue } from './glue/start';
import { SCREENS } from './screens';
import { startQuarb } from './shell/start';
import { statsScreen } from './summary/summary';
import { importMonths, applyImport } from './sommelier/import';
import { addD, F, ymd } from './dates';
import { S } from './state';

startQuarb(SCREENS);
const restored = startGlue();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const time = (fn) => { const t0 = performance.now(); fn(); return performance.now() - t0; };

window.__benchSummary = {
  ready: () => restored !== null && document.querySelector('#app .screen') !== null,
  run(runs) {
    F.start = addD(F.today, -3 * 365);
    const h = {};
    const where = ['home', 'rest', 'guests', 'event', 'winery', 'brew', 'trip'];
    let i = 0;
    for (let d = F.start; d <= F.today; d = addD(d, 1), i++) {
      h[ymd(d)] = i % 4 === 0 ? { drank: true, items: { wine: 1 + (i % 3), beer: i % 2 }, where: where[i % 7], place: i % 8 ? 'p1' : 'p3' } : { drank: false };
    }
    S.history = h;
    Object.assign(S, { step: 'main', tab: 'stats', sheet: null, period: 'all' });
    // The import draws the page once it is applied.
    S.chat = [{ k: 'imp', months: importMonths(6), applied: false }];
    applyImport();
    const tap = [];
    const markup = [];
    const btn = (p) => document.querySelector('[data-act="setPeriod"][data-p="' + p + '"]');
    for (let r = 0; r < runs; r++) {
      tap.push(time(() => { btn(r % 2 ? 'all' : '30').click(); void document.body.offsetHeight; }));
      S.period = 'all';
      markup.push(time(() => statsScreen()));
    }
    return { tap: median(tap), markup: median(markup), days: Object.keys(S.history).length };
  },
};
`;

/** Figures for the shared benchmark, on a fresh page with cold code. */
export async function benchTemblaSummary(page, urls) {
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/tembla'), 'bench-summary-entry.ts');
  const ctx = await page.context().browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', timezoneId: 'Asia/Tbilisi' });
  try {
    const p = await ctx.newPage();
    await p.addInitScript(() => {
      window.__hostSetup = { answers: { 'legacy.find': { value: { available: true, found: false } } } };
    });
    await p.route('**/quarbs/tembla/main.js', (r) => r.fulfill({ body: code, contentType: 'text/javascript' }));
    await p.goto(`${urls.quarbs}/as/ios/-/quarbs/tembla/index.html`);
    await p.waitForFunction('window.__benchSummary?.ready()', null, { timeout: 20_000 });
    const r = await p.evaluate((runs) => window.__benchSummary.run(runs), RUNS);
    const label = `tembla summary, ${r.days} marked days with an applied import`;
    return {
      [`${label}: period tap, page rewritten and laid out (median of ${RUNS})`]: r.tap,
      [`${label}: of it, the summary's markup`]: r.markup,
    };
  } finally {
    await ctx.close();
  }
}
