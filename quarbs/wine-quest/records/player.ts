// The player record (GET /me) as the quest reads it, checked where it enters.

import { bool, num, rec, recs, txt, type Rec } from './read';

export interface Player {
  no: number;
  /** Empty while the player has not chosen a name. */
  name: string;
  hide_name: boolean;
  no_wine: boolean;
  founder: boolean;
  since: string;
  signed_in: boolean;
  /** "unknown", "minor", another word (an adult); undefined: the server has no age gate. */
  age?: string;
  rules: boolean;
}

export interface StampSeason {
  day: string;
  year: number;
}

export interface Stamp {
  point_id: number;
  name: string;
  village: string;
  region: string;
  seasons: StampSeason[];
}

export interface Opening {
  point_id: number;
  name: string;
  state: string;
  qr: string;
  qr_url: string;
  host_qr: boolean;
  branch_players: number;
  branch_barrels: number;
  scans: number;
  far_scans: number;
}

export interface Me {
  player: Player;
  barrels: number;
  today: number;
  day_limit: number;
  house: Rec | null;
  winter: boolean;
  season_label: string;
  /** null: the server sent no list and supports none of the features. */
  features: string[] | null;
  stamps: Stamp[];
  openings: Opening[];
  untouched_near: { point_id: number; name: string; km: number }[];
  tamada: { point_id: number; name: string; visits: number }[];
  trail_stamps: { trail: string; name: string; day: string }[];
  trail_hint: { point_id: number; name: string; trail: string }[];
  trip: { code: string; title: string; i_drive: boolean } | null;
  achievements: { earned: number; total: number; unseen: Rec[] } | null;
}

/** Each record of a list read by `f`; other elements are dropped. */
const rows = <T>(v: unknown, f: (r: Rec) => T): T[] => recs(v).map(f);

const pid = (r: Rec): number => num(Number(r.point_id), 0);

function readPlayer(v: unknown): Player {
  const r = rec(v) ?? {};
  const p: Player = {
    no: num(r.no),
    name: txt(r.name),
    hide_name: bool(r.hide_name),
    no_wine: bool(r.no_wine),
    founder: bool(r.founder),
    since: txt(r.since),
    signed_in: bool(r.signed_in),
    rules: bool(r.rules),
  };
  if (r.age !== undefined && r.age !== null) p.age = txt(r.age) || 'unknown';
  return p;
}

function readOpening(r: Rec): Opening {
  return {
    point_id: pid(r),
    name: txt(r.name),
    state: txt(r.state),
    qr: txt(r.qr),
    qr_url: txt(r.qr_url),
    host_qr: bool(r.host_qr),
    branch_players: num(r.branch_players),
    branch_barrels: num(r.branch_barrels),
    scans: num(r.scans),
    far_scans: num(r.far_scans),
  };
}

/** The player answer, or null when it is not a record. */
export function readMe(v: unknown): Me | null {
  const r = rec(v);
  if (!r) return null;
  const trip = rec(r.trip);
  const ach = rec(r.achievements);
  return {
    player: readPlayer(r.player),
    barrels: num(r.barrels),
    today: num(r.today),
    day_limit: num(r.day_limit),
    house: rec(r.house),
    winter: bool(r.winter),
    season_label: txt(r.season_label),
    features: Array.isArray(r.features) ? r.features.filter((f): f is string => typeof f === 'string') : null,
    stamps: rows(r.stamps, (s) => ({
      point_id: pid(s),
      name: txt(s.name),
      village: txt(s.village),
      region: txt(s.region),
      seasons: rows(s.seasons, (z) => ({ day: txt(z.day), year: num(z.year) })),
    })),
    openings: rows(r.openings, readOpening),
    untouched_near: rows(r.untouched_near, (u) => ({ point_id: pid(u), name: txt(u.name), km: num(u.km) })),
    tamada: rows(r.tamada, (t) => ({ point_id: pid(t), name: txt(t.name), visits: num(t.visits) })),
    trail_stamps: rows(r.trail_stamps, (t) => ({ trail: txt(t.trail), name: txt(t.name), day: txt(t.day) })),
    trail_hint: rows(r.trail_hint, (t) => ({ point_id: pid(t), name: txt(t.name), trail: txt(t.trail) })),
    trip: trip ? { code: txt(trip.code), title: txt(trip.title), i_drive: bool(trip.i_drive) } : null,
    achievements: ach ? { earned: num(ach.earned), total: num(ach.total), unseen: rows(ach.unseen, (a) => a) } : null,
  };
}

/** "№ 0007": the last four digits of the passport number, zero-filled. */
export function passportNo(no: number): string {
  return '№ ' + String(Math.abs(Math.trunc(no)) % 10_000).padStart(4, '0');
}
