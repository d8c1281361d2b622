// The stand-in's trails: views seeded from the fixture, the list counted from them, and checkpoint marks.

import trailsFixture from '../fixtures/wine-quest/trails.json';
import type { ServerFixture } from '../core';
import { tbDay } from '../../quarbs/wine-quest/shell/time';
import { dist } from '../../quarbs/wine-quest/draw/words';
import { asNow, type World } from './seed';
import { actKey, once, timeRefusal } from './acts';
import { hasFeature, isObj, ok, refuse } from './reply';

type Obj = Record<string, unknown>;
type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

/**
 * In metres, and inclusive: a distance of exactly 150 still counts.
 */
const RADIUS = 150;
/**
 * Barrels for finishing a trail whose definition gives no number of its own.
 */
const FINISH = 20;
/**
 * Anything but an array reads as empty and entries that are not records are dropped, so callers
 * can loop without checks.
 */
const objs = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);
const unknown = refuse(404, { reason: 'not_found' });

/** Views by trail id, one table per world. */
const books = new WeakMap<World, Map<string, Obj>>();

/**
 * Built at the first request for a world and then kept, so marks written into a view last until
 * the world is replaced.
 */
function views(w: World): Map<string, Obj> {
  let v = books.get(w);
  if (!v) {
    const all = asNow(trailsFixture).views;
    v = new Map(Object.entries(isObj(all) ? all : {}).filter((e): e is [string, Obj] => isObj(e[1])));
    books.set(w, v);
  }
  return v;
}

const defs = (w: World): Obj[] => objs(w.catalog.trails);
const defOf = (w: World, id: string): Obj | undefined => defs(w).find((d) => d.id === id);

/**
 * A view made here is stored at once, so a mark is written to the same object that the list and
 * the next GET read. It does not check the id; `getView` and `postMark` look up the definition
 * first.
 */
function viewOf(w: World, id: string): Obj {
  const all = views(w);
  let v = all.get(id);
  if (!v) {
    v = defOf(w, id)?.kind === 'hike' ? { checkpoints: [], completed: false } : { stops: [], completed: false };
    all.set(id, v);
  }
  return v;
}

/** The list entry the server keeps: counted from its own view. */
function entry(w: World, d: Obj): Obj {
  const id = String(d.id);
  const v = viewOf(w, id);
  const hike = d.kind === 'hike';
  const total = hike ? objs(d.checkpoints).length : Array.isArray(d.stops) ? d.stops.length : 0;
  // A mark counts only if its checkpoint is in the catalogue's definition, so one outside it does
  // not raise `done`.
  const done = hike
    ? objs(v.checkpoints).filter((c) => c.marked_at && objs(d.checkpoints).some((x) => x.id === c.id)).length
    : objs(v.stops).filter((s) => s.visited).length;
  // `completed` is the view's own flag, not `done` compared with `total`.
  return { id, done, total, completed: v.completed === true, completed_day: v.completed_day ?? null };
}

/** An id from the path, decoded; null when it does not decode. */
function idOf(seg: string): string | null {
  try {
    return decodeURIComponent(seg);
  } catch {
    return null;
  }
}

function getView(w: World, m: RegExpExecArray): ServerFixture {
  const id = idOf(m[1]);
  return id !== null && defOf(w, id) ? ok(viewOf(w, id)) : unknown;
}

/** A checkpoint mark: once per `client_key`; "far" beyond 150 m; the last one finishes the hike. */
function postMark(w: World, m: RegExpExecArray, body: unknown): ServerFixture {
  const id = idOf(m[1]);
  const def = id === null ? undefined : defOf(w, id);
  const b = isObj(body) ? body : {};
  const cp = def ? objs(def.checkpoints).find((c) => c.id === b.checkpoint) : undefined;
  // An unknown trail or checkpoint answers 404 before the time or the position is looked at.
  if (!def || !id || !cp) return unknown;
  const late = timeRefusal(b.at);
  if (late) return late;
  // A repeated client key gets the first reply back and the function below is not run again, so
  // barrels are given once.
  return once(
    w,
    actKey(body),
    () => {
      // Rounded before the comparison: 150.4 m becomes 150 and passes, 150.6 m becomes 151 and is
      // refused.
      const d = Math.round(
        dist({ lat: Number(b.lat), lon: Number(b.lon) }, { lat: Number(cp.lat), lon: Number(cp.lon) }),
      );
      // Written as a negated `<=` so that NaN, which missing coordinates give, is refused too; `d
      // > RADIUS` would let it through. The distance is then reported as 0.
      if (!(d <= RADIUS)) return refuse(403, { reason: 'far', distance_m: Number.isFinite(d) ? d : 0 });
      const v = viewOf(w, id);
      const marks = objs(v.checkpoints);
      // Reached with a new key for a marked checkpoint: a success worth 0 barrels that leaves the
      // view as it was.
      if (marks.some((c) => c.id === cp.id && c.marked_at))
        return ok({ trail: v, mark: { barrels: 0, breakdown: [] }, already: true });
      const at = typeof b.at === 'string' ? b.at : new Date().toISOString();
      const got = Number(cp.barrels) || 0;
      // Drops any unmarked entry for this checkpoint first, so it appears once, at the end of the
      // list.
      v.checkpoints = [...marks.filter((c) => c.id !== cp.id), { id: cp.id, marked_at: at, got }];
      if (!v.started_at && typeof b.started_at === 'string') v.started_at = b.started_at;
      const mark = {
        barrels: got,
        breakdown: [{ label: `Чекпоинт «${String(cp.name)}»`, sub: 'по GPS в 150 м', value: got }],
      };
      // Must come after the new mark is stored, or the last checkpoint would never complete the
      // hike.
      const all = objs(def.checkpoints).every((c) => objs(v.checkpoints).some((x) => x.id === c.id && x.marked_at));
      // A view already completed gets no second finish.
      if (!all || v.completed === true) return ok({ trail: v, mark });
      const fin = typeof def.finish === 'number' ? def.finish : FINISH;
      Object.assign(v, {
        completed: true,
        completed_day: tbDay(Date.now()),
        completed_at: new Date().toISOString(),
        finish_got: fin,
      });
      const house = isObj(w.me.house) ? { name: w.me.house.name } : null;
      return ok({
        trail: v,
        mark,
        finish: {
          barrels: fin,
          breakdown: [{ label: 'Вся тропа', sub: 'и штамп тропы в паспорт', value: fin }],
          house,
        },
      });
    },
    `mark ${id} ${String(cp.id)}`,
  );
}

/**
 * `[^/]+` takes one path segment still encoded; `idOf` decodes it, so an encoded slash or question
 * mark can be part of an id.
 */
export const TRAIL_ROUTES: [string, RegExp, Handler][] = [
  ['GET', /^\/trails$/, (w) => (hasFeature(w, 'trails') ? ok({ trails: defs(w).map((d) => entry(w, d)) }) : unknown)],
  ['GET', /^\/trails\/([^/]+)$/, getView],
  ['POST', /^\/trails\/([^/]+)\/marks$/, postMark],
];
