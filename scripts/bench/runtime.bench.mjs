// Benchmark of the runtime's size and one call's round trip: bridge.js as built, min + gzip -9 (held to
// its budget), and a store call through the iOS face and through the web runner.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BRIDGE_BUDGET, bridgeSize } from '../check-size.mjs';
import { bytes, warm } from './harness.mjs';

export const name = 'runtime';
export const table = 'Runtime';

const SIZE = 'bridge.js, min + gzip -9';
const CALLS = 200;

/**
 * Times the calls inside the frame itself, so the automation's own messaging is not counted.
 */
async function roundTrip(frame, n) {
  return frame.evaluate(async (count) => {
    const z = window.zorvel;
    const once = () => (z.store ? z.store.get('bench') : Promise.resolve());
    // Twenty untimed calls first, so that the samples are warm.
    for (let i = 0; i < 20; i++) await once();
    const times = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      // Awaited one by one, so each sample is one full round trip with no other call of this loop
      // in flight.
      await once();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    // With 200 samples this is index 100, the upper of the two middle values.
    return times[Math.floor(times.length / 2)];
  }, n);
}

export async function run(h) {
  const figures = {
    'bridge.js as built': bytes(readFileSync(join(h.dist, 'quarbs/_runtime/bridge.js')).length),
    [SIZE]: bytes(bridgeSize(h.dist)),
  };
  await h.withPage({}, async (page) => {
    // Here the quarb is the page itself, so its main frame is measured.
    await page.goto(`${h.urls.quarbs}/as/ios/-/quarbs/probe/index.html`);
    figures[`one call's round trip, iOS (median of ${CALLS})`] = warm(await roundTrip(page.mainFrame(), CALLS));
    await page.goto(`${h.urls.host}/runner.html?quarb=probe`);
    // The runner shows the quarb in an iframe, and the calls must start from inside it.
    const frame = await (await page.waitForSelector('iframe.quarb')).contentFrame();
    await frame.waitForLoadState('load');
    figures[`one call's round trip, web runner (median of ${CALLS})`] = warm(await roundTrip(frame, CALLS));
  });
  return figures;
}

export const aims = [{ figure: SIZE, max: BRIDGE_BUDGET }];
