// The map tab in Chromium on the real clock (a fake clock also stops animation frames, and with them fits and flights).

import { fileURLToPath } from 'node:url';
import type { Frame, Page } from '@playwright/test';
import { bundleFile as bundle } from '../../scripts/bundle.mjs';
import { expect, fixture, test } from '../test';
import { openQuest, reloadFrame, serverPaths } from './page';
import type { HostSetup } from '../../devhost/core';

test.use({ timezoneId: 'Asia/Tbilisi' });

let harness = '';

// Bundling is done once and kept in harness. openMap serves the result when painter is set, so it
// has to be ready before the first test runs.
test.beforeAll(async () => {
  harness = await bundle(fileURLToPath(new URL('./tiles-entry.ts', import.meta.url)));
});

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * With nothing given, openMap uses the dark scheme, the crowd scenario and the app's own main.js.
 * painter swaps that script for the bundled harness, which offers the window functions the painter
 * tests call.
 */
interface MapOpen {
  scheme?: 'dark' | 'light';
  setup?: HostSetup;
  face?: 'ios' | 'runner';
  painter?: boolean;
}

async function openMap(page: Page, o: MapOpen = {}) {
  if (o.painter) {
    // The route and the init script must be in place before openQuest loads the page, or the frame
    // would start with the ordinary main.js and without its tiles.
    await page.route('**/quarbs/wine-quest/main.js', (r) =>
      r.fulfill({ body: harness, contentType: 'text/javascript' }),
    );
    await page.addInitScript((t) => Object.assign(window, { __tiles: t }), fixture('wine-quest', 'tiles'));
  }
  // The spread is shallow: a backend given by the caller replaces the crowd scenario as a whole.
  // The test with nofeatures relies on that.
  const setup: HostSetup = { backend: { scenario: 'crowd' }, ...o.setup };
  // at is passed as undefined to keep the real clock, which the map's animations need.
  const opened = await openQuest(page, {
    at: undefined,
    face: o.face,
    setup,
    boot: { theme: { scheme: o.scheme ?? 'dark', tokens: null } },
  });
  await expect(opened.quarb.locator('.lmap')).toBeVisible();
  return opened;
}

/** Waits until every tile of the base layer has been completed. */
async function tilesIn(quarb: Frame): Promise<void> {
  await expect
    .poll(() =>
      quarb.evaluate(() => {
        // Without the length check, zero tiles would equal zero loaded ones and the wait would end
        // before the map had drawn anything. Leaflet sets the loaded class when a tile finishes
        // without an error, so a tile whose data could not be fetched must also finish that way,
        // or the offline test would time out here.
        const t = document.querySelectorAll('.leaflet-tile');
        return t.length > 0 && document.querySelectorAll('.leaflet-tile-loaded').length === t.length;
      }),
    )
    .toBe(true);
}

/**
 * Lists the tile requests the server has been sent, so tests can tell a repaint from a new
 * download.
 */
const tilePaths = async (o: { host: Frame }) =>
  (await serverPaths(o as never)).filter((p) => p.startsWith('GET /tiles/'));

/** Screen positions of two markers: their distance shows how far the map zoomed. */
async function spread(quarb: Frame, a: string, b: string): Promise<number> {
  // Both centres are read in parallel in frame coordinates. Marker centres are compared rather
  // than corners, so a change in a marker's size does not count as zoom.
  const [p, q] = await Promise.all(
    [a, b].map((s) =>
      quarb.locator(s).evaluate((e) => {
        const r = e.getBoundingClientRect();
        return [r.x + r.width / 2, r.y + r.height / 2];
      }),
    ),
  );
  return Math.hypot(p[0] - q[0], p[1] - q[1]);
}

/**
 * Compares red, green and blue with a tolerance of 3 on the 0 to 255 scale and ignores alpha.
 * Blending and rounding may shift a channel slightly, so exact equality would be brittle.
 */
const near = (got: number[], want: number[]) => got.slice(0, 3).every((v, i) => Math.abs(v - want[i]) <= 3);

