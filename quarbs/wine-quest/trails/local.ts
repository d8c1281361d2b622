// The local progress model: what a trail shows from its definition, the last view, the send queue and the catalogue.

import type { Catalog, Checkpoint, TrailDef } from '../records/catalog';
import { pointIn } from '../records/lookups';
import { list, num, rec, txt, type Rec } from '../records/read';
import type { QueuedAct } from '../shell/registry';
import type { ListEntry } from './state';

/** A stop of a local route. */
export interface LocalStop {
  point_id: number;
  name: string;
  village: string;
  kind: 'winery' | 'place';
  category: string;
  state: string;
  reward: number;
  lat: number;
  lon: number;
  /** The day of the counted visit, "season" when only the catalogue knows of it, else null. */
  visited: string | null;
  night: boolean;
  stay: boolean;
}

/** A checkpoint of a local hike. */
export interface LocalCp extends Checkpoint {
  /** The server's time of the mark, "wait"/"sent" from the queue, else null. */
  marked_at: string | null;
  got: number | null;
  /** The mark waits in the send queue. */
  queued: boolean;
}

type Base = Omit<TrailDef, 'stops' | 'checkpoints' | 'kind'>;

export interface LocalRoute extends Base {
  kind: 'route';
  stops: LocalStop[];
  done: number;
  total: number;
  completed: boolean;
  completed_day: string | null;
}

export interface LocalHike extends Base {
  kind: 'hike';
  checkpoints: LocalCp[];
  done: number;
  total: number;
  completed: boolean;
  completed_day: string | null;
  started_at: string | null;
  completed_at: string | null;
  finish_got: number | null;
  /** Name of the destination. */
  point: string;
  kcal: number;
}

export type LocalTrail = LocalRoute | LocalHike;

/** A trail's progress as the lists and rows show it. */
export type TrailRow = TrailDef & Pick<LocalRoute, 'done' | 'total' | 'completed' | 'completed_day'>;

/** Barrels of a whole hike when the trail names none. */
export const FINISH = 20;

export const finishOf = (t: Pick<TrailDef, 'finish'>): number => t.finish ?? FINISH;

/** The mark path of a trail: the one the marks go to and the queue is searched by. */
export function markPath(id: string): string {
  return `/trails/${encodeURIComponent(id)}/marks`;
}

/** Checkpoint id → "wait" or "sent" for the queued marks of a trail; refused ones do not count. */
export function qMarks(id: string, items: readonly QueuedAct[]): Map<string, 'wait' | 'sent'> {
  const path = markPath(id);
  const out = new Map<string, 'wait' | 'sent'>();
  for (const it of items) {
    if (it.kind !== 'mark' || it.path !== path || it.status === 'failed') continue;
    const cp = txt(rec(it.body)?.checkpoint) || txt(it.cp);
    if (cp) out.set(cp, it.status);
  }
  return out;
}

/** Whether a visit to this point waits in the queue. */
export function qVisitFor(pointId: number, items: readonly QueuedAct[]): boolean {
  return items.some((it) => it.kind === 'visit' && it.status === 'wait' && Number(rec(it.body)?.point_id) === pointId);
}

const byKey = (rows: unknown, key: string, v: string): Rec | undefined =>
  list(rows)
    .map(rec)
    .find((r): r is Rec => r !== null && txt(r[key]) === v);

function localRoute(def: TrailDef, view: Rec | undefined, cat: Catalog | null): LocalRoute {
  const stops = def.stops.map((id): LocalStop => {
    const p = pointIn(cat, id);
    const v = byKey(view?.stops, 'point_id', String(id));
    const visited = txt(v?.visited) || (p?.mine ? 'season' : null);
    return {
      point_id: id,
      name: p?.name ?? '',
      village: p?.village ?? '',
      kind: p?.kind ?? 'winery',
      category: p?.category ?? '',
      state: p ? p.state : 'first',
      reward: p?.reward ?? 0,
      lat: p?.lat ?? NaN,
      lon: p?.lon ?? NaN,
      visited,
      night: v?.night === true,
      stay: def.stay.includes(id),
    };
  });
  const done = stops.filter((s) => s.visited).length;
  const { stops: _s, checkpoints: _c, ...rest } = def;
  return {
    ...rest,
    kind: 'route',
    stops,
    done,
    total: stops.length,
    completed: view?.completed === true || (stops.length > 0 && done === stops.length),
    completed_day: txt(view?.completed_day) || null,
  };
}

