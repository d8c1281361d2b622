// Benchmark of Kelmar: a fresh page's first people screen, and one 6-second tick with eight waiting
// invitations that changes nothing (it must write nothing to the page).

import { join } from 'node:path';
import { bundleText } from '../bundle.mjs';
import { cold, count, median, ROOT, warm } from './harness.mjs';

/**
 * With 20 readings `median` takes index 10 of the sorted list, the eleventh smallest, not the mean
 * of the middle two.
 */
const LOADS = 20;
const TICKS = 30;

/** The real start-up, plus a handle the benchmark measures ticks through. */
const ENTRY = `
import { start } from './shell/start';
import { tick } from './shell/invite';
import { S } from './shell/state';
import { median } from '../../scripts/bench/time';

void start();


window.__benchKelmar = {
  ready: () => S.lastPeople !== null && S.pending.length === 8,
  async run(runs) {
    let writes = 0;
    new MutationObserver((r) => (writes += r.length)).observe(document.getElementById('app'), { childList: true, subtree: true, characterData: true, attributes: true });
    const times = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await tick();
      times.push(performance.now() - t0);
    }
    await new Promise((r) => setTimeout(r, 0));
    return { tick: median(times), writes };
  },
};
`;

const PEOPLE = Array.from({ length: 12 }, (_, i) => ({
  id: `u${i + 1}`,
  name: `Человек ${i + 1}`,
  online: i % 2 === 0,
}));
/**
 * There must be eight, because the entry's `ready` waits for exactly that number. Each expires
 * 864e5 ms, one day, after this module loads, so none runs out during the ticks. Odd ones have a
 * name and come from contacts; even ones are nameless and shared.
 */
const PENDING = Array.from({ length: 8 }, (_, i) => ({
  code: `kx-B${i}`,
  url: `https://zorvel.app/i/kx-B${i}`,
  expires_at: new Date(Date.now() + 864e5).toISOString(),
  name: i % 2 ? `Гость ${i}` : '',
  phone: '',
  via: i % 2 ? 'contacts' : 'share',
  at: new Date().toISOString(),
}));
/**
 * Stored values are JSON text, so they are stringified here, while the answers are plain objects.
 * `u3` is the id of the third person above.
 */
const SETUP = {
  answers: { 'comm.people': { value: PEOPLE }, 'comm.inviteState': { value: 'open' } },
  store: { pending: JSON.stringify(PENDING), main: JSON.stringify('u3') },
};

export const name = 'kelmar';
export const table = 'Other quarbs';

const WRITES = 'Kelmar, page writes during those ticks';

export async function run(h) {
  return h.withPage({}, async (p) => {
    // An init script runs before the page's own scripts on every navigation, so this one call
    // covers the timed loads and the later tick page.
    await p.addInitScript((s) => {
      window.__hostSetup = s;
    }, SETUP);
    const url = `${h.urls.quarbs}/as/ios/-/quarbs/kelmar/index.html`;
    const first = [];
    for (let i = 0; i < LOADS; i++) {
      await p.goto(url);
      first.push(
        await p.evaluate(
          () =>
            new Promise((ok) => {
              // Looks once per frame until the first card exists. `performance.now()` starts again
              // with each navigation, so the value is the time since that load began.
              const seen = () =>
                document.querySelector('#app .card') ? ok(performance.now()) : requestAnimationFrame(seen);
              seen();
            }),
        ),
      );
    }
    // Added after the timed loads, so those run the real script and just the next navigation gets
    // the benchmark's entry.
    await p.route('**/quarbs/kelmar/main.js', async (r) =>
      r.fulfill({
        body: await bundleText(ENTRY, join(ROOT, 'quarbs/kelmar'), 'bench-kelmar-entry.ts'),
        contentType: 'text/javascript',
      }),
    );
    // The script in the open page has already run; loading again is what fetches it through the
    // route.
    await p.goto(url);
    await p.waitForFunction(() => window.__benchKelmar?.ready(), null, { timeout: 20_000 });
    // `writes` is the total over the 30 ticks, not a mean. The observer starts inside `run`, after
    // `ready` was true, so the first drawing is not counted.
    const { tick, writes } = await p.evaluate((n) => window.__benchKelmar.run(n), TICKS);
    return {
      [`Kelmar, people screen on a fresh page (median of ${LOADS} loads, 12 people, 8 waiting)`]: cold(median(first)),
      [`Kelmar, a tick that changes nothing (median of ${TICKS}, 8 checks)`]: warm(tick),
      [WRITES]: count(writes, 'warm'),
    };
  });
}

export const aims = [{ figure: WRITES, max: 0 }];
