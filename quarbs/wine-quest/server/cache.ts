// The snapshot `wq.cache`: the last loaded state, so the quest starts and plays without network.

import { readCatalog, type Catalog, type PointSummary } from '../records/catalog';
import { readMe, type Me } from '../records/player';
import { rec, recs, type Rec } from '../records/read';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { nowIso } from '../shell/time';
import { sget, sset } from './store';

// The snapshot shares the store's 1 MB with the queue and the tiles: its points go as one table
// of values under one list of field names, which halves a big catalogue's text, and a text field
// whose values repeat (regions, kinds, states, villages…) keeps each value once in its entry of
// `vals` (null for the other fields), its cells holding the value's place there.
const POINT_KEYS: readonly (keyof PointSummary)[] = [
  'id',
  'name',
  'name_ka',
  'name_en',
  'village',
  'region',
  'kind',
  'category',
  'state',
  'mine',
  'reward',
  'zone',
  'lat',
  'lon',
  'note',
];

interface PointTable {
  keys: readonly string[];
  rows: unknown[][];
  vals?: (string[] | null)[];
}

/** A column of texts (or nulls) whose distinct texts are at most half its cells, as its values and their places; else null. */
function repeats(col: readonly unknown[]): { vals: string[]; cells: (number | null)[] } | null {
  const at = new Map<string, number>();
  const cells: (number | null)[] = [];
  for (const v of col) {
    if (v === null) {
      cells.push(null);
      continue;
    }
    if (typeof v !== 'string') return null;
    let i = at.get(v);
    if (i === undefined) at.set(v, (i = at.size));
    cells.push(i);
  }
  return at.size > 0 && at.size * 2 <= col.length ? { vals: [...at.keys()], cells } : null;
}

export function packPoints(points: readonly PointSummary[]): PointTable {
  const vals: (string[] | null)[] = [];
  const cols = POINT_KEYS.map((k): readonly unknown[] => {
    const col = points.map((p) => p[k] ?? null);
    const r = repeats(col);
    vals.push(r ? r.vals : null);
    return r ? r.cells : col;
  });
  return { keys: POINT_KEYS, rows: points.map((_, i) => cols.map((c) => c[i])), vals };
}

/** Point records from a packed table (with or without `vals`, or a plain list, as they came); anything else is no points. */
export function unpackPoints(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  const t = rec(v);
  if (!t || !Array.isArray(t.keys) || !Array.isArray(t.rows)) return [];
  const keys = t.keys.map(String);
  const vals: unknown[] = Array.isArray(t.vals) ? t.vals : [];
  const coded = keys.map((_, i) => (Array.isArray(vals[i]) ? (vals[i] as unknown[]) : null));
  return t.rows.filter(Array.isArray).map((row: unknown[]) => {
    const out: Rec = {};
    keys.forEach((k, i) => {
      const c = coded[i];
      const cell = row[i];
      const value = c && typeof cell === 'number' ? c[cell] : cell;
      if (value !== null && value !== undefined) Object.defineProperty(out, k, { value, enumerable: true });
    });
    return out;
  });
}

export interface Snapshot {
  /** The catalogue with its points packed. */
  catalog: Omit<Catalog, 'points'> & { points: PointTable };
  me: Me;
  nights: Rec[];
  diary: Rec[];
  trails: unknown;
  views: Rec;
  ach: Rec[] | null;
  at: string;
}

/**
 * Diary entries without the label photos taken here: those wait in the queue's items, and the
 * load lays the waiting items over the list again, so each photo is stored once.
 */
export function lightDiary(list: readonly Rec[]): Rec[] {
  return list.map((e) =>
    Array.isArray(e.wines)
      ? { ...e, wines: e.wines.map((w: unknown) => (rec(w)?.data ? { ...rec(w), data: null } : w)) }
      : e,
  );
}

/** The snapshot of `S` as it stands, or null until both records are loaded. */
export function snapshot(): Snapshot | null {
  if (!S.catalog || !S.me) return null;
  const t = H.hook('trailsSnap')?.() ?? { trails: null, views: {} };
  return {
    catalog: { ...S.catalog, points: packPoints(S.catalog.points) },
    me: S.me,
    nights: S.nights ?? [],
    diary: lightDiary(S.diary ?? []),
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
export function readSnapshot(
  v: unknown,
): (Omit<Snapshot, 'catalog' | 'me'> & { catalog: Catalog | null; me: Me | null }) | null {
  const r = rec(v);
  if (!r) return null;
  const cat = rec(r.catalog);
  return {
    catalog: cat ? readCatalog({ ...cat, points: unpackPoints(cat.points) }) : null,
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