test.describe('the painter', () => {
  test('tile 7/80/47: water over land on its left half, "ТБИЛИСИ" and no village below zoom 11', async ({ page }) => {
    const { quarb } = await openMap(page, { painter: true });
    // One point is taken from each half of the tile. The expected water is the blend of the two
    // colours: red 0.8 × 44 + 0.2 × 19 = 39, green 0.8 × 108 + 0.2 × 36 = 93.6, rounded to 94, and
    // blue 0.8 × 158 + 0.2 × 63 = 139.
    const [water, land] = await quarb.evaluate(() =>
      (window as never as { __sample: (k: string, z: number, a: number[][]) => Promise<number[][]> }).__sample(
        '7/80/47',
        7,
        [
          [40, 60],
          [200, 40],
        ],
      ),
    );
    // river #2C6C9E at 0.8 over land #13243F; land itself on the right half
    expect(near(water, [39, 94, 139]), `water ${water}`).toBe(true);
    expect(near(land, [0x13, 0x24, 0x3f]), `land ${land}`).toBe(true);
    const texts = (z: number) =>
      quarb.evaluate(
        (zz) => (window as never as { __texts: (k: string, z: number) => Promise<string[]> }).__texts('7/80/47', zz),
        z,
      );
    // The same tile is asked for its labels at two zooms: the city shows at 7, and the village
    // joins it at 11.
    expect(await texts(7)).toEqual(['ТБИЛИСИ']);
    expect(await texts(11)).toEqual(['ТБИЛИСИ', 'Лагодехи']);
  });

  test('a gzip-compressed tile paints like any other; a tile broken inside a feature is bare land and still completes', async ({
    page,
  }) => {
    const { quarb } = await openMap(page, { painter: true });
    await expect(quarb.locator('.rname')).toBeVisible();
    const w = 'window as never as { __sample: (k: string, z: number, a: number[][]) => Promise<number[][]> }';
    void w;
    const samples = await quarb.evaluate(async () => {
      const win = window as never as { __sample: (k: string, z: number, a: number[][]) => Promise<number[][]> };
      const grid: number[][] = [];
      // Steps of 16 from 8 to 248 give 16 × 16 = 256 sample points spread evenly over the tile.
      for (let x = 8; x < 256; x += 16) for (let y = 8; y < 256; y += 16) grid.push([x, y]);
      return { gz: await win.__sample('8/160/94', 8, grid), broken: await win.__sample('9/319/190', 9, grid) };
    });
    const isLand = (c: number[]) => near(c, [0x13, 0x24, 0x3f]);
    // More than 20 of the 256 points must differ from land, which proves that features were
    // painted. A tile that failed to unpack would be bare land and give none.
    expect(samples.gz.filter((c) => !isLand(c)).length).toBeGreaterThan(20);
    expect(samples.broken.every(isLand)).toBe(true);
    // Asks for the broken tile once more, this time through the map layer. The null error matters:
    // with an error Leaflet would not mark the tile as loaded, and waits such as tilesIn would
    // never end.
    const done = await quarb.evaluate(() =>
      (window as never as { __layerTile: (x: number, y: number, z: number) => Promise<unknown> }).__layerTile(
        319,
        190,
        9,
      ),
    );
    expect(done).toEqual({ arity: 2, during: false, err: null, same: true });
  });
});

for (const scheme of ['dark', 'light'] as const) {
  test(`Kakheti's base map and its crowd of wineries in the ${scheme} theme, zoomed out and in`, async ({ page }) => {
    const { quarb } = await openMap(page, { scheme });
    await tilesIn(quarb);
    await expect(quarb.locator('.clu')).toHaveAttribute('aria-label', '3 из 9 ждут гостей');
    await expect(quarb.locator('.clu .ring b')).toHaveText('9');
    await expect(quarb.locator('.mnote')).toBeHidden();
    await shot(page, `${scheme}-region`);
    // The tap has to break up the cluster before the second screenshot, and the new zoom level
    // needs its own wait for tiles.
    await quarb.locator('.clu').click();
    await expect(quarb.locator('.clu')).toHaveCount(0);
    await tilesIn(quarb);
    await shot(page, `${scheme}-zoomed-in`);
  });
}

test('a cluster tap flies two zoom levels in; names with markup stay text in the labels', async ({ page }) => {
  const { quarb } = await openMap(page);
  await tilesIn(quarb);
  // Measured before the tap, as the base for the ratio below.
  const before = await spread(quarb, '[data-point="120"]', '[data-point="121"]');
  await quarb.locator('.clu').click();
  await expect(quarb.locator('.clu')).toHaveCount(0);
  // Pixel distances double with each zoom level, so two levels give 2 × 2 = 4. The flight takes
  // time, hence the poll; rounding accepts small shifts of the markers.
  await expect
    .poll(async () => Math.round((await spread(quarb, '[data-point="120"]', '[data-point="121"]')) / before))
    .toBe(4);
  await expect(quarb.locator('[data-point="115"]')).toHaveAttribute('aria-label', '<b>Погреб</b> «Ркацители»');
  await expect(quarb.locator('.lmk .plab').first()).toBeVisible();
  // Bold elements inside .ring and .bc belong to the markers' own markup and are left out. One
  // more would mean that the name «<b>Погреб</b> «Ркацители»» was parsed as HTML. The visible
  // label checked above keeps this zero from being empty proof.
  expect(await quarb.locator('.lmk b:not(.ring b):not(.bc b)').count()).toBe(0);
});

