// The snapshot `wq.cache`: the last loaded state, so the quest starts and plays without network.

import { readCatalog, type Catalog } from '../records/catalog';
import { readMe, type Me } from '../records/player';
import { rec, recs, type Rec } from '../records/read';
import { H } from '../shell/hooks';
import { S } from '../shell/state';
import { nowIso } from '../shell/time';
import { sget, sset } from './store';

export interface Snapshot {
  catalog: Catalog;
  me: Me;
  nights: Rec[];
  diary: Rec[];
  trails: unknown;
  views: Rec;
  ach: Rec[] | null;
  at: string;
}

/** The snapshot of `S` as it stands, or null until both records are loaded. */
export function snapshot(): Snapshot | null {
  if (!S.catalog || !S.me) return null;
  const t = H.hook('trailsSnap')?.() ?? { trails: null, views: {} };
  return {
    catalog: S.catalog,
    me: S.me,
    nights: S.nights ?? [],
    diary: S.diary ?? [],
    trails: t.trails ?? null,
    views: t.views ?? {},
    ach: S.ach ?? null,
    at: nowIso(),
  };
}

/** Writes the whole snapshot; nothing before both records are in, and never a failure. */
export function saveCache(): void {
  try {
    const snap = snapshot();
    if (snap) void sset('cache', snap);
  } catch {
    // A snapshot that cannot be written leaves the last one.
  }
}

/** The stored snapshot read back: a catalogue and player when both read as records, else null for each. */
export function readSnapshot(v: unknown): (Omit<Snapshot, 'catalog' | 'me'> & { catalog: Catalog | null; me: Me | null }) | null {
  const r = rec(v);
  if (!r) return null;
  return {
    catalog: readCatalog(r.catalog),
    me: readMe(r.me),
    nights: recs(r.nights),
    diary: recs(r.diary),
    trails: r.trails ?? null,
    views: rec(r.views) ?? {},
    ach: Array.isArray(r.ach) ? recs(r.ach) : null,
    at: typeof r.at === 'string' ? r.at : '',
  };
}

export async function loadSnapshot(): Promise<ReturnType<typeof readSnapshot>> {
  return readSnapshot(await sget('cache'));
}
