// The stand-in's check-in routes: points and photos, QR codes, visits with the dwell and their confirmation.

import pointsFixture from '../fixtures/wine-quest/points.json';
import type { ServerFixture } from '../core';
import { dist } from '../../quarbs/wine-quest/draw/words';
import { shifted, type World } from './seed';
import { actKey, once, timeRefusal } from './acts';
import { isObj, ok, refuse } from './reply';

type Obj = Record<string, unknown>;
type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

/**
 * Compared with the distance that refusals report as distance_m, so it is in metres. The limit
 * itself is within reach: 150 passes and 150.1 does not.
 */
const RADIUS = 150;
/**
 * Reads own keys alone. Codes and ids come from the request, and a plain r[k] would find inherited
 * members for a key such as "constructor".
 */
const own = (r: Obj, k: string): unknown => (Object.prototype.hasOwnProperty.call(r, k) ? r[k] : undefined);

/** What the check-in keeps per world: visits waiting for their dwell, and today's visit per point. */
interface Play {
  /**
   * The points fixture after its times are moved by its age; it also holds the QR codes, photos
   * and visit templates.
   */
  fx: Obj;
  waiting: Map<string, Obj>;
  /**
   * Holds waiting visits as well as confirmed ones, so a reader that wants counted visits has to
   * check the status.
   */
  today: Map<number, Obj>;
  /**
   * The last number used for a visit id. It is raised before use, so starting at 76 makes the
   * first confirmed visit v-77.
   */
  n: number;
}

/**
 * Keyed weakly by the world object: each world gets its own visits, and they can be collected
 * together with it.
 */
const plays = new WeakMap<World, Play>();

function play(w: World): Play {
  let p = plays.get(w);
  if (!p) {
    const fx = pointsFixture as unknown as Obj;
    // The shift is the time since the fixture was written, taken once at the world's first use.
    // Later calls return the same Play, so its times stay put.
    p = {
      fx: shifted(fx, Date.now() - Date.parse(String(fx.written))) as Obj,
      waiting: new Map(),
      today: new Map(),
      n: 76,
    };
    plays.set(w, p);
  }
  return p;
}

/** Whether a visit to the point counted today at this stand-in. */
export function countedToday(w: World, id: number): boolean {
  return play(w).today.get(id)?.status === 'confirmed';
}

/** Options a test or the panel gives: per-point overrides, a forced refusal, the waiting visit's id. */
const opt = (w: World, k: string): unknown => (isObj(w.options) ? own(w.options, k) : undefined);

const catalogPoint = (w: World, id: number): Obj | undefined =>
  (Array.isArray(w.catalog.points) ? w.catalog.points : []).find((p): p is Obj => isObj(p) && p.id === id);

/**
 * Merges four layers, the later winning: catalog point, fixture details, today's visit, then the
 * override from the options. An id outside the catalog gives null even if the fixture or options
 * know it.
 */
function detail(w: World, id: number): Obj | null {
  const base = catalogPoint(w, id);
  if (!base) return null;
  const extra = own(rec(play(w).fx.points), String(id));
  const over = own(rec(opt(w, 'points')), String(id));
  const today = play(w).today.get(id);
  return { ...base, ...rec(extra), ...(today ? { today } : {}), ...rec(over) };
}

/**
 * Turns anything that is not an object into an empty one, so nested reads like rec(rec(x).card)
 * give undefined instead of throwing.
 */
function rec(v: unknown): Obj {
  return isObj(v) ? v : {};
}

/** A forced refusal for POST /visits: a reason gives 403, a number that status with a text detail. */
function forced(w: World): ServerFixture | null {
  const r = opt(w, 'refuse');
  // Has to come before the general string case, which would answer 403 with "bare500" as the
  // reason.
  if (r === 'bare500') return { status: 500, data: null };
  if (typeof r === 'number') return refuse(r, 'Сервер квеста на обслуживании, попробуйте через минуту');
  if (typeof r === 'string' && r)
    return refuse(403, r === 'far_qr' ? { reason: r, distance_m: 5200, accuracy_m: 12 } : { reason: r });
  return null;
}

function stampOf(): Obj {
  // Moves the clock four hours ahead and cuts the UTC date, which gives the day at UTC+4. At 21:00
  // UTC on 31 December it is already 01:00 on 1 January, so both day and year are the new ones.
  const day = new Date(Date.now() + 4 * 3600_000).toISOString().slice(0, 10);
  return { day, year: Number(day.slice(0, 4)) };
}

