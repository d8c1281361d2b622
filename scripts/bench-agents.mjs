// Benchmark of the Agents screen frame on a large feed: the time of one redraw that writes the
// page, one that finds nothing changed, and how many DOM writes an unchanged poll makes.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openAgentsWith } from './bench-page.mjs';
import { bundleText } from './bundle.mjs';
import { fixturesOf } from '../devhost/fixtures.mjs';

/**
 * Taken from the script's own location, so the benchmark can be started from any directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const AGENTS = join(ROOT, 'quarbs/agents');
const SESSIONS = 500;
const RUNS = 30;

/** The real start-up, plus a handle the benchmark measures through. */
const ENTRY = `
import { start } from './shell/start';
import { currentView, forgetContent, render } from './shell/frame';
import { pollRound } from './server/poll';
import { S } from './state';
import { later, median, ready, settled } from '../../scripts/bench-agents-page';

start();

window.__bench = {
  ready,
  async run(runs, showDone) {
    S.showDone = showDone;
    render();
    await later(300);
    const full = [];
    for (let i = 0; i < runs; i++) {
      forgetContent();
      const t0 = performance.now();
      render();
      void document.body.offsetHeight;
      full.push(performance.now() - t0);
    }
    const build = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      currentView();
      build.push(performance.now() - t0);
    }
    const bytes = document.getElementById('app').innerHTML.length;
    await later(300);
    let writes = 0;
    const seen = new MutationObserver((m) => (writes += m.length));
    seen.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    const idle = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      render();
      idle.push(performance.now() - t0);
    }
    pollRound();
    await settled();
    await later(400);
    seen.disconnect();
    return { full: median(full), idle: median(idle), build: median(build), bytes, writes, rows: document.querySelectorAll('#app [data-act]').length };
  },
};
`;

/**
 * The entry's imports are written relative to `AGENTS`: "./shell/start" is the screen's own, and
 * "../../scripts/" climbs back to the helpers here.
 */
function bundle() {
  return bundleText(ENTRY, AGENTS, 'bench-entry.ts');
}

/** The stand-in feed grown to n sessions: its records repeated with fresh ids and recent times. */
function bigFeed(n) {
  // The fixture may be one reply or a list of them, of which the first is used. With neither, the
  // feed starts from an empty object.
  const reply = fixturesOf('agents').server['GET /now'] ?? null;
  const base = (Array.isArray(reply) ? reply[0] : reply)?.data ?? {};
  const records = Array.isArray(base.sessions) ? base.sessions.filter((s) => s && typeof s === 'object' && !Array.isArray(s)) : [];
  // At least one record to copy, so the remainder and division by `proto.length` below never meet
  // zero.
  const proto = records.length ? records : [{ title: 'Сессия', state: 'running' }];
  const now = Date.now();
  const sessions = [];
  for (let i = 0; sessions.length < n; i++) {
    const s = proto[i % proto.length];
    // The number of full passes over the records so far. With 3 records, i = 7 copies record 1 in
    // batch 2, and an id "a" becomes "a-2".
    const batch = Math.floor(i / proto.length);
    // Parent and own ids get the same suffix within a batch, so a copied child still points at the
    // parent copied in its own pass. A missing id passes through unchanged, and `session_id` then
    // falls back to `bench-` and the index.
    const id = (v) => (typeof v === 'string' && v ? `${v}-${batch}` : v);
    // Activity times step back a minute per session and start over after 240, so all lie within
    // the last four hours: session 250 is 10 minutes old.
    sessions.push({
      ...s,
      session_id: id(s.session_id) ?? `bench-${i}`,
      parent_session_id: id(s.parent_session_id),
      title: `${s.title ?? 'Сессия'} ${i}`,
      last_activity_at: new Date(now - (i % 240) * 60_000).toISOString(),
    });
  }
  // Everything else in the feed stays as the fixture has it.
  return { ...base, sessions };
}

/** Figures for the shared benchmark: `urls.quarbs` is the stand-in host's quarb origin. */
export async function benchAgents(page, urls) {
  const code = await bundle();
  // The ready check uses `?.` because the handle does not exist until the bundle has run.
  const { p, ctx } = await openAgentsWith(page, urls, code, bigFeed(SESSIONS), 'window.__bench?.ready()');
  try {
    // `RUNS` is passed as an argument because the function runs in the page, where this module's
    // constants are out of reach. In there, `forgetContent` before each timed render forces a full
    // write, and reading `offsetHeight` makes the layout part of the time.
    const folded = await p.evaluate((runs) => window.__bench.run(runs, false), RUNS);
    // The same page is measured again with finished sessions unfolded, so the second set differs
    // in the rows shown and not in the feed.
    const open = await p.evaluate((runs) => window.__bench.run(runs, true), RUNS);
    const figures = {};
    for (const [label, r] of [['done folded', folded], ['done unfolded', open]]) {
      // Times stay numbers in milliseconds, while the size and the write count are put in as text.
      figures[`agents, ${SESSIONS} sessions, ${label}: render that rewrites the page (median of ${RUNS})`] = r.full;
      figures[`agents, ${SESSIONS} sessions, ${label}: of it, building the markup`] = r.build;
      figures[`agents, ${SESSIONS} sessions, ${label}: render with nothing changed`] = r.idle;
      figures[`agents, ${SESSIONS} sessions, ${label}: markup size, tappable elements`] = `${Math.round(r.bytes / 1024)} KB, ${r.rows}`;
      // Counts the mutation records from the repeated idle renders and one poll round together,
      // over the whole document and not just the app element.
      figures[`agents, ${SESSIONS} sessions, ${label}: DOM writes in an unchanged poll`] = String(r.writes);
    }
    return figures;
  } finally {
    // Closes the context even when a measurement throws, so a failed run leaves no page open
    // behind it.
    await ctx.close();
  }
}
