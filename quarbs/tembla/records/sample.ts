// The seeded sample diary of a first run: its history and the where-types and places of its drinking days.

import { seeded } from '../../_lib/seeded';
import { addD, F, wd, ymd } from '../shell/dates';
import { PLACES } from './drinks';
import type { History, Items } from '../shell/state';

// Compared as day keys: a date made at import would keep the zone of that moment.
const LAST_DRINK = '2026-10-24';

function chance(d: Date): number {
  const k = ymd(d);
  if (k > LAST_DRINK) return 0;
  if (k === LAST_DRINK) return 1;
  const w = wd(d);
  const p = w === 4 || w === 5 ? 0.32 : w === 2 ? 0.16 : 0.05;
  return d.getMonth() >= 6 ? p * 0.55 : p;
}

/** A fresh sample history from the start to the day before today; the same map on every call. */
export function mkHistory(): History {
  const next = seeded(7);
  const h: History = {};
  for (let d = F.start; d < F.today; d = addD(d, 1)) {
    const p = chance(d);
    if (next() < p) {
      const items: Items = {};
      const k = next();
      if (k < 0.5) items.wine = 1 + Math.floor(next() * 3);
      else if (k < 0.8) items.beer = 1 + Math.floor(next() * 2);
      else items.spirit = 2 + Math.floor(next() * 2);
      if (next() < 0.15) items.cocktail = 1;
      h[ymd(d)] = { drank: true, items };
    } else if (next() < 0.93) {
      h[ymd(d)] = { drank: false };
    }
  }
  return h;
}

const WHERE_CUTS: readonly [number, string][] = [
  [0.45, 'home'],
  [0.68, 'rest'],
  [0.8, 'guests'],
  [0.88, 'event'],
  [0.93, 'winery'],
  [0.97, 'brew'],
];

/** Gives every drinking record a where-type and maybe a place, oldest first, in place. */
export function assignWhere(h: History): void {
  let x = 17;
  const next = (): number => {
    x = (x * 9301 + 49297) % 233280;
    return x / 233280;
  };
  for (const k of Object.keys(h).sort()) {
    const r = h[k];
    if (!r.drank) continue;
    const draw = next();
    const where = WHERE_CUTS.find(([cut]) => draw < cut)?.[1] ?? 'trip';
    let place: string | null = null;
    if (where !== 'home' && next() < 0.7) {
      const of = PLACES.filter((p) => p.type === where);
      if (of.length) place = of[Math.floor(next() * of.length)].id;
    }
    r.where = where;
    r.place = place;
  }
}
