// The map state record `M`: the tile caches (tiles) and the one map of the run (map tab).

import type * as Leaflet from 'leaflet';

export interface MapState {
  /** Memory tile cache by tile key, in insertion order; the empty text is an empty tile (tiles). */
  mem: Map<string, string>;
  /** In-memory copy of the stored index "wq.tiles", oldest first; null until first read (tiles). */
  idx: string[] | null;
  /** The first read of the stored index while it is pending, shared by every store step (tiles). */
  idxRead: Promise<string[]> | null;
  /** The store steps of the tile keeps, one after another: a cut tile's delete never passes its own write (tiles). */
  keeps: Promise<void>;
  /** The last tile request failed for lack of network (tiles; the map note shows it). */
  off: boolean;
  /** The widget's map, made once per run (map tab). */
  map: Leaflet.Map | null;
  /** The map's own element (class "lmap"), moved into each new map host (map tab). */
  el: HTMLElement | null;
  /** The base-map layer (tiles, added by the map tab). */
  base: Leaflet.GridLayer | null;
  /** The one group holding every overlay, rebuilt on each overlay draw (map tab). */
  over: Leaflet.LayerGroup | null;
  /** The region the view was last fitted to (map tab). */
  fit: string | null;
  /** True while a programmatic fit is under way (map tab). */
  auto: boolean;
}

function fresh(): MapState {
  return {
    mem: new Map(),
    idx: null,
    idxRead: null,
    keeps: Promise.resolve(),
    off: false,
    map: null,
    el: null,
    base: null,
    over: null,
    fit: null,
    auto: false,
  };
}

export const M: MapState = fresh();

/** Puts `M` back to its first form (tests). */
export function resetMap(): void {
  Object.assign(M, fresh());
}
