// A browser entry for the painter's tests and figures: the real page start, plus the painter, the
// base layer and the synthetic tiles on the window. The opener hands the tiles fixture in as
// window.__tiles by an init script, since the fixture reader runs outside the page.

import { boot } from '../../quarbs/wine-quest/shell/start';
import { baseLayer, tileBytes } from '../../quarbs/wine-quest/tiles/layer';
import { paintTile } from '../../quarbs/wine-quest/tiles/paint';
import { M } from '../../quarbs/wine-quest/tiles/state';
import { overlays } from '../../quarbs/wine-quest/map/overlays';

const TILES = (window as { __tiles?: Record<string, string> }).__tiles ?? {};

async function painted(key: string, z: number, ratio: number): Promise<{ c: HTMLCanvasElement; ms: number }> {
  const c = document.createElement('canvas');
  c.width = c.height = 256 * ratio;
  const t0 = performance.now();
  paintTile(c, await tileBytes(TILES[key] ?? ''), z);
  return { c, ms: performance.now() - t0 };
}

boot();

Object.assign(window, {
  /** Colours at tile-unit positions of a painted tile. */
  __sample: async (key: string, z: number, at: [number, number][]) => {
    const { c } = await painted(key, z, 2);
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    return at.map(([x, y]) => Array.from(ctx.getImageData(x * 2, y * 2, 1, 1).data));
  },
  /** The texts a tile's painting fills. */
  __texts: async (key: string, z: number) => {
    const seen: string[] = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (t: string, x: number, y: number) {
      seen.push(t);
      fill.call(this, t, x, y);
    };
    try {
      await painted(key, z, 2);
    } finally {
      CanvasRenderingContext2D.prototype.fillText = fill;
    }
    return seen;
  },
  /** Milliseconds to decode and paint each key at pixel ratio 2 (its bytes inflated beforehand). */
  __time: async (keys: string[], z: number) => {
    const out: number[] = [];
    for (const k of keys) out.push((await painted(k, z, 2)).ms);
    return out;
  },
  /** One tile through the base layer's factory: how and when it completed. */
  __layerTile: (x: number, y: number, z: number) =>
    new Promise((resolve) => {
      const layer = baseLayer() as unknown as {
        createTile: (c: unknown, d: (e: unknown, el: unknown) => void) => HTMLElement;
      };
      let during = true;
      let el: HTMLElement | null = null;
      el = layer.createTile({ x, y, z }, (err, done) =>
        resolve({ arity: layer.createTile.length, during, err: err ?? null, same: done === el }),
      );
      during = false;
    }),
  __keys: () => Object.keys(TILES).filter((k) => k !== '_generated'),
  /** The map state and the overlay draw, for the figures. */
  __M: M,
  __overlays: overlays,
});