test('the theme switch repaints the base map with no new tile requests', async ({ page }) => {
  const o = await openMap(page);
  await tilesIn(o.quarb);
  const asked = (await tilePaths(o)).length;
  // Reads the top left pixel of the first loaded tile. The locator is resolved anew on each call,
  // so it works even if the repaint replaces the canvas.
  const land = () =>
    o.quarb
      .locator('.leaflet-tile-loaded')
      .first()
      .evaluate((c) =>
        Array.from((c as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 1, 1).data).slice(0, 3),
      );
  const dark = await land();
  await o.host.evaluate(() => window.__host?.deliver.event('theme', { scheme: 'light', tokens: null }));
  // The repaint follows the event at its own pace, so the colour is polled. The request count is
  // compared after all tiles are in again, when a new download would already have been recorded.
  await expect.poll(land).not.toEqual(dark);
  await tilesIn(o.quarb);
  expect((await tilePaths(o)).length).toBe(asked);
});

interface Ends {
  zoom: number;
  move: number;
}

/** From now on counts the map's own zoom and move ends; gives the reader of the counts and of the zoom. */
async function watchMap(quarb: Frame) {
  // The map is reached through window.__M, so the page must provide it; the caller here opens the
  // map with painter set.
  type Watched = { __M: { map: { on(e: string, f: () => void): void; getZoom(): number } }; __ends: Ends };
  await quarb.evaluate(() => {
    const w = window as unknown as Watched;
    // The counters live on window because each evaluate call runs on its own and could not see a
    // local variable of this one.
    const ends = (w.__ends = { zoom: 0, move: 0 });
    w.__M.map.on('zoomend', () => (ends.zoom += 1));
    w.__M.map.on('moveend', () => (ends.move += 1));
  });
  return {
    ends: (kind: keyof Ends) => quarb.evaluate((k) => (window as unknown as Watched).__ends[k], kind),
    zoom: () => quarb.evaluate(() => (window as unknown as Watched).__M.map.getZoom()),
  };
}

test('wheel zoom below 7 leads to all Georgia with bubbles and no points; a fit that lands below 7 does not', async ({
  page,
}) => {
  const { quarb } = await openMap(page, { painter: true });
  await tilesIn(quarb);
  const map = await watchMap(quarb);
  const box = await quarb.locator('.lmap').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the map
  // first.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // Each turn of the wheel zooms out until the map says its zoom has ended; the zoom bottoms out at 6.
  while ((await map.zoom()) >= 7) {
    // The count is read before the wheel turns. Read afterwards, it might already include this
    // zoom's end, and the poll would wait for one that never comes.
    const zooms = await map.ends('zoom');
    await page.mouse.wheel(0, 400);
    await expect.poll(() => map.ends('zoom')).toBeGreaterThan(zooms);
  }
  await expect(quarb.locator('.rname')).toContainText('Вся Грузия');
  await expect(quarb.locator('.bub')).not.toHaveCount(0);
  // Below zoom 7 the bubbles take the place of the points, so no point marker may remain.
  await expect(quarb.locator('.lmk .pt')).toHaveCount(0);
  await expect(quarb.locator('.bub[data-region="kakheti"]')).toHaveAttribute('aria-label', 'Кахетия');
  await shot(page, 'all-georgia');
  // Adjara's two points lie the width of Georgia apart: its fit lands below zoom 7 and stays there.
  await quarb.locator('[data-act="regions"]').click();
  // Taken before the region is chosen, so the end of the fit's own movement is sure to raise it.
  const moves = await map.ends('move');
  await quarb.locator('#layer [data-region="adjara"]').click();
  // The fit's own move end is where the rule for a player's zoom-out would have switched to all Georgia.
  await expect.poll(() => map.ends('move')).toBeGreaterThan(moves);
  // Low zoom alone must not switch the view: the region's name and both its points stay, although
  // the same zoom reached by wheel shows all Georgia.
  expect(await map.zoom()).toBeLessThan(7);
  await tilesIn(quarb);
  await expect(quarb.locator('.rname')).toContainText('Аджария');
  await expect(quarb.locator('.lmk .pt')).toHaveCount(2);
});