/**
 * Builds the counted visit from defaults with the fixture's template spread over them, and records
 * it as today's visit, replacing a waiting one for the same point.
 */
function confirmed(w: World, id: number, extra: unknown): Obj {
  const p = play(w);
  const v: Obj = {
    id: `v-${++p.n}`,
    status: 'confirmed',
    stamp: stampOf(),
    breakdown: [],
    barrels: 0,
    trails: [],
    branch_of: null,
    previous_years: [],
    streak: 0,
    ...rec(extra),
  };
  // Runs after the template is spread, so the total follows the breakdown and a barrels value in
  // the template is overwritten. Values 10, "5" and a missing one add up to 15.
  v.barrels = (Array.isArray(v.breakdown) ? v.breakdown : []).reduce(
    (s: number, b) => s + (Number(rec(b).value) || 0),
    0,
  );
  p.today.set(id, v);
  return v;
}

/** A visit, once per `client_key`; a queued one (with `at`) is judged by its own time. */
function postVisit(w: World, m: RegExpExecArray, body: unknown): ServerFixture {
  const key = actKey(body);
  return once(w, key, () => newVisit(w, m, body), key ?? 'POST /visits');
}

function newVisit(w: World, _m: RegExpExecArray, body: unknown): ServerFixture {
  const b = rec(body);
  // A forced refusal wins; the visit's own time is judged when nothing is forced.
  const stop = forced(w) ?? timeRefusal(b.at);
  if (stop) return stop;
  const id = Number(b.point_id);
  const point = catalogPoint(w, id);
  if (!point) return refuse(404, { reason: 'not_found' });
  const p = play(w);
  // Rounded to a tenth of a metre before the check, so 150.04 becomes 150 and passes, while 150.06
  // becomes 150.1 and is refused.
  const far =
    Math.round(
      dist({ lat: Number(b.lat), lon: Number(b.lon) }, { lat: Number(point.lat), lon: Number(point.lon) }) * 10,
    ) / 10;
  const code = typeof b.qr === 'string' && b.qr ? b.qr : null;
  const visits = rec(p.fx.visits);
  // Applies to queued visits, which carry their own time. A live request for an already counted
  // point goes on to the checks below.
  if (typeof b.at === 'string' && p.today.get(id)?.status === 'confirmed') return refuse(403, { reason: 'today' });
  if (code) {
    const qr = own(rec(p.fx.qr), code);
    if (!isObj(qr)) return refuse(403, { reason: 'qr_unknown' });
    // The fixture gives a code's point either as a bare id or as a whole point object.
    const qid = isObj(qr.point) ? Number(qr.point.id) : Number(qr.point);
    if (qid !== id) return refuse(403, { reason: 'qr_other_point' });
    // Written as a negated comparison so that a NaN distance is refused too; far > RADIUS would
    // let it through.
    if (!(far <= RADIUS)) return refuse(403, { reason: 'far_qr', distance_m: far, accuracy_m: b.accuracy });
    // A template stored under this very code is preferred to the common one for QR visits.
    return ok({ visit: confirmed(w, id, own(visits, code) ?? visits.qr) });
  }
  if (!(far <= RADIUS)) return refuse(403, { reason: 'far', distance_m: far, accuracy_m: b.accuracy });
  // A place counts at once, with no dwell.
  if (point.kind === 'place') return ok({ visit: confirmed(w, id, visits.place) });
  // A missing, zero or non-numeric rule falls back to 1200 seconds, that is 20 minutes.
  const dwell = Number(rec(w.catalog.rules).dwell_s) || 1200;
  if (isObj(b.confirm)) return localWait(w, id, point, b, dwell);
  const vid = typeof opt(w, 'visit_id') === 'string' ? String(opt(w, 'visit_id')) : 'v-77';
  const v: Obj = {
    id: vid,
    status: 'waiting',
    started_at: new Date().toISOString(),
    ready_at: new Date(Date.now() + dwell * 1000).toISOString(),
    point_id: id,
  };
  // The same object goes into both maps: one finds it by visit id for the confirmation, the other
  // shows it in the point's details.
  p.waiting.set(vid, v);
  p.today.set(id, v);
  return ok({ visit: v });
}

