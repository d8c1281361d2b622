// The passport's drawing "ваша грузия" (`yourGeorgia`): a circle per region, filled where the player has stamps.

import { html, type Html } from '../../_lib/html';
import { REG } from '../records/codes';
import type { Centre } from '../records/lookups';
import { plural } from '../draw/words';

const W = 330;
const HT = 150;

/** The first word of a region's name, up to a blank or a hyphen. */
const firstWord = (name: string): string => name.split(/[\s-]/)[0];

/** A point of the drawing for a centre, in the box the region centres span. */
export function placeOf(
  c: { lat: number; lon: number },
  all: readonly { lat: number; lon: number }[],
): [number, number] {
  const lons = all.map((a) => a.lon);
  const lats = all.map((a) => a.lat);
  const west = Math.min(...lons) - 0.3;
  const east = Math.max(...lons) + 0.3;
  const north = Math.max(...lats) + 0.2;
  const south = Math.min(...lats) - 0.2;
  return [16 + ((c.lon - west) / (east - west)) * 298, 16 + ((north - c.lat) / (north - south)) * 106];
}

const r1 = (v: number): number => Math.round(v * 10) / 10;

/** The section title and the drawing; nothing without region centres. */
export function yourGeorgia(stamps: Readonly<Record<string, number>>, centres: readonly Centre[]): Html {
  if (!centres.length) return html``;
  const count = (r: string): number => (Object.prototype.hasOwnProperty.call(stamps, r) ? stamps[r] : 0);
  const g = REG.filter(([r]) => count(r) > 0).length;
  const names = new Map(REG.map(([r, name]) => [r, name]));
  const circles = centres.map((c) => {
    const [x, y] = placeOf(c, centres).map(r1);
    const n = count(c.region);
    const r = r1(10 + Math.min(8, c.points / 4));
    return html`<g class="gr${n > 0 ? ' has' : ''}" data-act="goRegion" data-id="${c.region}" role="button" aria-label="${names.get(c.region) ?? c.region}"><circle cx="${x}" cy="${y}" r="${r}"></circle><text class="n" x="${x}" y="${y}" dy="0.35em">${n}</text><text class="w" x="${x}" y="${r1(y + r + 11)}">${firstWord(names.get(c.region) ?? c.region)}</text></g>`;
  });
  const all = REG.length;
  return html`<h3 class="sec-h">ваша грузия · ${g} ${plural(g, 'регион', 'региона', 'регионов')} из ${all}</h3><svg class="geo" viewBox="0 0 ${W} ${HT}" role="img">${circles}</svg>`;
}