test('an offline restart paints the stored overview tiles and says so; one good tile hides the note', async ({
  page,
}) => {
  const o = await openMap(page, { face: 'runner' });
  await tilesIn(o.quarb);
  // Tiles are stored separately from being painted, so going offline has to wait until all six are
  // in the host's store. Cutting the network earlier would leave the restart with gaps.
  await expect
    .poll(() => o.host.evaluate(() => JSON.parse(window.__host?.store.get('wq.tiles') ?? '[]').length))
    .toBe(6);
  await expect.poll(() => o.host.evaluate(() => window.__host?.store.has('wq.cache'))).toBe(true);
  // Status 0 for all requests stands for no network; null further down lifts it again.
  await o.host.evaluate(() => window.__host?.net.set('all', 0));
  await reloadFrame(o);
  // The reload replaces the frame, so it is looked up again. The frame locator serves the
  // expectations, while tilesIn and evaluate need the Frame object found by its address.
  const quarb = page.frameLocator('iframe.quarb');
  await expect(quarb.locator('.net')).toHaveText('нет сети');
  const frame = page.frames().find((f) => f.url().includes('/quarbs/wine-quest/'))!;
  await tilesIn(frame);
  const painted = await frame.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLCanvasElement>('.leaflet-tile-loaded')).filter((c) => {
        const ctx = c.getContext('2d')!;
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        // Compares every 97th pixel with the first one; four bytes make a pixel. A 256 × 256
        // canvas gives 676 samples, and because 97 does not divide the width they wander across
        // the columns. A tile of one flat colour counts as not painted.
        for (let i = 0; i < d.length; i += 4 * 97)
          if (d[i] !== d[0] || d[i + 1] !== d[1] || d[i + 2] !== d[2]) return true;
        return false;
      }).length,
  );
  expect(painted).toBeGreaterThan(0);
  // Zooming in asks for tiles the store lacks: they fail, and the note says so.
  await quarb.locator('.clu').click();
  await expect(quarb.locator('.mnote')).toHaveText('нет сети · карта из сохранённого');
  await tilesIn(frame);
  await shot(page, 'offline');
  await o.host.evaluate(() => window.__host?.net.set('all', null));
  const box = (await quarb.locator('.lmap').boundingBox())!;
  // Dragging 140 pixels left and 180 up brings new ground into view, so the map asks for tiles
  // with the network back. The note goes once one of them arrives.
  await page.mouse.move(box.x + 200, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + 120, { steps: 8 });
  await page.mouse.up();
  await expect(quarb.locator('.mnote')).toBeHidden();
});

test('a server without "tiles" asks for none and says the base map comes with an update', async ({ page }) => {
  const o = await openMap(page, { setup: { backend: { scenario: 'nofeatures' } } });
  await expect(o.quarb.locator('.mnote')).toHaveText('подложка карты появится с обновлением сервера');
  // The request list is read after the tiles have completed; checked at once, it could be empty
  // simply because nothing had been asked yet.
  await tilesIn(o.quarb);
  expect(await tilePaths(o)).toEqual([]);
});

test('without the map library the tab says so, and the list still works', async ({ page }) => {
  // The route is set before the page opens, so the library never loads. openQuest is used directly
  // because openMap would wait for a map that cannot appear.
  await page.route('**/lib/leaflet.js', (r) => r.abort());
  const { quarb } = await openQuest(page, { at: undefined, setup: { backend: { scenario: 'crowd' } } });
  await expect(quarb.locator('.maperr')).toHaveText('Карта не загрузилась — обновите Zorvel');
  await quarb.locator('[data-view="list"]').click();
  await expect(quarb.locator('.list [data-point]')).toHaveCount(14);
});

test('switching the zones off while "Под угрозой" is on clears that filter and takes the circles off the map', async ({
  page,
}) => {
  const { quarb } = await openMap(page);
  const circles = quarb.locator('.leaflet-overlay-pane path');
  // Opens the layers sheet, flips the switch and closes the sheet by a click near the corner of
  // the dimmed area, where the sheet does not cover it.
  const toggleZones = async () => {
    await quarb.locator('.mlayers').click();
    await quarb.locator('[data-act="toggleZones"]').click();
    await quarb.locator('.dim').click({ position: { x: 10, y: 10 } });
  };
  // Zones start switched off, so this first call turns them on and brings up the threat filter.
  // The second call removes both, the third brings them back.
  await toggleZones();
  await quarb.locator('[data-filter="threat"]').click();
  await expect(quarb.locator('[data-filter="threat"]')).toHaveClass(/\bon\b/);
  await expect.poll(() => circles.count()).toBeGreaterThan(0);
  await toggleZones();
  await expect(quarb.locator('[data-filter="threat"]')).toHaveCount(0);
  await expect(circles).toHaveCount(0);
  // Back on, the zones come without the filter the switch cleared.
  await toggleZones();
  await expect(quarb.locator('[data-filter="threat"]')).not.toHaveClass(/\bon\b/);
  await expect.poll(() => circles.count()).toBeGreaterThan(0);
});
