// The overlays (`overlays`): region bubbles, zones, trail and trip lines, clusters and point markers.

import type * as Leaflet from 'leaflet';
import { html, text, type Html } from '../../_lib/html';
import type { PointSummary } from '../records/catalog';
import { colour, GREY_BLUE } from '../records/zones';
import { H } from '../shell/registry';
import { has, S } from '../shell/state';
import { M } from '../tiles/state';
import { leaflet } from '../tiles/layer';
import { groupsOf, labelWidth, roomFor } from './groups';
import { bubbleHTML, cluHTML, meHTML, ptHTML, ptLabel, trailLabel, zoneLabel } from './marks';
import { visible } from './tab';
import { house, htone, regionCenters, zonesRec } from './zones';

type LatLon = [number, number];

/** A page colour from the root's custom property, checked, else the accent's own value. */
function pageColour(prop: string): string {
  return colour(getComputedStyle(document.documentElement).getPropertyValue(prop), '#3BCFEA');
}

/** The trail colours in catalogue order, cycling; a hike is always gold. */
const TR_COL = (): string[] => [pageColour('--acc'), '#C9A2FF', pageColour('--ok'), '#FF8FB0'];

/** A marker to be: its position, its icon's piece of the page's HTML and its z-order offset. */
export interface Mark {
  at: LatLon;
  markup: Html;
  z: number;
}

export function mk(at: LatLon, markup: Html, z: number): Mark {
  return { at, markup, z };
}

/**
 * Adds the marks as markers whose icons are their pieces in an icon box of class "lmk", all parsed
 * in one go: one parse per draw instead of one per marker. The markers take no events of their own
 * (the document's dispatcher routes taps on their buttons), so Leaflet wires no listeners to them.
 */
function addMarks(L: typeof Leaflet, group: Leaflet.LayerGroup, marks: readonly Mark[]): void {
  const box = document.createElement('div');
  box.innerHTML = text(html`${marks.map((m) => html`<div class="leaflet-marker-icon lmk">${m.markup}</div>`)}`);
  const icons = Array.from(box.children) as HTMLElement[];
  marks.forEach((m, i) => {
    const icon = L.divIcon({ className: 'lmk', iconSize: [0, 0] });
    icon.createIcon = () => icons[i];
    group.addLayer(
      L.marker(m.at, { icon, interactive: false, keyboard: false, autoPanOnFocus: false, zIndexOffset: m.z }),
    );
  });
}

function meMark(marks: Mark[]): void {
  const loc = S.loc;
  if (!loc || !Number.isFinite(loc.lat) || !Number.isFinite(loc.lon)) return;
  marks.push(mk([loc.lat, loc.lon], meHTML(), 2000));
}

function regionBubbles(marks: Mark[]): void {
  for (const c of regionCenters()) {
    const mine = S.catalog?.regions[c.region]?.mine ?? 0;
    marks.push(mk([c.lat, c.lon], bubbleHTML(c.region), mine > 0 ? 100 : 0));
  }
}

function zones(L: typeof Leaflet, group: Leaflet.LayerGroup, marks: Mark[], z: number): void {
  const zr = zonesRec();
  if (!S.layers.zones || !zr) return;
  for (const zone of zr.zones) {
    if (zone.region !== S.region || !(zone.r_km > 0) || !Number.isFinite(zone.lat) || !Number.isFinite(zone.lon))
      continue;
    const h = house(zone.owner);
    const col = h ? h.color : GREY_BLUE;
    const dim = S.filter === 'threat' && !zone.threat;
    group.addLayer(
      L.circle([zone.lat, zone.lon], {
        radius: zone.r_km * 1000,
        color: col,
        fillColor: col,
        weight: zone.threat ? 2.5 : 1.5,
        dashArray: h ? undefined : '4 4',
        opacity: dim ? 0.3 : 0.9,
        fillOpacity: dim ? 0.06 : h ? 0.28 : 0.1,
        interactive: false,
      }),
    );
    if (z >= 9)
      marks.push(mk([zone.lat + (zone.r_km / 111.32) * 0.85, zone.lon], zoneLabel(zone.id, zone.name, htone(h)), -100));
  }
}

