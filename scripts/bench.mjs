// Benchmark, not a timed test: prints bridge.js's size, its cold start-up beside its peers' and call round trips,
// then the figures of every other benchmark module beside this one.

import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, process.env.ZV_DIST || 'dist');
/**
 * Unset, zero or not a number gives 18600. The port after it is used too, for the quarbs' own
 * origin, so both must be free.
 */
const PORT = Number(process.env.BENCH_PORT) || 18600;
const QUARBS = `http://127.0.0.1:${PORT + 1}`;

const ms = (x) => `${x.toFixed(3)} ms`;

/**
 * Times calls inside the frame by the page's own clock, so the cost of driving the browser from
 * Node stays out. Twenty untimed calls warm the path first, and each call is awaited before the
 * next, so nothing overlaps. For n = 200 the result is the 101st smallest time.
 */
async function roundTrip(frame, n) {
  return frame.evaluate(async (count) => {
    const z = window.zorvel;
    // Without a store the call is a bare resolved promise, and the figure then holds no trip to
    // the host.
    const once = () => (z.store ? z.store.get('bench') : Promise.resolve());
    for (let i = 0; i < 20; i++) await once();
    const times = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      await once();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, n);
}

async function main() {
  // Imported here and not at the top because the path depends on ZV_DIST.
  const { startHost } = await import(join(DIST, 'devhost/serve.mjs'));
  const stop = await startHost({ host: PORT, quarbs: PORT + 1 });
  // A null path becomes undefined, which makes Playwright start the browser it manages itself.
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: ['--disable-gpu', '--disable-background-networking'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const figures = [];
  try {
    const raw = readFileSync(join(DIST, 'quarbs/_runtime/bridge.js'));
    const zipped = gzipSync(raw, { level: 9 }).length;
    figures.push(['bridge.js raw', `${raw.length} B`]);
    // KB here means 1,000 bytes: 2,500 B prints as 2.50 KB.
    figures.push(['bridge.js, min + gzip -9', `${zipped} B (${(zipped / 1000).toFixed(2)} KB)`]);
    const { benchStartup } = await import(join(ROOT, 'scripts/bench-startup.mjs'));
    for (const [k, v] of Object.entries(await benchStartup(page, { dist: DIST }))) figures.push([k, typeof v === 'number' ? ms(v) : v]);

    await page.goto(`${QUARBS}/as/ios/-/quarbs/probe/index.html`);
    figures.push(['call round trip, iOS (median of 200)', ms(await roundTrip(page.mainFrame(), 200))]);
    await page.goto(`http://127.0.0.1:${PORT}/runner.html?quarb=probe`);
    // The quarb runs in an iframe, so the calls have to be made from that frame and not from the
    // runner page around it.
    const frame = await (await page.waitForSelector('iframe.quarb')).contentFrame();
    await frame.waitForLoadState('load');
    figures.push(['call round trip, web runner (median of 200)', ms(await roundTrip(frame, 200))]);

    // Pairs of file and exported function. Their order is the order of running and of printing; a
    // new module needs both names here.
    for (const [file, fn] of [['bench-frame.mjs', 'benchFrames'], ['bench-agents.mjs', 'benchAgents'], ['bench-now.mjs', 'benchNow'], ['bench-map.mjs', 'benchMap'], ['bench-session.mjs', 'benchSession'], ['bench-chat.mjs', 'benchChat'], ['bench-composer.mjs', 'benchComposer'], ['bench-accounts.mjs', 'benchAccounts'], ['bench-orch.mjs', 'benchOrch'], ['bench-door.mjs', 'benchDoor'], ['bench-kelmar.mjs', 'benchKelmar'], ['bench-tax.mjs', 'benchTax'], ['bench-wine.mjs', 'benchWine'], ['bench-checkin.mjs', 'benchCheckin'], ['bench-diary.mjs', 'benchDiary'], ['bench-hike.mjs', 'benchHike'], ['bench-queue.mjs', 'benchQueue'], ['bench-tiles.mjs', 'benchTiles'], ['bench-tembla.mjs', 'benchTembla'], ['bench-attach.mjs', 'benchAttach']]) {
      const path = join(ROOT, 'scripts', file);
      // A module that isn't on disk is skipped without a message.
      if (!existsSync(path)) continue;
      const mod = await import(path);
      // The modules take turns on the same page, so one may find it wherever the last one left it.
      const out = await mod[fn](page, { host: `http://127.0.0.1:${PORT}`, quarbs: QUARBS });
      // A number is printed as milliseconds, so a module that reports a count or a size must
      // return a string. Returning nothing adds no figures.
      for (const [k, v] of Object.entries(out ?? {})) figures.push([k, typeof v === 'number' ? ms(v) : String(v)]);
    }
  } finally {
    // Runs on failure as well, so no browser or host outlives the script. After an error the
    // figures gathered so far are not printed.
    await browser.close();
    await stop();
  }
  const w = Math.max(...figures.map(([k]) => k.length));
  for (const [k, v] of figures) console.log(`${k.padEnd(w)}  ${v}`);
}

// The exit code of 1 lets a calling script see that the benchmark failed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
