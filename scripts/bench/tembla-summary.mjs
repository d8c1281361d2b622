// Benchmark of Tembla's summary tab with three years of marks and an applied example import in the
// chat. Figures: a period tap as the person pays it (markup, page rewrite and layout) and of it the
// summary's markup alone. Run by the Tembla benchmark.

import { warm } from './harness.mjs';

const RUNS = 30;

/** The handle the benchmark measures through, after the Tembla benchmark's prelude. */
const ENTRY = `
import { statsScreen } from './summary/summary';
import { importMonths, applyImport } from './sommelier/import';
import { addD, F, ymd } from './shell/dates';
import { S } from './shell/state';

window.__benchSummary = {
  ready,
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

/** The summary's figures, run by the Tembla benchmark. */
export async function temblaSummary(h) {
  const { runTemblaBench } = await import('./tembla.bench.mjs');
  const r = await runTemblaBench(h, ENTRY, '__benchSummary', RUNS);
  const label = 'Tembla, summary with three years and an applied import';
  return {
    [`${label}: a period tap, page rewritten and laid out (median of ${RUNS})`]: warm(r.tap),
    [`${label}: the summary's markup (median of ${RUNS})`]: warm(r.markup),
  };
}