/** A wait the phone timed itself: both fixes within reach, the dwell between their times. */
function localWait(w: World, id: number, point: Obj, b: Obj, dwell: number): ServerFixture {
  const c = rec(b.confirm);
  const far =
    Math.round(
      dist({ lat: Number(c.lat), lon: Number(c.lon) }, { lat: Number(point.lat), lon: Number(point.lon) }) * 10,
    ) / 10;
  if (!(far <= RADIUS)) return refuse(403, { reason: 'far', distance_m: far, accuracy_m: c.accuracy });
  if (Date.parse(String(c.at)) - Date.parse(String(b.at)) < dwell * 1000) return refuse(409, { reason: 'early' });
  return ok({ visit: confirmed(w, id, rec(play(w).fx.visits).gps) });
}

/** A confirmation, once per visit: a repeat answers as the first. */
function confirmVisit(w: World, m: RegExpExecArray, body: unknown): ServerFixture {
  return once(w, `confirm ${m[1]}`, () => confirmOnce(w, m, body));
}

function confirmOnce(w: World, m: RegExpExecArray, body: unknown): ServerFixture {
  let vid: string;
  // A malformed percent sequence makes decodeURIComponent throw; it is answered like an unknown
  // visit.
  try {
    vid = decodeURIComponent(m[1]);
  } catch {
    return refuse(404, { reason: 'not_found' });
  }
  const p = play(w);
  const v = p.waiting.get(vid);
  if (!v) return refuse(404, { reason: 'not_found' });
  const b = rec(body);
  const late = timeRefusal(b.at);
  if (late) return late;
  // A queued confirmation counts at its own moment.
  const at = typeof b.at === 'string' && Number.isFinite(Date.parse(b.at)) ? Date.parse(b.at) : Date.now();
  if (at < Date.parse(String(v.ready_at))) return refuse(409, { reason: 'early' });
  const id = Number(v.point_id);
  const point = catalogPoint(w, id) ?? {};
  const far =
    Math.round(
      dist({ lat: Number(b.lat), lon: Number(b.lon) }, { lat: Number(point.lat), lon: Number(point.lon) }) * 10,
    ) / 10;
  if (!(far <= RADIUS)) return refuse(403, { reason: 'far', distance_m: far, accuracy_m: b.accuracy });
  // Reached after every check has passed, so an early or distant attempt leaves the wait in place.
  p.waiting.delete(vid);
  return ok({ visit: confirmed(w, id, rec(p.fx.visits).gps) });
}

function getQr(w: World, m: RegExpExecArray): ServerFixture {
  const code = decodeURIComponent(m[1]);
  const qr = own(rec(play(w).fx.qr), code);
  if (!isObj(qr)) return refuse(404, { reason: 'qr_unknown' });
  // For a code that carries a whole point object this is NaN. No fixture card is found under that
  // key, and the offers and hours come from the object itself.
  const pid = Number(qr.point);
  const cat = isObj(qr.point) ? qr.point : catalogPoint(w, pid);
  const card = rec(rec(own(rec(play(w).fx.points), String(pid))).card);
  const point = {
    ...rec(cat),
    offers: card.offers ?? rec(cat).offers ?? [],
    hours: card.hours ?? rec(cat).hours ?? '',
  };
  return ok({ code, mine: qr.mine === true, owner_kind: qr.owner_kind, owner: qr.owner, point });
}

function getPoint(w: World, m: RegExpExecArray): ServerFixture {
  const d = detail(w, Number(decodeURIComponent(m[1])));
  return d ? ok(d) : refuse(404, { reason: 'not_found' });
}

function getPhoto(w: World, m: RegExpExecArray): ServerFixture {
  const data = own(rec(play(w).fx.photos), decodeURIComponent(m[1]));
  return typeof data === 'string' ? ok({ data }) : refuse(404, { reason: 'not_found' });
}

/** Points with a visit counted today (trips take their check-ins from here). */
export function confirmedToday(w: World): number[] {
  return [...play(w).today].filter(([, v]) => v.status === 'confirmed').map(([id]) => id);
}

/**
 * The patterns are anchored and a parameter cannot contain a slash, so /visits/x/confirm does not
 * match the plain /visits route. Group 1 is still percent-encoded; the handlers decode it.
 */
export const VISIT_ROUTES: [string, RegExp, Handler][] = [
  ['POST', /^\/visits$/, postVisit],
  ['POST', /^\/visits\/([^/]+)\/confirm$/, confirmVisit],
  ['GET', /^\/qr\/([^/]+)$/, getQr],
  ['GET', /^\/points\/([^/]+)$/, getPoint],
  ['GET', /^\/photos\/([^/]+)$/, getPhoto],
];
