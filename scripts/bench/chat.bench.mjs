// Benchmark of the orchestrator chat: the reply markup of a 20 KB reply (200 bullets, a 50-row table,
// fences), and a running turn's tick over 40 drawn messages: one that grew (markup and write), the
// markup alone, and a redraw whose turn did not grow (the DOM writes it makes).

import { join } from 'node:path';
import { count, openAgentsWith, ROOT, warm } from './harness.mjs';
import { bundleText } from '../bundle.mjs';

/**
 * Used for three loops in the page: the reply, the growing turn and the markup alone. It is also
 * the number of lines the turn has gained by the end.
 */
const RUNS = 30;

/**
 * Page script inside a template literal, so its own backticks are escaped and a newline in its
 * strings is written with two backslashes. REPLY is cut to 20,480 characters from the end, so a
 * longer bullet list eats into the fence first, then the table. In the growing turn each tick adds
 * a line, so the text always differs and the render has something to write; the 20 ms pause
 * between ticks is outside the timing. The last render gets a new turn object with the same text,
 * which shows whether equal content is left alone.
 */
const ENTRY = `
import { start } from './shell/start';
import { currentView, render } from './shell/frame';
import { fmtRich } from './chat/markup';
import { S } from './shell/state';
import { later, median, ready } from '../../scripts/bench/agents-page';

start();

const WORDS = ['ok', 'down', 'running', 'degraded', 'ready'];
const bullets = Array.from({ length: 220 }, (_, i) => i % 3 ? '- service-' + i + ' — ' + WORDS[i % 5] + ', 3 pods, p95 12 ms, dmj_0123456789ab' : '- обычный пункт ' + i + ' с **жирным** и \`кодом\`, и пояснением в конце строки').join('\\n');
const table = '| Сборка | Статус | Время |\\n|---|:--:|---:|\\n' + Array.from({ length: 50 }, (_, i) => '| dmj_abcdef' + String(i).padStart(4, '0') + ' | ok | ' + i + ' мин |').join('\\n');
const fence = '\`\`\`sh\\n' + 'kubectl get pods -A --field-selector status.phase!=Running\\n'.repeat(80) + '\`\`\`';
const REPLY = ('## Сводка\\n' + bullets + '\\n\\n' + table + '\\n\\n' + fence + '\\nИтог.').slice(0, 20480);
const msg = (i) => i % 2 ? { role: 'assistant', content: '## Шаг ' + i + '\\n- api — ok\\n- db — degraded\\n' + 'Подробности шага, **жирное** и \`код\`. '.repeat(8), at: '2026-05-14T11:00:00Z', actions: [] } : { role: 'user', content: 'Вопрос ' + i, at: '2026-05-14T11:00:00Z', actions: [] };

window.__bench = {
  ready,
  async run(runs) {
    const rich = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      fmtRich(REPLY);
      rich.push(performance.now() - t0);
    }
    S.tab = 'rq';
    S.screen = null;
    S.chat = { messages: Array.from({ length: 40 }, (_, i) => msg(i)), pending: [], kx_night: false, turn: { turn: 't', status: 'running', text: '', error: '' }, sending: 'Вопрос', err: '' };
    render();
    await later(300);
    const grew = [];
    let text = 'Идут сборки:\\n';
    for (let i = 0; i < runs; i++) {
      text += '- job-' + i + ' — running, шаг ' + i + '\\n';
      const t0 = performance.now();
      S.chat.turn = { turn: 't', status: 'running', text, error: '' };
      render();
      void document.body.offsetHeight;
      grew.push(performance.now() - t0);
      await later(20);
    }
    await later(300);
    const view = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      currentView();
      view.push(performance.now() - t0);
    }
    let writes = 0;
    // Only the conversation's own content counts; the dock sizes #app's padding on its own.
    const seen = new MutationObserver((m) => (writes += m.filter((x) => x.target !== x.target.ownerDocument.getElementById('app') || x.type !== 'attributes').length));
    seen.observe(document.getElementById('app'), { subtree: true, childList: true, attributes: true, characterData: true });
    S.chat.turn = { turn: 't', status: 'running', text, error: '' };
    render();
    await later(300);
    seen.disconnect();
    return { size: REPLY.length, rich: median(rich), grew: median(grew), view: median(view), writes };
  },
};
`;

export const name = 'chat';
export const table = 'Agents';

/**
 * The three names below are shared by run and aims. RUNS is part of two of them, so the figure
 * names follow its value.
 */
const RICH = `chat: fmtRich of a 20 KB reply (median of ${RUNS})`;
const GREW = `chat: a turn tick that grew, 40 messages drawn: markup and write (median of ${RUNS})`;
const STILL = 'chat: DOM writes inside the conversation of a redraw whose turn did not grow';

export async function run(h) {
  // The base folder must be the quarb's, for ENTRY's relative imports.
  const code = await bundleText(ENTRY, join(ROOT, 'quarbs/agents'), 'bench-entry.ts');
  // An empty session list keeps the feed small; the chat itself doesn't come from it, as run sets
  // S.chat directly.
  const { p, ctx } = await openAgentsWith(h, code, { sessions: [] }, 'window.__bench?.ready()');
  try {
    // One call gives all the figures, and its order matters: the reply is timed before any chat is
    // drawn, the turn grows next, and the markup alone is then timed on that grown view. The still
    // redraw comes last because it needs the final text.
    const r = await p.evaluate((runs) => window.__bench.run(runs), RUNS);
    // The page also returns the reply's length as size, which isn't reported here.
    return {
      [RICH]: warm(r.rich),
      [GREW]: warm(r.grew),
      [`chat: the markup alone of that view (median of ${RUNS})`]: warm(r.view),
      [STILL]: count(r.writes, 'warm'),
    };
  } finally {
    // Runs after a failure too, so the chat page doesn't stay open beside the next benchmark.
    await ctx.close();
  }
}

/**
 * Limits for three of the four figures; the markup alone is reported without one. The first two
 * are in milliseconds, the last is a number of writes.
 */
export const aims = [
  { figure: RICH, max: 2 },
  { figure: GREW, max: 16 },
  { figure: STILL, max: 0 },
];
