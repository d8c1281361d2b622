// Benchmark of the bottom composer: a keystroke in the reply capsule of a session with 80 transcript
// items, from the input event to the dock sized (script time, layouts, writes to the main area), and
// the writes that a poll redraw makes inside the composer.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openAgentsWith } from './bench-page.mjs';
import { bundleText } from './bundle.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const AGENTS = join(ROOT, 'quarbs/agents');
/**
 * Both the sample count and the divisor for layouts per keystroke. In 60 keys every twelfth, from
 * i = 11 on, is a space: 55 letters and 5 spaces.
 */
const KEYS = 60;
/**
 * Ties the feed's session to the transcript and screen that open() sets. It is pasted between
 * single quotes in ENTRY, so it must hold no quote or backslash.
 */
const SID = 'bench-composer';

/**
 * Runs inside the page and sees nothing of this module but SID, filled in here; the key count
 * comes as an argument. The loop in keys() never yields, so the observer's callback cannot run
 * during it, and takeRecords() must collect the writes before disconnect() drops them. That
 * observer has no subtree option: it counts attribute changes on #app itself only.
 */
const ENTRY = `
import { start } from './shell/start';
import { render } from './shell/frame';
import { pollRound } from './server/poll';
import { S } from './state';
import { later, median, ready, settled } from '../../scripts/bench-agents-page';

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

/** Figures for the shared benchmark: `urls.quarbs` is the stand-in host's quarb origin. */
export async function benchComposer(page, urls) {
  // AGENTS is the folder the entry's relative imports are written for: from quarbs/agents,
  // '../../scripts' is this folder.
  const code = await bundleText(ENTRY, AGENTS, 'bench-entry.ts');
  const feed = { sessions: [{ session_id: SID, agent_id: 'desk-anna', title: 'Черновик', state: 'running', host: 'Anna-MacBook-Pro' }] };
  const { p, ctx } = await openAgentsWith(page, urls, code, feed, 'window.__bench?.ready()');
  try {
    // Must come first: keys() and poll() both look up the textarea that this draws. Without one,
    // focus() throws and the run ends here.
    await p.evaluate(() => window.__bench.open());
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Performance.enable');
    // LayoutCount is a running total for the page, so only the difference between two readings
    // means anything.
    const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount').value;
    const before = await layouts();
    const k = await p.evaluate((n) => window.__bench.keys(n), KEYS);
    // Read before poll(), so the redraw's layouts stay out. For example, 90 more layouts over 60
    // keys give 1.50.
    const perKey = ((await layouts()) - before) / KEYS;
    const poll = await p.evaluate(() => window.__bench.poll());
    return {
      [`composer keystroke, session of 80 items: script from input to dock sized (median of ${KEYS})`]: k.key,
      'composer keystroke: layouts per keystroke': perKey.toFixed(2),
      'composer keystroke: writes to the main area over all keystrokes': String(k.appWrites),
      'composer, poll redraw: writes inside the composer / to its field': `${poll.writes} / ${poll.fieldWrites}${poll.same ? '' : ' (field replaced)'}`,
    };
  } finally {
    // Also reached when a measurement throws; closing the context closes its page too.
    await ctx.close();
  }
}
