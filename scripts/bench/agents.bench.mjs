// Benchmark of the Agents screen frame on a large feed: the time of one redraw that writes the
// page, one that finds nothing changed, and how many DOM writes an unchanged poll makes.

import { join } from 'node:path';
import { count, openAgentsWith, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';
import { fixturesOf } from '../../devhost/fixtures.mjs';

/**
 * Part of every figure's name, so changing it renames the figures and the aims together.
 */
const SESSIONS = 500;
const RUNS = 30;

/** The real start-up, plus a handle the benchmark measures through. */
const ENTRY = `
import { start } from './shell/start';
import { currentView, forgetContent, render } from './shell/frame';
import { pollRound } from './server/poll';
import { S } from './shell/state';
import { later, median, ready, settled } from '../../scripts/bench/agents-page';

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

/** The stand-in feed grown to n sessions: its records repeated with fresh ids and recent times. */
function bigFeed(n) {
  // The fixture may hold one reply or a list of them; the first of a list is used. With no reply
  // at all, base is an empty object and the feed consists of generated sessions alone.
  const reply = fixturesOf('agents').server['GET /now'] ?? null;
  const base = (Array.isArray(reply) ? reply[0] : reply)?.data ?? {};
  const records = Array.isArray(base.sessions)
    ? base.sessions.filter((s) => s && typeof s === 'object' && !Array.isArray(s))
    : [];
  // Never empty, so the modulo in the loop has a divisor above zero.
  const proto = records.length ? records : [{ title: 'Сессия', state: 'running' }];
  // Read once, so the activity times below are spaced by exact minutes.
  const now = Date.now();
  const sessions = [];
  // Each pass adds one session, so the loop ends with exactly n of them.
  for (let i = 0; sessions.length < n; i++) {
    const s = proto[i % proto.length];
    // Number of the copy this record belongs to. With 7 source records, i = 9 takes record 2 in
    // batch 1, and its id 'a' becomes 'a-1'.
    const batch = Math.floor(i / proto.length);
    // A session's id and its parent's get the same batch suffix, so a child still points to the
    // parent in its own copy. Missing or empty ids stay as they are, which keeps a top-level
    // session without a parent.
    const id = (v) => (typeof v === 'string' && v ? `${v}-${batch}` : v);
    // The spread comes first so the fresh id, title and time win over the source record's.
    // Activity times go back at most 239 minutes and then start again from now.
    sessions.push({
      ...s,
      session_id: id(s.session_id) ?? `bench-${i}`,
      parent_session_id: id(s.parent_session_id),
      title: `${s.title ?? 'Сессия'} ${i}`,
      last_activity_at: new Date(now - (i % 240) * 60_000).toISOString(),
    });
  }
  // Other parts of the reply are kept unchanged; just the sessions are replaced.
  return { ...base, sessions };
}

export const name = 'agents';
export const table = 'Agents';

export async function run(h) {
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-entry.ts');
  // The large feed is in place before measuring starts: ready() also asks that no load be under
  // way.
  const { p, ctx } = await openAgentsWith(h, code, bigFeed(SESSIONS), 'window.__bench?.ready()');
  try {
    // Both states are measured on one page, one after the other. Each run sets showDone, renders
    // and waits 300 ms before timing, so the switch itself isn't counted.
    const folded = await p.evaluate((runs) => window.__bench.run(runs, false), RUNS);
    const open = await p.evaluate((runs) => window.__bench.run(runs, true), RUNS);
    const figures = {};
    for (const [label, r] of [
      ['done folded', folded],
      ['done unfolded', open],
    ]) {
      const at = `agents, ${SESSIONS} sessions, ${label}`;
      // Measured with the remembered content dropped before each render, which forces the page to
      // be written again, and with layout included.
      figures[`${at}: render that rewrites the page (median of ${RUNS})`] = warm(r.full);
      // Timed in a loop of its own and not cut out of the figure above, so the two are separate
      // medians.
      figures[`${at}: of it, building the markup`] = warm(r.build);
      figures[`${at}: render with nothing changed`] = warm(r.idle);
      figures[`${at}: markup, characters`] = count(r.bytes);
      figures[`${at}: tappable elements`] = count(r.rows);
      // Covers more than the poll: the observer is already on during the 30 idle renders and stays
      // on until 400 ms after the poll's loads have settled.
      figures[`${at}: DOM writes in an unchanged poll`] = count(r.writes, 'warm');
    }
    return figures;
  } finally {
    await ctx.close();
  }
}

/**
 * These names are put together from the same pieces as at and its suffix in run, and must match
 * them exactly. Zero means one stray attribute change is already too many.
 */
export const aims = [
  { figure: `agents, ${SESSIONS} sessions, done folded: DOM writes in an unchanged poll`, max: 0 },
  { figure: `agents, ${SESSIONS} sessions, done unfolded: DOM writes in an unchanged poll`, max: 0 },
];
