// Benchmark of the Now tab on a large feed: 1,000 sessions of which 200 wait, on 50 machines.
// Figures: the first render beside the same render with every card laid out, building its markup,
// polls against writing one row, one search keystroke (matching and redrawing), and one filter match
// pass over every session.

import { join } from 'node:path';
import { cold, count, openAgentsWith, ratio, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';

/**
 * Builds a synthetic feed, opens the agents page on it and runs one long measuring script there,
 * which returns medians for Node to label and divide. Most page work is timed beside a baseline
 * from the same run: a plain innerHTML write, one row's markup, or a card moved by hand. The order
 * of the stages matters, because the first polls must meet code the engine has not optimised, and
 * the later ones come after 100 more polls. The feed builder is also exported, and the phone
 * benchmark measures on the same kind of feed.
 */
const SESSIONS = 1000;
/**
 * Sessions below this index wait and the rest take their state from STATES. The page script looks
 * for its test row among the running sessions from index 200 on, which here gives row 202. That
 * row has no parent, task, trace or supervise mark, so a poll changes a plain card.
 */
const WAITING = 200;
const MACHINES = 50;
/**
 * Keep this even. The poll loops switch between a changed feed and the original one by i % 2, so
 * an even count ends each loop on the original. With an odd count, the loops that wait for a frame
 * would begin with a poll equal to what the page already shows, and that sample would time no
 * change.
 */
const RUNS = 30;

/** The real start-up, plus a handle the benchmark measures through. */
const ENTRY = `
import { start } from './shell/start';
import { currentView, forgetContent, render } from './shell/frame';
import { feedOf, nowFeed } from './records/feed';
import { loading } from './server/load';
import { matcher } from './now/match';
import { S } from './shell/state';
import { median } from '../../scripts/bench/time';

start();

const later = (ms) => new Promise((r) => setTimeout(r, ms));
const time = (fn) => { const t0 = performance.now(); fn(); return performance.now() - t0; };

window.__benchNow = {
  ready: () => S.now !== null && Object.keys(loading).length === 0,
  async run(runs) {
    S.tab = 'now';
    render();
    await later(200);
    const app = document.getElementById('app');
    // A first render as the page pays it: from the frame's start until that frame is drawn, so the
    // cards the browser finds on screen in that frame are laid out too.
    const drawn = (fn) => new Promise((done) => requestAnimationFrame(() => {
      const t0 = performance.now();
      fn();
      void document.body.offsetHeight;
      setTimeout(() => done(performance.now() - t0), 0);
    }));
    // Today's page without skipping: every card laid out, as an engine without content-visibility does.
    const whole = document.createElement('style');
    whole.textContent = '#app * { content-visibility: visible !important; }';
    const full = [];
    const all = [];
    const floor = [];
    for (let i = 0; i < runs; i++) {
      forgetContent();
      full.push(await drawn(() => render()));
      document.head.append(whole);
      forgetContent();
      all.push(await drawn(() => render()));
      // The browser's floor for the whole page: the same markup through innerHTML, every card laid out.
      const markup = app.innerHTML;
      floor.push(await drawn(() => { app.innerHTML = markup; }));
      whole.remove();
    }
    forgetContent();
    render();

    // A poll in which one running session changed its title, then one that moved it to the failed.
    const raw = S.now;
    const at = raw.sessions.findIndex((x, n) => n >= 200 && x.state === 'running');
    const id = raw.sessions[at].session_id;
    // Each poll gets its own parsed answer, as from the wire: no record is the previous poll's object.
    const variant = (patch) => JSON.stringify({ ...raw, sessions: raw.sessions.map((x, n) => (n === at ? { ...x, ...patch } : x)) });
    const titled = [variant({ title: 'Поменялось название' }), JSON.stringify(raw)];
    const moved = [variant({ state: 'error' }), JSON.stringify(raw)];
    // What the poll is held against: only that row's markup written in place. Each such write is timed
    // right after a poll, under the same load on this shared machine; the poll's own row is then put back.
    const rowOf = () => app.querySelector('[data-key="' + id + '"]');
    const rowMarkup = [];
    for (const text of titled) {
      S.now = JSON.parse(text);
      render();
      rowMarkup.push(rowOf().outerHTML);
    }
    const pollAndRow = () => {
      const one = [];
      const card = [];
      for (let i = 0; i < runs; i++) {
        const next = JSON.parse(titled[i % 2]);
        one.push(time(() => { S.now = next; render(); void document.body.offsetHeight; }));
        const el = rowOf();
        const after = el.nextSibling;
        const parent = el.parentNode;
        card.push(time(() => { el.outerHTML = rowMarkup[(i + 1) % 2]; void document.body.offsetHeight; }));
        (after ? after.previousSibling : parent.lastChild).replaceWith(el);
        void document.body.offsetHeight;
      }
      return [one, card];
    };
    // The moved poll is held against the same visible change made by hand: that card taken out and its
    // markup written into the other section, the heads and chips whose counts changed given their texts.
    const q = (s) => '[data-key="' + CSS.escape(s) + '"]';
    const pageOf = () => {
      const el = rowOf();
      const next = el.nextElementSibling;
      const heads = new Map();
      for (const sec of app.querySelectorAll('section.sec')) heads.set(sec.getAttribute('data-key'), sec.querySelector('.st b').textContent);
      const chips = [...app.querySelectorAll('.fbar .chip')].map((c) => c.querySelector('b')?.textContent ?? null);
      return { html: el.outerHTML, section: el.closest('section').getAttribute('data-key'), before: next && next.getAttribute('data-key'), heads, chips };
    };
    const moves = moved.map((text) => {
      S.now = JSON.parse(text);
      render();
      return pageOf();
    });
    /** Brings the page to the given state by hand: what it writes is worked out first, then timed, then put back. */
    const byHand = (to) => {
      const el = rowOf();
      const [from, after] = [el.parentNode, el.nextSibling];
      const into = app.querySelector('section' + q(to.section));
      const ref = to.before === null ? null : into.querySelector(':scope > ' + q(to.before));
      const texts = [];
      for (const [k, t] of to.heads) {
        const b = app.querySelector('section' + q(k) + ' > .st b');
        if (b && b.textContent !== t) texts.push([b, t, b.textContent]);
      }
      app.querySelectorAll('.fbar .chip').forEach((c, n) => {
        const b = c.querySelector('b');
        if (b && to.chips[n] != null && b.textContent !== to.chips[n]) texts.push([b, to.chips[n], b.textContent]);
      });
      const t = time(() => {
        el.remove();
        if (ref) ref.insertAdjacentHTML('beforebegin', to.html);
        else into.insertAdjacentHTML('beforeend', to.html);
        for (const [b, text] of texts) b.textContent = text;
        void document.body.offsetHeight;
      });
      rowOf().remove();
      from.insertBefore(el, after);
      for (const [b, , was] of texts) b.textContent = was;
      void document.body.offsetHeight;
      return t;
    };
    const pollAndMove = () => {
      const one = [];
      const hand = [];
      for (let i = 0; i < runs; i++) {
        const next = JSON.parse(moved[i % 2]);
        one.push(time(() => { S.now = next; render(); void document.body.offsetHeight; }));
        hand.push(byHand(moves[(i + 1) % 2]));
      }
      return [one, hand];
    };
    // The first polls of a page run code the engine has not optimised yet: what a user pays for a while.
    const [one, card] = pollAndRow();
    const [move, hand] = pollAndMove();
    // The same after 100 more polls, once the engine has optimised the code (a page open for long).
    for (let i = 0; i < 100; i++) {
      S.now = JSON.parse(titled[i % 2]);
      render();
    }
    const [warmOne, warmCard] = pollAndRow();
    // A real page runs a frame after each write: what the frame does then (letting go of a held height)
    // is laid out there, which the loops above never reach. Timed until the next frame is laid out.
    const frameLayout = () => new Promise((r) => requestAnimationFrame(() => r(time(() => void document.body.offsetHeight))));
    const framed = async (y) => {
      window.scrollTo(0, y);
      await later(100);
      const one = [];
      const card = [];
      for (let i = 0; i < runs; i++) {
        const next = JSON.parse(titled[i % 2]);
        const t = time(() => { S.now = next; render(); void document.body.offsetHeight; });
        one.push(t + (await frameLayout()));
        const el = rowOf();
        const after = el.nextSibling;
        const parent = el.parentNode;
        const c = time(() => { el.outerHTML = rowMarkup[(i + 1) % 2]; void document.body.offsetHeight; });
        card.push(c + (await frameLayout()));
        (after ? after.previousSibling : parent.lastChild).replaceWith(el);
        await frameLayout();
      }
      window.scrollTo(0, 0);
      await later(100);
      return [one, card];
    };
    const [topOne, topCard] = await framed(0);
    const [midOne, midCard] = await framed(Math.round(document.documentElement.scrollHeight / 2));
    forgetContent();
    S.now = raw;
    render();

    // Hostile input: 100,000-character server values in a few rows, written whole and patched.
    const huge = 'ж'.repeat(100000);
    const big = { ...raw, sessions: raw.sessions.map((x, n) => (n % 250 === 5 ? { ...x, title: huge, summary: huge } : x)) };
    const hugeRuns = [];
    for (let i = 0; i < 5; i++) {
      forgetContent();
      S.now = big;
      hugeRuns.push(time(() => { render(); void document.body.offsetHeight; }));
    }
    forgetContent();
    S.now = raw;
    render();
    const view = [];
    for (let i = 0; i < runs; i++) view.push(time(() => currentView()));
    const rows = document.querySelectorAll('#app [data-act]').length;

    // One keystroke in the search field: the words change, the tab is matched and redrawn.
    const words = ['м', 'ми', 'миг', 'мигр', 'мигра', 'миграц', 'миграци', 'миграция'];
    const keys = [];
    for (let i = 0; i < runs; i++) {
      S.f.q = words[i % words.length];
      S.fOpen = {};
      keys.push(time(() => { render(); void document.body.offsetHeight; }));
    }
    S.f.q = '';
    render();

    // One match pass over all sessions: warm (search texts kept per record) and cold (a fresh feed).
    const f = { acc: '', host: '', st: '', folder: '', q: 'тесты build', task: '' };
    const list = nowFeed().sessions;
    const warm = [];
    for (let i = 0; i < runs; i++) warm.push(time(() => list.filter(matcher(f))));
    const cold = [];
    for (let i = 0; i < runs; i++) {
      const fresh = feedOf(JSON.parse(JSON.stringify(S.now))).sessions;
      cold.push(time(() => fresh.filter(matcher(f))));
    }
    return {
      full: median(full), all: median(all), floor: median(floor), one: median(one), move: median(move), hand: median(hand), card: median(card), huge: median(hugeRuns),
      warmOne: median(warmOne), warmCard: median(warmCard),
      topOne: median(topOne), topCard: median(topCard), midOne: median(midOne), midCard: median(midCard),
      view: median(view), keys: median(keys), warm: median(warm), cold: median(cold), rows,
    };
  },
};
`;

/**
 * The keystroke stage types 'миграция' letter by letter. With twelve words here, 'Миграция' comes
 * up where i divides by 12, which is 84 titles of 1,000. It never reaches a summary, since those
 * same sessions have an empty one.
 */
const WORDS = [
  'Миграция',
  'биллинга',
  'Run tests',
  'поиск',
  'deploy',
  'сборка',
  'ревью',
  'Fix login',
  'отчёт',
  'кэш',
  'API',
  'графики',
];
/**
 * Half of the entries are done, two are running and one is an error, so the sessions past the
 * waiting ones are split about 3:2:1. The page script needs at least one running session here:
 * without it the search gives -1 and reading its id throws.
 */
const STATES = ['running', 'done', 'done', 'error', 'running', 'done'];

/** A feed of n sessions, `waiting` of them waiting, on m machines, with sub-sessions, probes and builds. */
export function bigFeed(n, waiting, m) {
  // One clock reading for the whole feed, so all the ages below are exact whole minutes apart.
  const now = Date.now();
  // Sessions and machines both take their host from here, so each session's host is one of the m
  // machines: with 50 machines, session 57 runs on host-07.local, which is machine 7.
  const host = (i) => `host-${String(i % m).padStart(2, '0')}.local`;
  // The percentages are fixed by the index, not random, so runs can be compared. The five-hour
  // ones come out as 0, 23, 46, 69, 92 and 5; the seven-day ones include 111 for User 3, a value
  // above 100.
  const accounts = Array.from({ length: 6 }, (_, i) => ({
    id: `acc${i}`,
    email: `user${i}@example.com`,
    name: `User ${i}`,
    five_hour_percent: (i * 23) % 110,
    seven_day_percent: (i * 37) % 120,
  }));
  const sessions = [];
  // Nothing here is random: the same arguments give the same feed apart from the times. The small
  // divisors that pick the extras overlap freely, so one session can carry several of them;
  // session 0 has a supervise mark, a trace, a task and, when it waits, an approval.
  for (let i = 0; i < n; i++) {
    // The number keeps titles distinct where the words repeat: session 1 is 'биллинга Fix login
    // №1', while an even i gets the same word twice, as in 'Run tests Run tests №2'. Every third
    // summary is empty, and every eleventh session has an empty account but keeps its account
    // name. Ages run from 0 to 599 minutes and start over, so sessions 0 and 600 have equal times
    // and any sorting by activity meets ties.
    const s = {
      session_id: `bench-${String(i).padStart(5, '0')}-0000-4000-8000-000000000000`,
      title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} №${i}`,
      project: `proj-${i % 17}`,
      folder: `folder-${i % 23}`,
      summary: i % 3 ? `Что дальше с ${WORDS[(i * 5) % WORDS.length]}?` : '',
      state: i < waiting ? 'waiting' : STATES[i % STATES.length],
      account: i % 11 ? accounts[i % accounts.length].email : '',
      account_name: accounts[i % accounts.length].name,
      host: host(i),
      last_activity_at: new Date(now - (i % 600) * 60_000).toISOString(),
    };
    // The parent stands one to three places back and is already in the list: session 200 gets 197,
    // 205 gets 203 and 210 gets 209. A parent's index never divides by 5, so a parent has no
    // parent itself and nesting stays one level deep. `waiting` must be at least 1, since session
    // 0 would otherwise look for a parent before the start of the list and throw.
    if (i >= waiting && i % 5 === 0) s.parent_session_id = sessions[i - 1 - (i % 3)].session_id;
    if (i % 13 === 0) s.supervise = { state: 'stuck', reason: 'висит' };
    // Odd sessions get a failed build and even ones a passed build: 17 fails, 34 passes.
    if (i % 17 === 0)
      s.trace = {
        commit: { head: 'abcdef123456', branch: 'main' },
        builds: [{ job_id: `dmj_${i}`, status: i % 2 ? 'failed' : 'passed' }],
      };
    // 19 and 40 share no factor, so the first 40 tasks differ. From session 760 on they repeat:
    // 760 has T-0 again, as session 0 does, so some tasks hold two sessions.
    if (i % 19 === 0) s.task = { task_id: `T-${i % 40}`, task_number: i % 40, title: 'Задача трекера' };
    // Replaces the project set above, so it has to come after the object is built.
    if (i % 29 === 0) s.project = 'perm-probe';
    // Covers both forms of an approval: sessions 0, 8 and 16 carry an empty question list, while 4
    // and 12 have it undefined, which JSON.stringify leaves out. With 200 waiting, that is 25 of
    // each.
    if (i < waiting && i % 4 === 0) s.approvals = [{ at: s.last_activity_at, questions: i % 8 ? undefined : [] }];
    sessions.push(s);
  }
  // Every tenth machine is silent, five of 50, beginning with machine 9. The flag does not follow
  // the heartbeat's age: machine 9 is silent after 9 minutes, and machine 48 is not after 48.
  const machines = Array.from({ length: m }, (_, i) => ({
    agent_id: `agent-${i}`,
    host: host(i),
    silent: i % 10 === 9,
    accepts_control: true,
    last_heartbeat_at: new Date(now - i * 60_000).toISOString(),
  }));
  return { sessions, accounts, machines, loads: [], logins: [] };
}

export const name = 'now';
export const table = 'Agents';

/**
 * The counts come from the constants that build the feed, so the labels follow a change of size.
 */
const L = `Now tab, ${SESSIONS} sessions (${WAITING} waiting, ${MACHINES} machines)`;
const FIRST = `${L}: first render / the same render with every card laid out`;
const MARKUP = `${L}: building the markup (median of ${RUNS})`;
/**
 * Each poll here really changes the row, and so does the row write timed after it, because that
 * writes the title the poll has just replaced. The poll's own element is put back afterwards, so
 * the next render finds the nodes it left.
 */
const TITLED = `${L}: a poll in which one session's title changed / that row alone (first ${RUNS} polls of the page)`;
/**
 * Shares its divisor with the title poll: the row write timed in that loop. The loop with the
 * moved session times only the poll and the move by hand, which has a ratio of its own in the
 * results.
 */
const MOVED = `${L}: a poll in which one session moved to another section / that row alone`;
const WARMED = `${L}: the poll with one title changed after 100 polls / that row alone`;
/**
 * Here the layout done in the next animation frame is added to both sides, so work that a render
 * leaves for that frame is counted as well.
 */
const TOP = `${L}: at the top, poll / row, until the next frame is laid out`;
/**
 * The halfway point is taken from the page height once the pass at the top has finished and
 * scrolled back.
 */
const MID = `${L}: halfway down, poll / row, until the next frame is laid out`;

export async function run(h) {
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-now-entry.ts');
  const { p, ctx } = await openAgentsWith(h, code, bigFeed(SESSIONS, WAITING, MACHINES), 'window.__benchNow?.ready()');
  try {
    // All stages run inside this one call, on one page, because the later ones rely on the polls
    // already made there. The function is sent to the browser as text, so RUNS has to be passed as
    // an argument.
    const r = await p.evaluate((runs) => window.__benchNow.run(runs), RUNS);
    // The ratios divide two medians; they are not medians of paired ratios. With a first render of
    // 40 ms against 100 ms for the whole layout, the figure is 0.4. The first poll loops are
    // marked cold, and the loops after the 100 extra polls warm.
    return {
      [`${L}: first render, until its frame is drawn (median of ${RUNS})`]: warm(r.full),
      [`${L}: the same render with every card laid out, as before (median of ${RUNS})`]: warm(r.all),
      [`${L}: the browser's floor for that, the same markup through innerHTML, every card laid out`]: warm(r.floor),
      [FIRST]: ratio(r.full / r.all, 'warm'),
      [`${L}: first render / the old floor`]: ratio(r.full / r.floor, 'warm'),
      [`${L}: the render with every card laid out / the old floor`]: ratio(r.all / r.floor, 'warm'),
      [MARKUP]: warm(r.view),
      [`${L}: a poll in which one session's title changed`]: cold(r.one),
      [`${L}: only that row's markup written in place`]: cold(r.card),
      [TITLED]: ratio(r.one / r.card, 'cold'),
      [`${L}: a poll in which one session moved to another section`]: cold(r.move),
      [`${L}: that card moved by hand, the changed head and chip texts written`]: cold(r.hand),
      [MOVED]: ratio(r.move / r.card, 'cold'),
      [`${L}: the moved poll / that card moved by hand`]: ratio(r.move / r.hand, 'cold'),
      [`${L}: the poll with one title changed after 100 polls`]: warm(r.warmOne),
      [`${L}: that row alone, then`]: warm(r.warmCard),
      [WARMED]: ratio(r.warmOne / r.warmCard, 'warm'),
      [`${L}: at the top, the poll until its next frame is laid out`]: warm(r.topOne),
      [`${L}: at the top, that row alone the same way`]: warm(r.topCard),
      [TOP]: ratio(r.topOne / r.topCard, 'warm'),
      [`${L}: halfway down, the poll until its next frame is laid out`]: warm(r.midOne),
      [`${L}: halfway down, that row alone the same way`]: warm(r.midCard),
      [MID]: ratio(r.midOne / r.midCard, 'warm'),
      [`${L}: first render with 100,000-character values in 8 rows (median of 5)`]: warm(r.huge),
      [`${L}: one search keystroke, matched and redrawn`]: warm(r.keys),
      [`${L}: a filter match pass over all sessions`]: warm(r.warm),
      [`${L}: a filter match pass, search texts built afresh`]: warm(r.cold),
      [`${L}: tappable elements`]: count(r.rows),
    };
  } finally {
    // Also runs when a stage in the page throws, so a failed measurement does not leave its page
    // open.
    await ctx.close();
  }
}

/**
 * All but the markup aim are ratios against work timed in the same page, so a slower machine moves
 * both sides. The markup aim is in plain milliseconds and depends on the machine.
 */
export const aims = [
  { figure: FIRST, max: 0.5 },
  { figure: MARKUP, max: 16 },
  { figure: TITLED, max: 3 },
  { figure: MOVED, max: 3 },
  { figure: WARMED, max: 3 },
  { figure: TOP, max: 3 },
  { figure: MID, max: 3 },
];
