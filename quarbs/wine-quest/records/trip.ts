// Trips as the quest server sends them (GET /trips, every trip answer), checked where they enter.

import { bool, list, num, rec, recs, txt } from './read';

export interface TripEntry {
  code: string;
  title: string;
  /** "plan", "road" or "done"; anything else reads as a plan. */
  status: string;
  people: number;
  stops: number;
  /** ISO date, or empty. */
  day: string;
  i_drive: boolean;
}

export interface TripMember {
  /** Member number; null when the server gave none that reads as a number. */
  no: number | null;
  name: string;
  me: boolean;
  driver: boolean;
  owner: boolean;
  left: boolean;
}

export interface TripStop {
  id: number;
  point_id: number;
  name: string;
  village: string;
  /** Degrees; NaN without a position (such a stop stays off the map line). */
  lat: number;
  lon: number;
  stay: boolean;
  going: boolean;
  votes: number;
  mine: boolean;
  by: string;
  here: string[];
  me_here: boolean;
}

export interface TripResult {
  days: string[];
  guests: number;
  opened: { by: string }[];
  stamps: { point_id: number; name: string; day: string; who: string[] }[];
  houses: { house: string; name: string; color: string; who: string[]; barrels: number }[];
  sober: string;
}

export interface Trip {
  code: string;
  title: string;
  status: string;
  day: string;
  i_drive: boolean;
  region: string;
  member: boolean;
  owner: boolean;
  members: TripMember[];
  stops: TripStop[];
  /** "driver", "nocar", or empty while not decided. */
  car: string;
  driver: number | null;
  can_start: boolean;
  result: TripResult | null;
}

const names = (v: unknown): string[] => list(v).map(txt).filter(Boolean);
const numOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** Only the three known states; an unknown status is drawn as a trip still being planned. */
function status(v: unknown): string {
  return v === 'road' || v === 'done' ? v : 'plan';
}

export function readTripEntry(v: unknown): TripEntry | null {
  const r = rec(v);
  const code = r ? txt(r.code) : '';
  if (!r || !code) return null;
  return {
    code,
    title: txt(r.title),
    status: status(r.status),
    people: num(r.people),
    stops: num(r.stops),
    day: txt(r.day),
    i_drive: bool(r.i_drive),
  };
}

export function readTripList(v: unknown): TripEntry[] {
  return list(v)
    .map(readTripEntry)
    .filter((t): t is TripEntry => t !== null);
}

/** Members in the server's order; a number seen before is not a second member. */
function readMembers(v: unknown): TripMember[] {
  const seen = new Set<number>();
  const out: TripMember[] = [];
  for (const r of recs(v)) {
    const no = numOrNull(r.no);
    if (no !== null && seen.has(no)) continue;
    if (no !== null) seen.add(no);
    out.push({
      no,
      name: txt(r.name),
      me: bool(r.me),
      driver: bool(r.driver),
      owner: bool(r.owner),
      left: bool(r.left),
    });
  }
  return out;
}

function readStop(r: Record<string, unknown>): TripStop {
  return {
    id: num(r.id),
    point_id: num(r.point_id),
    name: txt(r.name),
    village: txt(r.village),
    lat: num(r.lat, NaN),
    lon: num(r.lon, NaN),
    stay: bool(r.stay),
    going: bool(r.going),
    votes: num(r.votes),
    mine: bool(r.mine),
    by: txt(r.by),
    here: names(r.here),
    me_here: bool(r.me_here),
  };
}

function readResult(v: unknown): TripResult | null {
  const r = rec(v);
  if (!r) return null;
  return {
    days: names(r.days),
    guests: num(r.guests),
    opened: recs(r.opened).map((o) => ({ by: txt(o.by) })),
    stamps: recs(r.stamps).map((s) => ({
      point_id: num(s.point_id),
      name: txt(s.name),
      day: txt(s.day),
      who: names(s.who),
    })),
    houses: recs(r.houses).map((h) => ({
      house: txt(h.house),
      name: txt(h.name),
      color: txt(h.color),
      who: names(h.who),
      barrels: num(h.barrels),
    })),
    sober: txt(r.sober),
  };
}

/** A trip record; null without a code (nothing could address it). */
export function readTrip(v: unknown): Trip | null {
  const r = rec(v);
  const entry = readTripEntry(v);
  if (!r || !entry) return null;
  return {
    code: entry.code,
    title: entry.title,
    status: entry.status,
    day: entry.day,
    i_drive: entry.i_drive,
    region: txt(r.region),
    member: bool(r.member),
    owner: bool(r.owner),
    members: readMembers(r.members),
    stops: recs(r.stops).map(readStop),
    car: r.car === 'driver' || r.car === 'nocar' ? r.car : '',
    driver: numOrNull(r.driver),
    can_start: bool(r.can_start),
    result: readResult(r.result),
  };
}
