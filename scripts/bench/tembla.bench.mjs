// Benchmark of Tembla's drawing with three years of marks and the day sheet open: a stepper tap
// redraws the whole page, the calendar beneath included. Figures: the tap as the person pays it
// (markup, page rewrite and layout), of it the markup alone, and the page's size.

import { join } from 'node:path';
import { bundleText } from '../bundle.mjs';
import { temblaSummary } from './tembla-summary.mjs';
import { count, openWith, ROOT, warm } from './harness.mjs';

const RUNS = 30;

/**
 * The real start-up of both phases and the measuring helpers, put before every measuring entry
 * (module imports are hoisted, so an entry's own imports may follow).
 */
const PRELUDE = `
import { SCREENS } from './screens';
import { startGlue, startQuarb } from './shell/start';
import { median } from '../../scripts/bench/time';

startQuarb(SCREENS);
const restored = startGlue();

const time = (fn) => { const t0 = performance.now(); fn(); return performance.now() - t0; };
const ready = () => restored !== null && document.querySelector('#app .screen') !== null;
`;

/** The handle the benchmark measures through. */
const ENTRY = `
import { pageHtml } from './shell/render';
import { stepD, openDay } from './day/day';
import { addD, F, ymd } from './shell/dates';
import { S } from './shell/state';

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
export async function runTemblaBench(h, entry, handle, runs) {
  const code = await bundleText(PRELUDE + entry, join(ROOT, 'quarbs/tembla'), `${handle}-entry.ts`);
  const setup = { answers: { 'legacy.find': { value: { available: true, found: false } } } };
  const { ctx, page: p } = await openWith(h, 'tembla', code, { setup, timezoneId: 'Asia/Tbilisi' });
  try {
    await p.waitForFunction(`window.${handle}?.ready()`, null, { timeout: 20_000 });
    return await p.evaluate(([n, k]) => window[n].run(k), [handle, runs]);
  } finally {
    await ctx.close();
  }
}

export const name = 'tembla';
export const table = 'Other quarbs';

const LABEL = 'Tembla, three years of marks with the day sheet open';
const MARKUP = `${LABEL}: a stepper tap's markup (median of ${RUNS})`;

/** The calendar's figures on a fresh page with cold code, and the summary's beside them. */
export async function run(h) {
  const r = await runTemblaBench(h, ENTRY, '__benchTembla', RUNS);
  return {
    [`${LABEL}: a stepper tap, page rewritten and laid out (median of ${RUNS})`]: warm(r.tap),
    [MARKUP]: warm(r.markup),
    [`${LABEL}: of the tap, writing the markup into the page`]: warm(r.write),
    [`${LABEL}: page markup, characters`]: count(r.chars),
    [`${LABEL}: day cells`]: count(r.cells),
    ...(await temblaSummary(h)),
  };
}

export const aims = [
  { figure: MARKUP, max: 16 },
  {
    figure: `Tembla, summary with three years and an applied import: the summary's markup (median of ${RUNS})`,
    max: 16,
  },
];
