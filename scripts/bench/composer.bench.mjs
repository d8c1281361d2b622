// Benchmark of the bottom composer: a keystroke in the reply capsule of a session with 80 transcript
// items, from the input event to the dock sized (script time, layouts, writes to the main area), and
// the writes that a poll redraw makes inside the composer.

import { join } from 'node:path';
import { count, openAgentsWith, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';

/**
 * In the entry's `keys`, a space is typed when `i % 12` is 11, so 60 strokes give 55 letters and 5
 * spaces. The words can wrap, which makes the field grow lines during the run.
 */
const KEYS = 60;
/**
 * Written into the entry's text and into the feed: the transcript that `open` stores and the
 * screen it shows must carry the id of the session the server lists.
 */
const SID = 'bench-composer';

/**
 * The 80 items cycle through three kinds: 27 user lines, 27 long answers and 26 short ones. The
 * `keys` loop is synchronous, so the observer's callback cannot run in between; `takeRecords`
 * collects the queued records before disconnecting. `poll` does wait, so its records arrive
 * through the callback.
 */
const ENTRY = `
import { start } from './shell/start';
import { render } from './shell/frame';
import { pollRound } from './server/poll';
import { S } from './shell/state';
import { later, median, ready, settled } from '../../scripts/bench/agents-page';

start();

const kinds = [(i) => ({ t: 'user', text: 'Сделай шаг ' + i }), (i) => ({ t: 'assistant', text: 'Ответ ' + i + ': ' + 'поправила и проверила; '.repeat(30) }), (i) => ({ t: 'assistant', text: 'Итог шага ' + i })];

window.__bench = {
  ready,
  async open() {
    S.tr['${SID}'] = { items: Array.from({ length: 80 }, (_, i) => kinds[i % 3](i)), loading: false, err: '', step: '', at: Date.now() };
    S.screen = { kind: 'session', sid: '${SID}' };
    render();
    await later(300);
    const ta = document.querySelector('#composer textarea');
    ta.focus();
    return !!ta;
  },
  keys(n) {
    const ta = document.querySelector('#composer textarea');
    const app = document.getElementById('app');
    let appWrites = 0;
    const seen = new MutationObserver((m) => (appWrites += m.length));
    seen.observe(app, { attributes: true });
    const times = [];
    for (let i = 0; i < n; i++) {
      ta.value += i % 12 === 11 ? ' ' : 'ж';
      const t0 = performance.now();
      ta.dispatchEvent(new Event('input'));
      times.push(performance.now() - t0);
    }
    seen.takeRecords().forEach(() => appWrites++);
    seen.disconnect();
    return { key: median(times), appWrites };
  },
  async poll() {
    const box = document.querySelector('#composer');
    const ta = box.querySelector('textarea');
    let writes = 0;
    let fieldWrites = 0;
    const seen = new MutationObserver((m) => { writes += m.length; fieldWrites += m.filter((r) => r.target === ta).length; });
    seen.observe(box, { subtree: true, childList: true, attributes: true, characterData: true });
    pollRound();
    await settled();
    await later(400);
    seen.disconnect();
    return { writes, fieldWrites, same: document.querySelector('#composer textarea') === ta };
  },
};
`;

export const name = 'composer';
export const table = 'Agents';

const KEY = `composer keystroke, session of 80 items: script from input to dock sized (median of ${KEYS})`;
const LAYOUTS = 'composer keystroke: layouts per keystroke';
const APP = `composer keystroke: writes to the main area (\`app\`) over ${KEYS} keystrokes, the field growing lines`;

export async function run(h) {
  // Bundled from the quarb's folder, because the entry imports `./shell/start` and climbs two
  // levels to reach the bench helpers.
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-entry.ts');
  const feed = {
    sessions: [
      { session_id: SID, agent_id: 'desk-anna', title: 'Черновик', state: 'running', host: 'Anna-MacBook-Pro' },
    ],
  };
  // The expression is polled from the moment the page opens, when the handle may not exist yet;
  // `?.` then gives undefined, which counts as not ready.
  const { p, ctx } = await openAgentsWith(h, code, feed, 'window.__bench?.ready()');
  try {
    // Must come before `keys` and `poll`: it stores the transcript and draws the session screen
    // whose field they use.
    await p.evaluate(() => window.__bench.open());
    const cdp = await ctx.newCDPSession(p);
    await cdp.send('Performance.enable');
    // The browser's counter is a running total for the page, so a cost is the difference of two
    // readings. It needs the `Performance.enable` sent above.
    const layouts = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount').value;
    // Read after `open` has drawn and waited, so the first drawing stays out of the keystroke
    // figure.
    const before = await layouts();
    const k = await p.evaluate((n) => window.__bench.keys(n), KEYS);
    // For example, 120 more layouts over 60 strokes give 2, just at the aim. The poll runs after
    // this second reading and adds nothing to it.
    const perKey = ((await layouts()) - before) / KEYS;
    const poll = await p.evaluate(() => window.__bench.poll());
    // `fieldWrites` matches records against the old field node, so with a replaced field its count
    // would say nothing about the new one. Throwing gives no figures at all, and the context is
    // still closed.
    if (!poll.same) throw new Error('the poll redraw replaced the field');
    return {
      [KEY]: warm(k.key),
      [LAYOUTS]: count(perKey, 'warm'),
      [APP]: count(k.appWrites, 'warm'),
      'composer, poll redraw: writes inside the composer': count(poll.writes, 'warm'),
      'composer, poll redraw: writes to its field': count(poll.fieldWrites, 'warm'),
    };
  } finally {
    await ctx.close();
  }
}

export const aims = [
  { figure: KEY, max: 2 },
  { figure: LAYOUTS, max: 2 },
  { figure: APP, max: 0 },
];
