// Benchmark of the Door code page: the time from navigation to the code card on a fresh page, and one
// redraw (the paste form's toggle).

import { fixturesOf } from '../../devhost/fixtures.mjs';
import { cold, firstShownMedian, warm } from './harness.mjs';

const LOADS = 20;
const TAPS = 50;

export const name = 'door';
export const table = 'Other quarbs';

export async function run(h) {
  const { server } = fixturesOf('door');
  const last = await firstShownMedian(h, 'door', '#codeCard', { server }, LOADS);
  const redraw = await last.page.evaluate((n) => {
    const times = [];
    for (let i = 0; i < n; i++) {
      const el = document.querySelector('[data-a="paste"]');
      const t0 = performance.now();
      el.click();
      void document.body.offsetHeight;
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  }, TAPS);
  await last.ctx.close();
  return {
    [`Door code, navigation to the drawn code card, fresh page (median of ${LOADS})`]: cold(last.at),
    [`Door code, one redraw with layout, the paste toggle (median of ${TAPS})`]: warm(redraw),
  };
}

export const aims = [];
