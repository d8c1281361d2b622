// The catalogue (GET /catalog) as the quest reads it, checked where it enters.

import { bool, list, num, own, rec, txt } from './read';

export interface RegionCount {
  total: number;
  mine: number;
}

export interface PointSummary {
  id: number;
  name: string;
  /** Names for the message to a winery host; absent when the server gives none. */
  name_ka?: string;
  name_en?: string;
  village: string;
  region: string;
  /** "winery" or "place"; anything else reads as a winery. */
  kind: 'winery' | 'place';
  category: string;
  /** "first", "wait2", "live" or "closed", as the server gives it. */
  state: string;
  mine: boolean;
  reward: number;
  zone: string;
  /** Degrees; NaN when the server gave no position. */
  lat: number;
  lon: number;
  note: string;
}

export interface Checkpoint {
  id: string;
  name: string;
  lat: number;
  lon: number;
  km: number;
  climb_m: number;
  barrels: number;
}

export interface TrailDef {
  id: string;
  name: string;
  kind: 'route' | 'hike';
  region: string;
  stops: number[];
  stay: number[];
  nights: number;
  days: number;
  point_id: number | null;
  checkpoints: Checkpoint[];
  km: number;
  hours: number;
  climb_m: number;
  reward: number;
  /** False while places or checkpoints are still being checked on site. */
  verified: boolean;
  /** Hike: barrels for the whole hike, null when the server names none (20 then). */
  finish: number | null;
  /** Hike: the note under the picture. */
  note: string;
}

export interface Catalog {
  regions: Record<string, RegionCount>;
  points: PointSummary[];
  rules: { dwell_s: number };
  trails: TrailDef[];
}

/** The dwell when the catalogue names none, in seconds. */
export const DWELL_S = 1200;
/** How near a point a fix must be to count, in metres. */
export const RADIUS = 150;

const optTxt = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const ids = (v: unknown): number[] => list(v).map(Number).filter(Number.isFinite);

/** A point summary, or null when it has no numeric id (nothing could address it). */
export function readPoint(v: unknown): PointSummary | null {
  const r = rec(v);
  const id = r ? Number(r.id) : NaN;
  if (!r || r.id === null || r.id === '' || !Number.isFinite(id)) return null;
  const p: PointSummary = {
    id,
    name: txt(r.name),
    village: txt(r.village),
    region: txt(r.region),
    kind: r.kind === 'place' ? 'place' : 'winery',
    category: txt(r.category),
    state: txt(r.state),
    mine: bool(r.mine),
    reward: num(r.reward),
    zone: txt(r.zone),
    lat: num(r.lat, NaN),
    lon: num(r.lon, NaN),
    note: txt(r.note),
  };
  const ka = optTxt(r.name_ka);
  const en = optTxt(r.name_en);
  if (ka) p.name_ka = ka;
  if (en) p.name_en = en;
  return p;
}

function readCheckpoint(v: unknown): Checkpoint | null {
  const r = rec(v);
  if (!r) return null;
  return {
    id: txt(r.id),
    name: txt(r.name),
    lat: num(r.lat, NaN),
    lon: num(r.lon, NaN),
    km: num(r.km),
    climb_m: num(r.climb_m),
    barrels: num(r.barrels),
  };
}

export function readTrail(v: unknown): TrailDef | null {
  const r = rec(v);
  const id = r ? txt(r.id) : '';
  if (!r || !id) return null;
  const pid = Number(r.point_id);
  return {
    id,
    name: txt(r.name),
    kind: r.kind === 'hike' ? 'hike' : 'route',
    region: txt(r.region),
    stops: ids(r.stops),
    stay: ids(r.stay),
    nights: num(r.nights),
    days: num(r.days),
    point_id: r.point_id !== null && r.point_id !== undefined && Number.isFinite(pid) ? pid : null,
    checkpoints: list(r.checkpoints)
      .map(readCheckpoint)
      .filter((c): c is Checkpoint => c !== null),
    km: num(r.km),
    hours: num(r.hours),
    climb_m: num(r.climb_m),
    reward: num(r.reward),
    verified: r.verified !== false,
    finish: typeof r.finish === 'number' && Number.isFinite(r.finish) ? r.finish : null,
    note: txt(r.note),
  };
}

function readRegions(v: unknown): Record<string, RegionCount> {
  const out: Record<string, RegionCount> = Object.create(null);
  const r = rec(v);
  if (!r) return out;
  for (const k of Object.keys(r)) {
    const c = rec(own(r, k));
    if (c) out[k] = { total: num(c.total), mine: num(c.mine) };
  }
  return out;
}

/** The catalogue answer, or null when it is not a record at all. */
export function readCatalog(v: unknown): Catalog | null {
  const r = rec(v);
  if (!r) return null;
  const dwell = num(rec(r.rules)?.dwell_s, DWELL_S);
  return {
    regions: readRegions(r.regions),
    points: list(r.points)
      .map(readPoint)
      .filter((p): p is PointSummary => p !== null),
    rules: { dwell_s: dwell > 0 ? dwell : DWELL_S },
    trails: list(r.trails)
      .map(readTrail)
      .filter((t): t is TrailDef => t !== null),
  };
}
