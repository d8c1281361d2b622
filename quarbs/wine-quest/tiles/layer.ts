// The base-map grid layer (`baseLayer`, class `WQTiles`): a canvas per tile, painted when its data is in.

import type * as Leaflet from 'leaflet';
import { clock } from '../shell/clock';
import { has } from '../shell/state';
import { tileData } from './cache';
import { b64bytes, isGzip, paintTile } from './paint';

type Lib = typeof Leaflet;

let WQTiles: (new (o: Leaflet.GridLayerOptions) => Leaflet.GridLayer) | null = null;
let fonts: Promise<unknown> | null = null;

/** The map widget, when its script has loaded. */
export function leaflet(): Lib | null {
  const l = (window as unknown as { L?: Lib }).L;
  return l && typeof l.GridLayer === 'function' && typeof l.map === 'function' ? l : null;
}

/** A canvas does not wait for web fonts: labels wait for the bold face once. */
function fontsReady(): Promise<unknown> {
  fonts ??= Promise.resolve()
    .then(() => document.fonts?.load('700 12px Onest'))
    .catch(() => undefined);
  return fonts;
}

/** Inflates a gzip-compressed tile to its bytes, so painting stays synchronous; other values go as they are. */
export async function tileBytes(value: string): Promise<string | Uint8Array> {
  if (!value) return value;
  let bytes: Uint8Array;
  try {
    bytes = b64bytes(value);
  } catch {
    return value;
  }
  if (!isGzip(bytes)) return bytes;
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const ratio = (): number => Math.min(2, window.devicePixelRatio || 1);

function tileClass(L: Lib): new (o: Leaflet.GridLayerOptions) => Leaflet.GridLayer {
  const Cls = L.GridLayer.extend({
    // Leaflet reads createTile.length to treat tiles as asynchronous: keep two plain parameters,
    // and never call done inside (Leaflet drops a tile completed before it was returned).
    createTile(coords: Leaflet.Coords, done: Leaflet.DoneCallback): HTMLElement {
      const surface = document.createElement('canvas');
      surface.width = surface.height = 256 * ratio();
      const z = coords.z;
      const fin = (value: string | Uint8Array | null): void => {
        try {
          paintTile(surface, value, z);
        } catch {
          // A surface that cannot paint still shows as the map's own land colour.
        }
        done(undefined, surface);
      };
      if (!has('tiles')) {
        clock.after(0, () => fin(null));
        return surface;
      }
      Promise.all([tileData(z, coords.x, coords.y).then(tileBytes), fontsReady()]).then(
        ([v]) => fin(v),
        () => fin(null),
      );
      return surface;
    },
  });
  return Cls as unknown as new (o: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
}

/** A new base-map layer; the class is made once per run. */
export function baseLayer(): Leaflet.GridLayer | null {
  const L = leaflet();
  if (!L) return null;
  WQTiles ??= tileClass(L);
  return new WQTiles({
    minNativeZoom: 5,
    maxNativeZoom: 14,
    keepBuffer: 2,
    updateWhenIdle: true,
    updateWhenZooming: false,
    attribution: '© OpenMapTiles © OpenStreetMap',
  });
}
