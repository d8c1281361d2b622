// Trail pictures: the schematic of points, the square trail stamp, and the map's trail lines.

import { html, raw, type Html } from '../../_lib/html';
import type { Catalog, TrailDef } from '../records/catalog';
import { pointIn } from '../records/lookups';
import type { TrailLine } from '../shell/registry';
import { dmy } from '../shell/time';
import type { LocalHike, LocalRoute } from './local';

/** A point of the schematic. */
export interface SchemePt {
  lat: number;
  lon: number;
  done?: boolean;
  cur?: boolean;
}

const located = (p: { lat: number; lon: number }): boolean => Number.isFinite(p.lat) && Number.isFinite(p.lon);

/** The stops that have a position; the first unvisited one is the current. */
export function routePts(r: LocalRoute): SchemePt[] {
  const cur = r.stops.findIndex((s) => !s.visited);
  return r.stops.flatMap((s, i) =>
    located(s) ? [{ lat: s.lat, lon: s.lon, done: Boolean(s.visited), cur: i === cur }] : [],
  );
}

/** The checkpoints that have a position; the first unmarked one is the current. */
export function hikePts(h: LocalHike): SchemePt[] {
  const cur = h.checkpoints.findIndex((c) => !c.marked_at);
  return h.checkpoints.flatMap((c, i) =>
    located(c) ? [{ lat: c.lat, lon: c.lon, done: Boolean(c.marked_at), cur: i === cur }] : [],
  );
}

const M = 18;
const f1 = (n: number): string => n.toFixed(1);

/** The schematic as vector markup: the dashed line in order, a dot per point, then the own position. */
export function trailSvg(
  pts: readonly SchemePt[],
  w: number,
  h: number,
  me?: { lat: number; lon: number } | null,
): Html {
  const own = me && located(me) ? me : null;
  const all = own ? [...pts, own] : pts;
  let body = '';
  if (all.length) {
    const north = Math.max(...all.map((p) => p.lat));
    const south = Math.min(...all.map((p) => p.lat));
    const west = Math.min(...all.map((p) => p.lon));
    const east = Math.max(...all.map((p) => p.lon));
    const k = Math.cos((((north + south) / 2) * Math.PI) / 180);
    const scale = Math.min(
      (w - 2 * M) / Math.max(0.0001, (east - west) * k),
      (h - 2 * M) / Math.max(0.0001, north - south),
    );
    const ox = (w - (east - west) * k * scale) / 2;
    const oy = (h - (north - south) * scale) / 2;
    const xy = (p: { lat: number; lon: number }): [string, string] => [
      f1(ox + (p.lon - west) * k * scale),
      f1(oy + (north - p.lat) * scale),
    ];
    const parts: string[] = [];
    if (pts.length > 1) parts.push(`<polyline class="ts-line" points="${pts.map((p) => xy(p).join(',')).join(' ')}"/>`);
    for (const p of pts) {
      const [x, y] = xy(p);
      if (p.done) parts.push(`<circle class="ts-done" cx="${x}" cy="${y}" r="6"/>`);
      else if (p.cur)
        parts.push(
          `<circle class="ts-halo" cx="${x}" cy="${y}" r="11"/><circle class="ts-cur" cx="${x}" cy="${y}" r="6.5"/>`,
        );
      else parts.push(`<circle class="ts-pt" cx="${x}" cy="${y}" r="5.5"/>`);
    }
    if (own) {
      const [x, y] = xy(own);
      parts.push(
        `<circle class="ts-mehalo" cx="${x}" cy="${y}" r="13"/><circle class="ts-me" cx="${x}" cy="${y}" r="6"/>`,
      );
    }
    // Every figure above is a number this function computed, so the markup is built as is.
    body = parts.join('');
  }
  return html`<svg class="tsvg" viewBox="0 0 ${w} ${h}" aria-hidden="true">${raw(body)}</svg>`;
}

/** The square trail stamp: the name in capitals over two lines, then "06·11" when a day is given. */
export function trailStamp(name: string, day: string | null, big: boolean): Html {
  const up = name.toUpperCase();
  const cut = up.indexOf(' ');
  const [a, b] = cut < 0 ? [up, ''] : [up.slice(0, cut), up.slice(cut + 1)];
  const d = day ? dmy(day).slice(0, 5) : '';
  return html`<div class="tstamp${big ? ' big' : ''}"><b>${a}</b>${b ? html`<b>${b}</b>` : ''}${d ? html`<small>${d}</small>` : ''}</div>`;
}

/** The lines of a region's trails in catalogue order; routes through their stops' points, hikes through their checkpoints. */
export function trailLines(defs: readonly TrailDef[], cat: Catalog | null, region: string): TrailLine[] {
  return defs
    .filter((d) => d.region === region)
    .map((d) => {
      const pos =
        d.kind === 'hike' ? d.checkpoints : d.stops.map((id) => pointIn(cat, id)).filter((p) => p !== undefined);
      return {
        id: d.id,
        name: d.name,
        hike: d.kind === 'hike',
        pts: pos.filter(located).map((p): [number, number] => [p.lat, p.lon]),
      };
    });
}