/** 55 kcal a kilometre and 0.55 a metre of climb, to the nearest ten. */
export const kcalOf = (km: number, climb: number): number => Math.round((55 * km + 0.55 * climb) / 10) * 10;

function localHike(def: TrailDef, view: Rec | undefined, items: readonly QueuedAct[], cat: Catalog | null): LocalHike {
  const marks = qMarks(def.id, items);
  const checkpoints = def.checkpoints.map((c): LocalCp => {
    const v = byKey(view?.checkpoints, 'id', c.id);
    const server = txt(v?.marked_at);
    const q = server ? undefined : marks.get(c.id);
    const got = v && typeof v.got === 'number' && Number.isFinite(v.got) ? v.got : null;
    return { ...c, marked_at: server || q || null, got, queued: q === 'wait' };
  });
  const { stops: _s, checkpoints: _c, ...rest } = def;
  const numOr = (k: string, d: number): number => num(view?.[k], d);
  const km = numOr('km', def.km);
  const climb = numOr('climb_m', def.climb_m);
  const finishView = view?.finish;
  return {
    ...rest,
    name: txt(view?.name) || def.name,
    km,
    hours: numOr('hours', def.hours),
    climb_m: climb,
    reward: numOr('reward', def.reward),
    finish: typeof finishView === 'number' && Number.isFinite(finishView) ? finishView : def.finish,
    note: typeof view?.note === 'string' ? view.note : def.note,
    verified: typeof view?.verified === 'boolean' ? view.verified : def.verified,
    kind: 'hike',
    checkpoints,
    done: checkpoints.filter((c) => c.marked_at).length,
    total: checkpoints.length,
    completed: view?.completed === true,
    completed_day: txt(view?.completed_day) || null,
    started_at: txt(view?.started_at) || null,
    completed_at: txt(view?.completed_at) || null,
    finish_got: typeof view?.finish_got === 'number' && Number.isFinite(view.finish_got) ? view.finish_got : null,
    point: pointIn(cat, def.point_id)?.name || txt(view?.point),
    kcal: numOr('kcal', kcalOf(km, climb)),
  };
}

/** The local trail of a definition: a pure function of the definition, its view, the queue and the catalogue. */
export function trailLocal(
  def: TrailDef,
  view: Rec | undefined,
  items: readonly QueuedAct[],
  cat: Catalog | null,
): LocalTrail {
  return def.kind === 'hike' ? localHike(def, view, items, cat) : localRoute(def, view, cat);
}

/** The definition with the server's list figures when it has an entry, else the local ones. */
export function trailRow(def: TrailDef, entries: readonly ListEntry[] | null, local: () => LocalTrail): TrailRow {
  const e = entries?.find((x) => x.id === def.id);
  const src = e ?? local();
  return { ...def, done: src.done, total: src.total, completed: src.completed, completed_day: src.completed_day };
}

/** The lead route: the unfinished one furthest along (catalogue order on ties), else the first. */
export function leadRoute<R extends Pick<TrailRow, 'done' | 'total' | 'completed'>>(
  routes: readonly R[],
): R | undefined {
  const share = (r: R): number => (r.total > 0 ? r.done / r.total : 0);
  const open = routes.filter((r) => !r.completed);
  // Array sort is stable, so equal shares keep catalogue order.
  return open.length ? [...open].sort((a, b) => share(b) - share(a))[0] : routes[0];
}

/** Point ids of every route stop and every hike's destination. */
export function pointIds(defs: readonly TrailDef[]): Set<number> {
  const out = new Set<number>();
  for (const d of defs) {
    if (d.kind === 'route') for (const id of d.stops) out.add(id);
    else if (d.point_id !== null) out.add(d.point_id);
  }
  return out;
}
