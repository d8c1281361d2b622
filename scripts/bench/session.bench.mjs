// Benchmark of the session screen: building the markup of a transcript of 80 items (long replies,
// tool groups of 40 calls) and of 2,000 (a server ignoring the limit), the render that writes it,
// and the DOM writes of an unchanged poll.

import { join } from 'node:path';
import { count, openAgentsWith, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';

/**
 * Serves twice: it is passed into the page as the number of timed runs and printed in the markup
 * figure's label.
 */
const RUNS = 30;
const SID = 'bench-session';

/**
 * Source text bundled as the page's script; only SID is filled in here. Item kinds cycle by `i %
 * 4`, so 80 items hold 20 tool groups, or 800 calls. Before each timed render `forgetContent` runs
 * outside the clock, and reading `offsetHeight` puts the layout inside it. The observer is
 * attached after a pause, so late changes from those renders are not counted as the poll's.
 */
const ENTRY = `
import { start } from './shell/start';
import { currentView, forgetContent, render } from './shell/frame';
import { pollRound } from './server/poll';
import { S } from './shell/state';
import { later, median, ready, settled } from '../../scripts/bench/agents-page';

start();

const reply = (i) => 'Ответ ' + i + ': ' + 'разобрала, поправила и проверила тесты; '.repeat(30);
const tools = (i) => ({ t: 'tools', n: 40, summary: 'правки ' + i, items: Array.from({ length: 40 }, (_, k) => ({ name: k % 3 ? 'Edit' : 'Bash', d: 'src/module' + k + '.ts', err: k === 39 })) });
const kinds = [(i) => ({ t: 'user', text: 'Сделай шаг ' + i }), (i) => ({ t: 'assistant', text: reply(i) }), tools, (i) => ({ t: 'assistant', text: 'Итог шага ' + i })];

window.__bench = {
  ready,
  async run(n, runs) {
    S.tr['${SID}'] = { items: Array.from({ length: n }, (_, i) => kinds[i % 4](i)), loading: false, err: '', step: '', at: Date.now() };
    S.screen = { kind: 'session', sid: '${SID}' };
    S.openTools = 2;
    render();
    await later(300);
    const build = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      currentView();
      build.push(performance.now() - t0);
    }
    const full = [];
    for (let i = 0; i < runs; i++) {
      forgetContent();
      const t0 = performance.now();
      render();
      void document.body.offsetHeight;
      full.push(performance.now() - t0);
    }
    await later(300);
    let writes = 0;
    const seen = new MutationObserver((m) => (writes += m.length));
    seen.observe(document.getElementById('app'), { subtree: true, childList: true, attributes: true, characterData: true });
    pollRound();
    await settled();
    await later(400);
    seen.disconnect();
    return { build: median(build), full: median(full), writes };
  },
};
`;

export const name = 'session';
export const table = 'Agents';

/**
 * Called by both `run` and `aims`, so a limit finds its figure by the same text; 80 and 2000 must
 * match the sizes that `run` measures.
 */
const build = (n) => `session screen, ${n} transcript items: building the markup (median of ${RUNS})`;
const still = (n) => `session screen, ${n} transcript items: DOM writes in an unchanged poll`;

export async function run(h) {
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-entry.ts');
  const feed = {
    sessions: [
      { session_id: SID, agent_id: 'desk-anna', title: 'Длинная переписка', state: 'done', host: 'Anna-MacBook-Pro' },
    ],
  };
  // The session in the feed carries the same id as the transcript the entry stores. The `?.` lets
  // the ready check yield undefined until the script has set its handle.
  const { p, ctx } = await openAgentsWith(h, code, feed, 'window.__bench?.ready()');
  try {
    const figures = {};
    for (const n of [80, 2000]) {
      // The callback runs in the page and cannot see this module's constants, so both numbers
      // travel in one array. Its `count` parameter hides the imported `count` only inside the
      // callback.
      const r = await p.evaluate(([count, runs]) => window.__bench.run(count, runs), [n, RUNS]);
      figures[build(n)] = warm(r.build);
      figures[`session screen, ${n} transcript items: render that rewrites the page`] = warm(r.full);
      // Mutation records from a single poll, not a median: one changed attribute already makes it
      // 1 and breaks the limit of 0.
      figures[still(n)] = count(r.writes, 'warm');
    }
    return figures;
  } finally {
    await ctx.close();
  }
}

export const aims = [
  { figure: build(80), max: 4 },
  { figure: build(2000), max: 40 },
  { figure: still(80), max: 0 },
  { figure: still(2000), max: 0 },
];
