// Lookups on the loaded catalogue that every tab shares.

import type { Catalog, PointSummary, RegionCount } from './catalog';
import { word, REG } from './codes';
import { own } from './read';

/** The point with that id (compared as numbers), or undefined. */
export function pointIn(cat: Catalog | null, id: unknown): PointSummary | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  if (!cat || !Number.isFinite(n)) return undefined;
  return cat.points.find((p) => p.id === n);
}

/** The points of a region, or all of them for "all". */
export function pointsOf(cat: Catalog | null, region: string): PointSummary[] {
  if (!cat) return [];
  return region === 'all' ? cat.points : cat.points.filter((p) => p.region === region);
}

/** Own and total stamps of a region; for "all" the sums over the record. */
export function countOf(cat: Catalog | null, region: string): RegionCount {
  if (!cat) return { total: 0, mine: 0 };
  if (region === 'all') {
    let total = 0;
    let mine = 0;
    for (const k of Object.keys(cat.regions)) {
      total += cat.regions[k].total;
      mine += cat.regions[k].mine;
    }
    return { total, mine };
  }
  const c = own(cat.regions, region) as RegionCount | undefined;
  return c ? { total: c.total, mine: c.mine } : { total: 0, mine: 0 };
}

export function regName(r: string): string {
  return r === 'all' ? 'Вся Грузия' : (word(REG, r) ?? r);
}

/** A region's centre: the plain mean of its placed points, and how many points it has. */
export interface Centre {
  region: string;
  lat: number;
  lon: number;
  points: number;
}

/** Each region of `REG` in order that has placed points, at the mean of their positions. */
export function regionCenters(cat: Catalog | null): Centre[] {
  const out: Centre[] = [];
  for (const [region] of REG) {
    const pts = pointsOf(cat, region).filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon));
    if (!pts.length) continue;
    out.push({
      region,
      lat: pts.reduce((a, p) => a + p.lat, 0) / pts.length,
      lon: pts.reduce((a, p) => a + p.lon, 0) / pts.length,
      points: pts.length,
    });
  }
  return out;
}
