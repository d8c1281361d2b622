// Benchmark of the Georgia tax page: the time from navigation to the summary on a fresh page, and a
// year switch (a server round trip and the redraw of the whole summary).

import { fixturesOf } from '../../devhost/fixtures.mjs';
import { cold, firstShownMedian, warm } from './harness.mjs';

const LOADS = 20;
const SWITCHES = 30;

export const name = 'tax';
export const table = 'Other quarbs';

export async function run(h) {
  // The host keeps the summary on screen (no framed cabinet), as a host without cabinets does.
  const setup = { server: fixturesOf('tax-ge').server, answers: { 'site.open': { value: false } } };
  const last = await firstShownMedian(h, 'tax-ge', '.hero', setup, LOADS);
  const switches = await last.page.evaluate(async (n) => {
    // Drawn when the year shows and the way back is enabled again (busy over).
    const shown = (year, back) =>
      new Promise((done) => {
        const ready = () =>
          document.querySelector('.years span')?.textContent === year &&
          !document.querySelector(`[data-a="${back}"]`)?.disabled;
        const obs = new MutationObserver(() => {
          if (!ready()) return;
          obs.disconnect();
          done();
        });
        obs.observe(document.getElementById('app'), { childList: true, subtree: true });
      });
    const times = [];
    for (let i = 0; i < n; i++) {
      const [to, back, year] = i % 2 ? ['next', 'prev', '2026'] : ['prev', 'next', '2025'];
      const t0 = performance.now();
      document.querySelector(`[data-a="${to}"]`).click();
      await shown(year, back);
      void document.body.offsetHeight;
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  }, SWITCHES);
  await last.ctx.close();
  return {
    [`Georgia tax, navigation to the summary, fresh page (median of ${LOADS})`]: cold(last.at),
    [`Georgia tax, a year switch: server answer and redraw (median of ${SWITCHES})`]: warm(switches),
  };
}

export const aims = [];
