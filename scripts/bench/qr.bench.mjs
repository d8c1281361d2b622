// Benchmark of the Wine quest's QR drawing: `qrSVG` of an 84-character link, its first call in a fresh
// page (as a user pays it when a QR screen first opens, a second after the quest's first screen) and warm.

import { bundleText } from '../bundle.mjs';
import { afterQuestStart, cold, median, ROOT, warm } from './harness.mjs';

export const name = 'qr';
export const table = 'Other quarbs';

const LOADS = 7;
const RUNS = 30;
const LINK = `https://zorvel.app/wq/h/${'ABCD2345'.repeat(8)}`.slice(0, 84);

// The real page start, then the drawing the QR screens call, timed.
const ENTRY = `
import { boot } from './quarbs/wine-quest/shell/start';
import { text } from './quarbs/_lib/html';
import { qrSVG } from './quarbs/wine-quest/draw/qr';

boot();

(window as any).__qrBench = (link: string, runs: number) => {
  const once = () => {
    const t0 = performance.now();
    void text(qrSVG(link, 250)).length;
    return performance.now() - t0;
  };
  const first = once();
  const rest = Array.from({ length: runs }, once);
  return { first, rest };
};
`;

const FIRST = `Wine quest, \`qrSVG\` of 84 characters, first call in a fresh page (median of ${LOADS} pages)`;
const WARM = `Wine quest, \`qrSVG\` of 84 characters (median of ${RUNS} calls after the first)`;

export async function run(h) {
  if (LINK.length !== 84) throw new Error('the link is not 84 characters');
  const entry = await bundleText(ENTRY, ROOT, 'bench-qr.ts');
  const all = await afterQuestStart(h, entry, LOADS, (page) =>
    page.evaluate(([link, runs]) => window.__qrBench(link, runs), [LINK, RUNS]),
  );
  return { [FIRST]: cold(median(all.map((r) => r.first))), [WARM]: warm(median(all.map((r) => median(r.rest)))) };
}

export const aims = [
  { figure: FIRST, max: 5 },
  { figure: WARM, max: 5 },
];
