// The benchmarks' one harness: the stand-in host and the browser, the one place a page and its context
// start, and (from figures.mjs) the figure records every benchmark returns.

import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../chromium.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const DIST = join(ROOT, process.env.ZV_DIST || 'dist');

import { median } from './figures.mjs';

export { KB, bytes, cold, count, fig, mean, median, ratio, shown, text, warm } from './figures.mjs';

/**
 * Opens a page in a context of its own (nothing kept from another run: cold code, no cache).
 * Every benchmark page starts here, so a device or CPU setting added here reaches all of them.
 */
export async function openPage(browser, { viewport = { width: 390, height: 844 }, locale = 'ru-RU', ...rest } = {}) {
  const ctx = await browser.newContext({ viewport, locale, ...rest });
  const page = await ctx.newPage();
  return { ctx, page };
}

/** Starts the stand-in host on `port` (quarb pages on port + 1) and the browser the benchmarks drive. */
export async function startHarness({ port }) {
  const { startHost } = await import(join(DIST, 'devhost/serve.mjs'));
  const stop = await startHost({ host: port, quarbs: port + 1 });
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const h = {
    browser,
    root: ROOT,
    dist: DIST,
    urls: { host: `http://127.0.0.1:${port}`, quarbs: `http://127.0.0.1:${port + 1}` },
    open: (opts) => openPage(browser, opts),
    /** Opens a page, runs `fn` with it and closes its context whatever happens. */
    async withPage(opts, fn) {
      const { ctx, page } = await openPage(browser, opts);
      try {
        return await fn(page, ctx);
      } finally {
        await ctx.close();
      }
    },
    async close() {
      await browser.close();
      await stop();
    },
  };
  return h;
}

/** Opens a quarb's page through the stand-in host's iOS face with `code` in place of its script. */
export async function openWith(h, quarb, code, { setup, globals, ...opts } = {}) {
  const { ctx, page } = await h.open(opts);
  if (setup) await page.addInitScript((s) => void (window.__hostSetup = s), setup);
  if (globals) await page.addInitScript((g) => void Object.assign(window, g), globals);
  if (code)
    await page.route(`**/quarbs/${quarb}/main.js`, (r) => r.fulfill({ body: code, contentType: 'text/javascript' }));
  await page.goto(`${h.urls.quarbs}/as/ios/-/quarbs/${quarb}/index.html`);
  return { ctx, page };
}

/**
 * Loads a quarb in a fresh page (cold code, no cache) and gives the milliseconds from navigation start
 * until `selector` is first in the page, with the page still open for more figures (the caller closes `ctx`).
 */
export async function firstShown(h, quarb, selector, setup) {
  const { ctx, page } = await h.open();
  await page.addInitScript(
    ([s, sel]) => {
      if (s) window.__hostSetup = s;
      new MutationObserver((_, obs) => {
        if (document.querySelector(sel)) {
          window.__shownAt = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    [setup ?? null, selector],
  );
  await page.goto(`${h.urls.quarbs}/as/ios/-/quarbs/${quarb}/index.html`);
  await page.waitForFunction(() => window.__shownAt !== undefined);
  return { at: await page.evaluate(() => window.__shownAt), page, ctx };
}

/** Medians over `loads` fresh pages: the time until `selector` shows in each, and the last page for more. */
export async function firstShownMedian(h, quarb, selector, setup, loads) {
  const at = [];
  let last = null;
  for (let i = 0; i < loads; i++) {
    if (last) await last.ctx.close();
    last = await firstShown(h, quarb, selector, setup);
    at.push(last.at);
  }
  return { at: median(at), page: last.page, ctx: last.ctx };
}

/**
 * Runs `fn(page)` in `loads` fresh Wine quest pages with `entry` as the script, each a second after the
 * quest's first screen (when a person could first reach a screen), and gives what each run returned.
 */
export async function afterQuestStart(h, entry, loads, fn) {
  const out = [];
  for (let i = 0; i < loads; i++) {
    const { ctx, page } = await openWith(h, 'wine-quest', entry);
    try {
      await page.waitForSelector('.top');
      await page.waitForTimeout(1000);
      out.push(await fn(page));
    } finally {
      await ctx.close();
    }
  }
  return out;
}

/**
 * Opens the Agents page with `feed` as the stand-in server's GET /now and `code` in place of its script,
 * and waits until `ready` (a page expression) is true.
 */
export async function openAgentsWith(h, code, feed, ready) {
  const { ctx, page } = await openWith(h, 'agents', code, {
    setup: { server: { 'GET /now': { status: 200, data: feed } } },
  });
  await page.waitForFunction(ready, null, { timeout: 20_000 });
  return { p: page, ctx };
}

/** Camera-like 4000×3000 JPEGs in a page (base64). */
function makePhotos(n) {
  /** A camera-like JPEG: colour gradients under noise, so it neither decodes nor encodes trivially. */
  function photo(w, h, seed) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, 'hsl(' + ((seed * 47) % 360) + ',60%,40%)');
    grad.addColorStop(1, 'hsl(' + ((seed * 91 + 120) % 360) + ',50%,70%)');
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    const tile = g.createImageData(256, 256);
    let x = (seed * 2654435761) >>> 0;
    for (let i = 0; i < tile.data.length; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = 128 + ((x >>> 0) % 64);
      tile.data[i + 3] = 70;
    }
    const t = document.createElement('canvas');
    t.width = t.height = 256;
    t.getContext('2d').putImageData(tile, 0, 0);
    // Noise coarser than the shrink's step, as a photo's detail is, so the shrunk JPEG keeps a real size.
    g.scale(3, 3);
    g.fillStyle = g.createPattern(t, 'repeat');
    g.fillRect(0, 0, w / 3, h / 3);
    return c.toDataURL('image/jpeg', 0.92).split(',')[1];
  }
  return Array.from({ length: n }, (_, i) => photo(4000, 3000, i + 1));
}

/** `n` camera-like 4000×3000 JPEGs as base64, made in a page of their own so a measured page meets the picture code cold. */
export const cameraPhotos = (h, n) => h.withPage({}, (maker) => maker.evaluate(makePhotos, n));