function trails(L: typeof Leaflet, group: Leaflet.LayerGroup, marks: Mark[]): void {
  const on = S.layers.trails || S.filter === 'trails';
  const lines = on && has('trails') ? (H.hook('trailLines')?.(S.region) ?? []) : [];
  const cols = lines.length ? TR_COL() : [];
  lines.forEach((t, i) => {
    const pts = t.pts.filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]));
    if (pts.length < 2) return;
    const col = t.hike ? '#F4C86A' : cols[i % 4];
    group.addLayer(
      L.polyline(pts, { color: col, weight: 2.6, opacity: 0.9, dashArray: t.hike ? '2 6' : '7 6', interactive: false }),
    );
    const j = Math.max(0, Math.floor(pts.length / 2) - 1);
    const mid: LatLon = [(pts[j][0] + pts[j + 1][0]) / 2, (pts[j][1] + pts[j + 1][1]) / 2];
    marks.push(mk(mid, trailLabel(t.id, t.name, col), -50));
  });
}

/** The trip's route as [lat, lon] pairs; anything else in it is left out. */
function tripPoints(): LatLon[] {
  const line = Array.isArray(S.tripLine) ? (S.tripLine as unknown[]) : [];
  return line
    .filter((p): p is LatLon => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]))
    .map((p) => [p[0], p[1]]);
}

function trip(L: typeof Leaflet, group: Leaflet.LayerGroup): void {
  const pts = tripPoints();
  if (pts.length > 1)
    group.addLayer(L.polyline(pts, { color: pageColour('--acc'), weight: 3.5, opacity: 0.85, interactive: false }));
}

const placed = (p: PointSummary): boolean => Number.isFinite(p.lat) && Number.isFinite(p.lon);

function points(map: Leaflet.Map, marks: Mark[], z: number): void {
  const shown = visible().filter(placed);
  const wineries = shown.filter((p) => p.kind !== 'place');
  const places = S.filter === 'places' || z >= 11 ? shown.filter((p) => p.kind === 'place') : [];
  const px = (p: PointSummary): Leaflet.Point => map.project([p.lat, p.lon], z);
  let singles: PointSummary[] = wineries;
  if (z < 10.5 && wineries.length > 5) {
    singles = [];
    for (const g of groupsOf(wineries, px)) {
      if (g.length === 1 || g.some((p) => p.id === S.sel)) {
        singles.push(...g);
        continue;
      }
      const lat = g.reduce((a, p) => a + p.lat, 0) / g.length;
      const lon = g.reduce((a, p) => a + p.lon, 0) / g.length;
      marks.push(mk([lat, lon], cluHTML(g, lat, lon), 50));
    }
  }
  const sel = [...singles, ...places].filter((p) => p.id === S.sel);
  const order = [...sel, ...singles.filter((p) => p.id !== S.sel), ...places.filter((p) => p.id !== S.sel)];
  const wants = order.map(
    (p) => p.id === S.sel || (z >= 10 && !S.layers.zones && (p.kind !== 'place' || S.filter === 'places')),
  );
  const texts = order.map(ptLabel);
  const asked = order.map((p, i) => ({ i, at: px(p), w: labelWidth(texts[i]) })).filter((l) => wants[l.i]);
  const room = roomFor(asked);
  const shownLabel = new Set(asked.filter((_, k) => room[k]).map((l) => l.i));
  order.forEach((p, i) => {
    const zi = p.id === S.sel ? 1000 : p.kind === 'place' ? 0 : 100;
    marks.push(mk([p.lat, p.lon], ptHTML(p, shownLabel.has(i) ? texts[i] : null), zi));
  });
}

/** Clears and rebuilds every overlay for the current zoom. */
export function overlays(): void {
  const L = leaflet();
  const map = M.map;
  const group = M.over;
  if (!L || !map || !group) return;
  group.clearLayers();
  const z = map.getZoom();
  const marks: Mark[] = [];
  if (S.region === 'all') {
    regionBubbles(marks);
  } else {
    zones(L, group, marks, z);
    trails(L, group, marks);
    trip(L, group);
    points(map, marks, z);
  }
  meMark(marks);
  addMarks(L, group, marks);
}
