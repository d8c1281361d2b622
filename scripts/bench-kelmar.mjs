// Benchmark of Kelmar: its script's size, a fresh page's first people screen, and one 6-second
// tick with eight waiting invitations that changes nothing (it must write nothing to the page).

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bundleText } from './bundle.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const KELMAR = join(ROOT, 'quarbs/kelmar');
/**
 * ZV_DIST is joined below the repository root, so even a value with a leading slash stays under
 * it.
 */
const DIST = join(ROOT, process.env.ZV_DIST || 'dist');
const LOADS = 20;
const TICKS = 30;

/** The real start-up, plus a handle the benchmark measures ticks through. */
const ENTRY = `
import { start } from './shell/start';
import { tick } from './shell/invite';
import { S } from './shell/state';

void start();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

/**
 * Ids run from u1 to u12; even indexes are online, which makes it the six odd-numbered ids.
 */
const PEOPLE = Array.from({ length: 12 }, (_, i) => ({ id: `u${i + 1}`, name: `Человек ${i + 1}`, online: i % 2 === 0 }));
/**
 * The entry's ready() waits for exactly eight pending invitations, so a change of length here
 * needs the same change there. Each expires 864e5 ms, one day, after this module loads, well past
 * the run.
 */
const PENDING = Array.from({ length: 8 }, (_, i) => ({
  code: `kx-B${i}`, url: `https://zorvel.app/i/kx-B${i}`, expires_at: new Date(Date.now() + 864e5).toISOString(),
  name: i % 2 ? `Гость ${i}` : '', phone: '', via: i % 2 ? 'contacts' : 'share', at: new Date().toISOString(),
}));
/**
 * Stored values are JSON text, while answers are plain values. The main id, u3, is one of PEOPLE.
 */
const SETUP = {
  answers: { 'comm.people': { value: PEOPLE }, 'comm.inviteState': { value: 'open' } },
  store: { pending: JSON.stringify(PENDING), main: JSON.stringify('u3') },
};

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper middle: index
 * 10 of 20 loads.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function benchKelmar(page, urls) {
  const script = join(DIST, 'quarbs/kelmar/main.js');
  // Without a built script there are no figures at all, rather than an error from the read below.
  if (!existsSync(script)) return {};
  const raw = readFileSync(script);
  const ctx = await page.context().browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    const p = await ctx.newPage();
    // Runs again on every navigation, ahead of the page's own scripts, so each load below starts
    // from the same setup.
    await p.addInitScript((s) => {
      window.__hostSetup = s;
    }, SETUP);
    const url = `${urls.quarbs}/as/ios/-/quarbs/kelmar/index.html`;
    const first = [];
    for (let i = 0; i < LOADS; i++) {
      await p.goto(url);
      // The page's clock starts at its navigation, so the reading needs no start time. The check
      // repeats once a frame until a card exists.
      first.push(await p.evaluate(() => new Promise((ok) => {
        const seen = () => (document.querySelector('#app .card') ? ok(performance.now()) : requestAnimationFrame(seen));
        seen();
      })));
    }
    // Set only after the loads above, so they time the built script; the swap takes effect with
    // the next navigation.
    await p.route('**/quarbs/kelmar/main.js', async (r) => r.fulfill({ body: await bundleText(ENTRY, KELMAR, 'bench-kelmar-entry.ts'), contentType: 'text/javascript' }));
    await p.goto(url);
    await p.waitForFunction(() => window.__benchKelmar?.ready(), null, { timeout: 20_000 });
    // Ticks run one after another, each awaited. The entry then waits for a zero timeout, so the
    // observer's last records are counted before writes is returned.
    const { tick, writes } = await p.evaluate((n) => window.__benchKelmar.run(n), TICKS);
    return {
      'kelmar main.js raw': `${(raw.length / 1024).toFixed(2)} KB`,
      'kelmar main.js gzipped': `${(gzipSync(raw, { level: 9 }).length / 1024).toFixed(2)} KB`,
      [`kelmar people screen on a fresh page (median of ${LOADS} loads, 12 people, 8 waiting)`]: median(first),
      [`kelmar tick that changes nothing (median of ${TICKS}, 8 checks)`]: tick,
      'kelmar page writes during those ticks': String(writes),
    };
  } finally {
    await ctx.close();
  }
}
