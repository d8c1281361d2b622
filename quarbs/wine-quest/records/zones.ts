// The zones record (GET /zones) as the quest reads it: zones, houses and the player's house.

import { list, num, rec, txt } from './read';

export interface Zone {
  id: string;
  name: string;
  region: string;
  lat: number;
  lon: number;
  /** Radius in km; NaN when the server gave no number. */
  r_km: number;
  /** The house holding the zone, or '' for a draw. */
  owner: string;
  threat: boolean;
}

export interface House {
  id: string;
  name: string;
  sub: string;
  /** Checked colours: anything else is grey-blue. */
  color: string;
  color2: string;
}

export interface Zones {
  zones: Zone[];
  houses: House[];
  mine: string;
}

export const GREY_BLUE = '#8A94B8';

const COLOUR =
  /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\(\s*\d{1,3}(\.\d+)?%?(\s*,\s*\d{1,3}(\.\d+)?%?){2}(\s*,\s*(0|1|0?\.\d+))?\s*\))$/i;

/** A colour as CSS takes it (hex or rgb), else the fallback: house colours reach styles and circles. */
export function colour(v: unknown, fallback = GREY_BLUE): string {
  return typeof v === 'string' && COLOUR.test(v.trim()) ? v.trim() : fallback;
}

function readZone(v: unknown): Zone | null {
  const r = rec(v);
  const id = r ? txt(r.id) : '';
  if (!r || !id) return null;
  return {
    id,
    name: txt(r.name),
    region: txt(r.region),
    lat: num(r.lat, NaN),
    lon: num(r.lon, NaN),
    r_km: num(r.r_km, NaN),
    owner: txt(r.owner),
    threat: r.threat === true,
  };
}

function readHouse(v: unknown): House | null {
  const r = rec(v);
  const id = r ? txt(r.id) : '';
  if (!r || !id) return null;
  return { id, name: txt(r.name), sub: txt(r.sub), color: colour(r.color), color2: colour(r.color2) };
}

/** The zones answer; anything that is not a record reads as no zones. */
export function readZones(v: unknown): Zones {
  const r = rec(v) ?? {};
  return {
    zones: list(r.zones)
      .map(readZone)
      .filter((z): z is Zone => z !== null),
    houses: list(r.houses)
      .map(readHouse)
      .filter((h): h is House => h !== null),
    mine: txt(r.mine),
  };
}
