// The Wine quest stand-in's world: fixtures shifted to the moment served, and scenarios over them.

import catalogFixture from '../fixtures/wine-quest/catalog.json';
import meFixture from '../fixtures/wine-quest/me.json';
import scenarioFixture from '../fixtures/wine-quest/scenarios.json';

type Json = unknown;
type Obj = Record<string, Json>;

export interface Scenario {
  about?: string;
  catalog?: Obj;
  me?: Obj;
  /** Points that replace every catalogue point of the regions named. */
  regionPoints?: Record<string, Obj[]>;
  /** Paths the server lacks: they answer 404. */
  missing?: string[];
  /** Laid over the season, house view and houses fixtures (houses and zones). */
  season?: Obj;
  house?: Obj;
  houses?: Obj;
}

export const SCENARIOS = scenarioFixture as unknown as Record<string, Scenario>;

export interface World {
  catalog: Obj;
  me: Obj;
  missing: Set<string>;
  /** The scenario the world was seeded from. */
  sc?: Scenario;
  /** The backend options a test or the panel gave (check-in overrides, forced refusals). */
  options?: Record<string, unknown>;
}

/** The quest server as the panel drives it: its world and the scenario that world grew from. */
export interface WineServer {
  world: World;
  scenario: string;
  /** Starts the world again from a scenario. */
  reseed(scenario: string): void;
}

const isObj = (v: Json): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DAY = 864e5;
const ABSENT = '$absent';

/** Moves every instant by `ms` and every bare date by whole days, so ages read as they would live. */
export function shifted(v: Json, ms: number): Json {
  if (typeof v === 'string') {
    if (INSTANT.test(v)) return new Date(Date.parse(v) + ms).toISOString();
    if (DATE.test(v))
      return new Date(Date.parse(v + 'T00:00:00Z') + Math.round(ms / DAY) * DAY).toISOString().slice(0, 10);
    return v;
  }
  if (Array.isArray(v)) return v.map((x) => shifted(x, ms));
  if (isObj(v)) {
    const out: Obj = {};
    for (const k of Object.keys(v))
      Object.defineProperty(out, k, { value: shifted(v[k], ms), enumerable: true, writable: true, configurable: true });
    return out;
  }
  return v;
}

/** A scenario laid over a record: records merge, "$absent" removes the field, anything else replaces. */
export function overlay(base: Json, top: Json): Json {
  if (!isObj(base) || !isObj(top)) return top;
  const out: Obj = {};
  const put = (k: string, v: Json): void =>
    void Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  for (const k of Object.keys(base)) put(k, base[k]);
  for (const k of Object.keys(top)) {
    if (top[k] === ABSENT) delete out[k];
    else put(k, Object.prototype.hasOwnProperty.call(out, k) ? overlay(out[k], top[k]) : top[k]);
  }
  return out;
}

/** A fixture as it reads at this moment: its instants and dates moved on by the time since its `written`, which is left out. */
export function asNow(fx: unknown): Obj {
  const { written, ...rest } = fx as Obj;
  const ms = Date.now() - Date.parse(String(written));
  return shifted(rest, Number.isFinite(ms) ? ms : 0) as Obj;
}

/** The world of one scenario, as it would read at `now`; an unknown scenario is the adult one. */
export function seed(scenario: string, now: number): World {
  const sc = Object.prototype.hasOwnProperty.call(SCENARIOS, scenario) ? SCENARIOS[scenario] : {};
  const at = (rec: Obj): number => now - Date.parse(String(rec.written ?? new Date(now).toISOString()));
  const strip = (rec: Obj): Obj => {
    const { written: _w, ...rest } = rec;
    return rest;
  };
  const cat = catalogFixture as unknown as Obj;
  const me = meFixture as unknown as Obj;
  const catalog = overlay(shifted(strip(cat), at(cat)), sc.catalog ?? {}) as Obj;
  if (sc.regionPoints && Array.isArray(catalog.points)) {
    const swap = sc.regionPoints;
    const kept = (catalog.points as Obj[]).filter((p) => !Object.prototype.hasOwnProperty.call(swap, String(p.region)));
    catalog.points = [...kept, ...Object.values(swap).flat()];
  }
  return {
    catalog,
    me: overlay(shifted(strip(me), at(me)), sc.me ?? {}) as Obj,
    missing: new Set(sc.missing ?? []),
    sc,
  };
}
