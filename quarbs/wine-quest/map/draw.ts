// Drawing the map (`drawMap`): the one map of the run, moved into each new host, fitted once per region.

import type * as Leaflet from 'leaflet';
import { html, text } from '../../_lib/html';
import { pointsOf } from '../records/lookups';
import { clock } from '../shell/clock';
import { render } from '../shell/frame';
import { I } from '../shell/icons';
import { has, S } from '../shell/state';
import { baseLayer, leaflet } from '../tiles/layer';
import { hasDecoder } from '../tiles/paint';
import { M } from '../tiles/state';
import { overlays } from './overlays';
import { regionCenters } from './zones';

type LatLon = [number, number];

/** Georgia's bounds: where a fit without any position goes. */
export const GE: [LatLon, LatLon] = [
  [41.0, 40.0],
  [43.6, 46.75],
];
const HOLD: [LatLon, LatLon] = [
  [40.3, 38.8],
  [44.3, 47.8],
];

/** Marks a programmatic fit for 300 ms, so the move-end rule does not take it for the player zooming out. */
function autoFit(fn: () => void): void {
  M.auto = true;
  fn();
  clock.after(300, () => {
    M.auto = false;
  });
}

/** What the view of a region fits to: its points, the region centres for "all", else Georgia. */
export function fitChoice(): { pts: LatLon[]; pad: [number, number]; max?: number } {
  if (S.region === 'all') {
    const cs = regionCenters().map((c): LatLon => [c.lat, c.lon]);
    if (cs.length) return { pts: cs, pad: [44, 40], max: 7.25 };
  } else {
    const pts = pointsOf(S.catalog, S.region)
      .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon))
      .map((p): LatLon => [p.lat, p.lon]);
    if (pts.length) return { pts, pad: [34, 34], max: 11.5 };
  }
  return { pts: GE, pad: [6, 6] };
}

export function fitRegion(): void {
  const map = M.map;
  if (!map) return;
  const f = fitChoice();
  autoFit(() => map.fitBounds(f.pts, { padding: f.pad, maxZoom: f.max, animate: false }));
}

/** The trip's route as [lat, lon] pairs. */
function tripPts(): LatLon[] {
  const line = Array.isArray(S.tripLine) ? (S.tripLine as unknown[]) : [];
  return line.filter((p): p is LatLon => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]));
}

export function mapNote(): void {
  const el = M.el?.parentElement?.querySelector<HTMLElement>('.mnote');
  if (!el) return;
  const note = !has('tiles')
    ? 'подложка карты появится с обновлением сервера'
    : M.off
      ? 'нет сети · карта из сохранённого'
      : '';
  el.textContent = note;
  el.hidden = !note;
}

export function mapInit(L: typeof Leaflet, host: HTMLElement): Leaflet.Map {
  const el = document.createElement('div');
  el.className = 'lmap';
  host.prepend(el);
  const map = L.map(el, {
    zoomControl: false,
    minZoom: 6,
    maxZoom: 16,
    zoomSnap: 0.25,
    zoomDelta: 0.25,
    maxBounds: HOLD,
    maxBoundsViscosity: 0.9,
  });
  map.attributionControl.setPrefix(false);
  M.map = map;
  M.el = el;
  M.base = baseLayer();
  M.base?.addTo(map);
  // One good tile after a failed one hides the offline note without waiting for the next draw.
  M.base?.on('tileload', mapNote);
  M.over = L.layerGroup().addTo(map);
  map.on('zoomend', () => overlays());
  map.on('moveend', () => {
    if (S.region === 'all' || M.auto || map.getZoom() >= 7) return;
    // Zooming out of a region leads to the all-Georgia view.
    M.fit = 'all';
    S.region = 'all';
    render();
  });
  new MutationObserver(() => M.base?.redraw()).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['data-zv-theme'],
  });
  return map;
}

/** Set once the page has shown its first content; `waiting` while a first map waits for it. */
let shown = false;
let waiting = false;

// The first paint is watched, not a timer or an animation frame, so a page whose clock stands still
// (a test's) still gets its map; the browser's own entries, since a stand-in clock's `performance` has none.
function afterFirstPaint(fn: () => void): void {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    shown = true;
    fn();
    return;
  }
  const seen = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
    seen.disconnect();
    shown = true;
    fn();
  });
  seen.observe({ type: 'paint', buffered: true });
}

/**
 * Attaches or creates the map in the map host and draws everything; without the map widget says so.
 * The first map is made after the page's first frame: made in the start's task, its size reads would
 * lay the whole page out and its tiles would paint before anything shows.
 */
export function drawMap(): void {
  const host = document.getElementById('map');
  if (!host) return;
  const L = leaflet();
  if (!L || !hasDecoder()) {
    host.innerHTML = text(html`<p class="maperr">Карта не загрузилась — обновите Zorvel</p>`);
    return;
  }
  if (!M.map && !shown) {
    if (!waiting) {
      waiting = true;
      afterFirstPaint(() => {
        waiting = false;
        drawMap();
      });
    }
    return;
  }
  const map = M.map ?? mapInit(L, host);
  if (M.el && M.el.parentElement !== host) host.prepend(M.el);
  if (!host.querySelector('.mlayers')) {
    host.insertAdjacentHTML(
      'beforeend',
      text(
        html`<button class="mlayers" data-act="layers">${I.layers}<span>Слои</span></button><div class="mnote" hidden></div>`,
      ),
    );
  }
  map.invalidateSize({ animate: false });
  const trip = tripPts();
  if (S.tripFit && trip.length) {
    S.tripFit = false;
    M.fit = S.region;
    autoFit(() => map.fitBounds(trip, { padding: [50, 50], maxZoom: 12, animate: false }));
  } else if (M.fit !== S.region) {
    M.fit = S.region;
    fitRegion();
  }
  overlays();
  mapNote();
}
