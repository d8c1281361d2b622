// The trails record `T`: the progress list and views, the active hike, its timers and marks in flight.

import { byId } from '../../_lib/read';
import type { TimerId } from '../../_lib/clock';
import { list, num, rec, txt, type Rec } from '../records/read';

/** One entry of GET /trails. */
export interface ListEntry {
  id: string;
  done: number;
  total: number;
  completed: boolean;
  completed_day: string | null;
}

/** The active hike, stored under `wq.hike`. */
export interface Hike {
  trail: string;
  started_at: string;
  paused_ms: number;
  /** Start of the current pause, null while walking. */
  pause_at: string | null;
}

export interface Trails {
  /** GET /trails entries; null until answered or restored from the snapshot (trails). */
  list: ListEntry[] | null;
  /** Trail views by trail id: GET /trails/<id> and mark answers (trails, live hike). */
  view: Record<string, Rec>;
  /** The active hike, or null (live hike). */
  hike: Hike | null;
  /** The wait before the next location poll (live hike). */
  poll: TimerId | undefined;
  /** The walking-time clock of the live screen (live hike). */
  tick: TimerId | undefined;
  /** Marks in flight, keyed by trail id and checkpoint id (live hike). */
  busy: Set<string>;
  /** True while a poll's fix is being asked: a restart then goes on with that cycle (live hike). */
  asking: boolean;
}

const empty = (): Trails => ({
  list: null,
  view: byId<Rec>(),
  hike: null,
  poll: undefined,
  tick: undefined,
  busy: new Set(),
  asking: false,
});

export const T: Trails = empty();

/** Empties the record (tests). */
export function resetTrails(): void {
  Object.assign(T, empty());
}

/** GET /trails's list, or null when the value is no list. */
export function readList(v: unknown): ListEntry[] | null {
  if (!Array.isArray(v)) return null;
  return list(v).flatMap((x) => {
    const r = rec(x);
    const id = r ? txt(r.id) : '';
    if (!r || !id) return [];
    return [
      {
        id,
        done: num(r.done),
        total: num(r.total),
        completed: r.completed === true,
        completed_day: txt(r.completed_day) || null,
      },
    ];
  });
}

/** Stored views by id: records only, in a table without a prototype. */
export function readViews(v: unknown): Record<string, Rec> {
  const out = byId<Rec>();
  const r = rec(v);
  if (!r) return out;
  for (const k of Object.keys(r)) {
    const one = rec(r[k]);
    if (one) out[k] = one;
  }
  return out;
}

/** A stored hike, or null without a trail; a `paused_ms` that is no number counts as 0. */
export function readHike(v: unknown): Hike | null {
  const r = rec(v);
  const trail = r ? txt(r.trail) : '';
  if (!r || !trail) return null;
  const paused = num(r.paused_ms);
  return {
    trail,
    started_at: txt(r.started_at),
    paused_ms: paused > 0 ? paused : 0,
    pause_at: txt(r.pause_at) || null,
  };
}
