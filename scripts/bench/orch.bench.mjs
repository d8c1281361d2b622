// Benchmark of the orchestrator family: the Claude tab's markup with 1,000 sessions, and the DOM writes
// into an open summary sheet over a poll that changes nothing.

import { join } from 'node:path';
import { count, openAgentsWith, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';

/**
 * Opens the agents page on 1,000 sessions and takes two figures through a handle on window: the
 * time to build the Claude tab's markup, and the number of DOM changes inside an open sheet while
 * an unchanged poll goes through.
 */
const RUNS = 30;
/**
 * Handed out by i % 4, so each state gets 250 sessions.
 */
const STATES = ['waiting', 'running', 'error', 'done'];

/**
 * The observer starts only after the sheet has opened and settled, so the writes of opening it are
 * not counted. It also watches attributes, so even a rewritten class or style in the sheet's body
 * counts.
 */
const ENTRY = `
import { start } from './shell/start';
import { currentView } from './shell/frame';
import { pollRound } from './server/poll';
import { actionOf } from './shell/registry';
import { S } from './shell/state';
import { later, median, ready, settled } from '../../scripts/bench/agents-page';

start();

window.__bench = {
  ready,
  claude(runs) {
    S.tab = 'claude';
    S.screen = null;
    S.showDone = true;
    const times = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      currentView();
      times.push(performance.now() - t0);
    }
    return median(times);
  },
  async sheetWrites() {
    S.tab = 'rq';
    S.showDone = false;
    actionOf('rqSum')(document.body, '', new Event('click'));
    await settled();
    await later(300);
    let writes = 0;
    const seen = new MutationObserver((m) => (writes += m.length));
    seen.observe(document.querySelector('.dim .sbody'), { subtree: true, childList: true, attributes: true, characterData: true });
    pollRound();
    await settled();
    await later(400);
    seen.disconnect();
    return writes;
  },
};
`;

export const name = 'orch';
export const table = 'Agents';

const CLAUDE = `Claude tab, 1,000 sessions: building the markup (median of ${RUNS})`;
const SHEET = 'open summary sheet: DOM writes in an unchanged poll';

export async function run(h) {
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-entry.ts');
  const accounts = [
    { email: 'a@x.io', name: 'Анна' },
    { email: 'b@x.io', name: 'Борис' },
  ];
  const sessions = Array.from({ length: 1000 }, (_, i) => ({
    session_id: `c${i}`,
    title: `Сессия ${i} <b>с разметкой</b>`,
    state: STATES[i % 4],
    account: i % 2 ? 'a@x.io' : 'b@x.io',
    host: 'Anna-MacBook-Pro',
    last_activity_at: new Date(Date.now() - i * 60000).toISOString(),
    summary: 'Ждёт ответа по миграции',
  }));
  const { p, ctx } = await openAgentsWith(h, code, { sessions, accounts, machines: [] }, 'window.__bench?.ready()');
  // The two calls share one page and run in this order; the second sets the tab and showDone anew.
  try {
    return {
      [CLAUDE]: warm(await p.evaluate((runs) => window.__bench.claude(runs), RUNS)),
      [SHEET]: count(await p.evaluate(() => window.__bench.sheetWrites()), 'warm'),
    };
  } finally {
    await ctx.close();
  }
}

export const aims = [
  { figure: CLAUDE, max: 8 },
  { figure: SHEET, max: 0 },
];
