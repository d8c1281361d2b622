// The stand-in's nights and diary: nights keyed by the phone's `client_key`, touches judged by their
// own time on the page clock, diary entries with their label photos.

import journalFixture from '../fixtures/wine-quest/journal.json';
import type { ServerFixture } from '../core';
import { nightDayOf, nightWin } from '../../quarbs/wine-quest/records/night';
import { dist } from '../../quarbs/wine-quest/draw/words';
import { actKey, once, timeRefusal } from './acts';
import { shifted, type World } from './seed';
import { countedToday } from './visits';
import { hasFeature, isObj, ok, refuse } from './reply';

type Obj = Record<string, unknown>;
type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

/**
 * Metres allowed between a touch and its point. The distance is rounded before the comparison, so
 * 150.4 m still passes.
 */
const RADIUS = 150;
const rec = (v: unknown): Obj => (isObj(v) ? v : {});
/**
 * One answer object shared by several handlers, so it must not be changed after it is returned.
 */
const missing = refuse(404, { reason: 'not_found' });

/**
 * `photos` maps a photo id to its data, and wines carry only the id. `visited` lists point ids
 * that count as visited today without a visit being made. `n` numbers both nights without a key
 * and new photos, so the two kinds share one run of numbers.
 */
interface Journal {
  nights: Obj[];
  entries: Obj[];
  photos: Map<string, string>;
  visited: number[];
  n: number;
}

const books = new WeakMap<World, Journal>();

function journal(w: World): Journal {
  let j = books.get(w);
  if (!j) {
    const fx = journalFixture as unknown as Obj;
    // The whole fixture moves by the time since its `written` instant: written two days ago, its
    // nights and entries read two days later. The shift is fixed at first use, not worked out for
    // each request.
    const s = rec(shifted(fx, Date.now() - Date.parse(String(fx.written))));
    j = {
      nights: (Array.isArray(s.nights) ? s.nights : []).filter(isObj),
      entries: (Array.isArray(s.entries) ? s.entries : []).filter(isObj),
      photos: new Map(Object.entries(rec(s.photos)).filter((e): e is [string, string] => typeof e[1] === 'string')),
      visited: Array.isArray(fx.visited_today) ? fx.visited_today.map(Number) : [],
      n: 0,
    };
    books.set(w, j);
  }
  return j;
}

/** The player's nights and diary entries as the stand-in holds them. */
export function journalOf(w: World): { nights: Obj[]; entries: Obj[] } {
  // These are the live arrays, not copies. Cancelling a night or saving an entry puts a new array
  // in the journal, so ask again instead of keeping the result.
  const j = journal(w);
  return { nights: j.nights, entries: j.entries };
}

/** A deleted passport: its nights, entries and label photos go with it. */
export function forgetJournal(w: World): void {
  // An empty journal is stored instead of dropping the old one, because `journal` would refill a
  // missing book from the fixture.
  books.set(w, { nights: [], entries: [], photos: new Map(), visited: [], n: 0 });
}

/** A path segment decoded, or null when it does not decode. */
function seg(v: string): string | null {
  try {
    return decodeURIComponent(v);
  } catch {
    return null;
  }
}

const catalogPoint = (w: World, id: number): Obj | undefined =>
  (Array.isArray(w.catalog.points) ? w.catalog.points : []).find((p): p is Obj => isObj(p) && p.id === id);

/**
 * NaN stands for a time that is absent or cannot be parsed; callers test for it and fall back to
 * the server's clock.
 */
const instant = (v: unknown): number => (typeof v === 'string' ? Date.parse(v) : NaN);

function registerNight(w: World, _m: RegExpExecArray, body: unknown): ServerFixture {
  const b = rec(body);
  const key = actKey(b);
  // Without a client key the act runs each time it is sent, and the fallback text only labels it
  // in the log.
  return once(w, key, () => newNight(w, b, key), key ?? 'POST /nights');
}

/**
 * Runs its checks in a fixed order, and the first that fails names the reason: the act's own time,
 * the point, a visit today, the hour, then whether the night is free. Nothing is stored until all
 * have passed.
 */
function newNight(w: World, b: Obj, key: string | null): ServerFixture {
  const late = timeRefusal(b.at);
  if (late) return late;
  const j = journal(w);
  const id = Number(b.point_id);
  const p = catalogPoint(w, id);
  if (!p) return missing;
  if (!j.visited.includes(id) && !countedToday(w, id)) return refuse(403, { reason: 'night_no_visit' });
  const at = Number.isFinite(instant(b.at)) ? instant(b.at) : Date.now();
  // The night belongs to the moment of the act, not of its arrival, so a registration queued
  // overnight still lands on the right day. It closes when that night's evening window ends.
  const day = nightDayOf(at);
  const win = nightWin({ night_day: day });
  if (win && at >= win.evening[1]) return refuse(403, { reason: 'night_late' });
  // One night per `night_day`, whatever the point; the refusal names the point that already holds
  // it.
  const taken = j.nights.find((n) => n.night_day === day);
  if (taken) return refuse(409, { reason: 'night_taken', point: taken.point });
  const reward = w.me.winter === true ? 40 : 20;
  const night: Obj = {
    key: key ?? `n-${++j.n}`,
    point_id: id,
    point: p.name,
    village: p.village,
    stay: typeof b.stay === 'string' ? b.stay : '',
    night_day: day,
    evening_at: null,
    morning_at: null,
    barrels: 0,
    reward,
  };
  j.nights.unshift(night);
  return ok({ night });
}

function checkNight(w: World, m: RegExpExecArray, body: unknown): ServerFixture {
  const key = seg(m[1]);
  const b = rec(body);
  const step = b.step === 'morning' ? 'morning' : 'evening';
  // The remembered key joins night and step, so evening and morning are answered separately and a
  // repeat of either gets its first answer. A step other than "morning" is taken as evening.
  return once(w, `check ${key ?? m[1]} ${step}`, () => touch(w, key, step, b));
}

function touch(w: World, key: string | null, step: 'evening' | 'morning', b: Obj): ServerFixture {
  const n = journal(w).nights.find((x) => x.key === key);
  if (!n) return refuse(404, { reason: 'night_unknown' });
  const late = timeRefusal(b.at);
  if (late) return late;
  const win = nightWin(n);
  if (!win) return refuse(403, { reason: 'night_late' });
  const at = Number.isFinite(instant(b.at)) ? instant(b.at) : Date.now();
  // A window includes its start and excludes its end: a touch at exactly `from` counts, one at
  // exactly `to` is late.
  const [from, to] = win[step];
  if (step === 'morning' && !n.evening_at) return refuse(403, { reason: 'night_no_evening' });
  if (at < from) return refuse(403, { reason: 'night_early', from: new Date(from).toISOString() });
  if (at >= to) return refuse(403, { reason: 'night_late' });
  // A night whose point left the catalogue is taken at the phone's word.
  const p = catalogPoint(w, Number(n.point_id));
  const far = p
    ? Math.round(dist({ lat: Number(b.lat), lon: Number(b.lon) }, { lat: Number(p.lat), lon: Number(p.lon) }))
    : 0;
  // Written as a negated `<=` on purpose: missing coordinates make the distance NaN, every
  // comparison with NaN is false, and so the touch is refused. `far > RADIUS` would let it
  // through.
  if (!(far <= RADIUS)) return refuse(403, { reason: 'far', distance_m: far });
  n[`${step}_at`] = new Date(at).toISOString();
  if (step === 'morning') Object.assign(n, { status: 'done', barrels: w.me.winter === true ? 40 : 20 });
  // A copy, because `once` keeps this answer: the morning touch changes `n`, and the remembered
  // evening answer must not change with it.
  return ok({ night: { ...n } });
}

function cancelNight(w: World, m: RegExpExecArray): ServerFixture {
  const key = seg(m[1]);
  const j = journal(w);
  const before = j.nights.length;
  j.nights = j.nights.filter((n) => n.key !== key);
  return j.nights.length < before ? ok({}) : refuse(404, { reason: 'night_unknown' });
}

/** A label photo the diary already holds: the index of the first such wine, or -1. */
function repeated(j: Journal, key: string, wines: Obj[]): number {
  const held = new Set<string>();
  for (const e of j.entries) {
    // The entry being saved is skipped, so sending it again with its own photo is not a repeat.
    if (e.key === key) continue;
    for (const x of Array.isArray(e.wines) ? e.wines : []) {
      const data = j.photos.get(String(rec(x).photo));
      if (data) held.add(data);
    }
  }
  // Catches the same photo twice within one request: for photos A, B, A the answer is index 2.
  // Wines without new photo data are passed over.
  const seen = new Set<string>();
  return wines.findIndex((x) => {
    const data = typeof x.photo === 'string' ? x.photo : '';
    if (!data) return false;
    const again = held.has(data) || seen.has(data);
    seen.add(data);
    return again;
  });
}

function putEntry(w: World, m: RegExpExecArray, body: unknown): ServerFixture {
  const key = seg(m[1]);
  if (key === null) return missing;
  const j = journal(w);
  const b = rec(body);
  const wines = (Array.isArray(b.wines) ? b.wines : []).map(rec);
  // Checked before any photo is stored, so a refused entry leaves the journal as it was.
  const again = repeated(j, key, wines);
  if (again >= 0) return refuse(409, { reason: 'photo_repeat', wine: again });
  const id = Number(b.point_id);
  const p = catalogPoint(w, id) ?? {};
  const entry: Obj = {
    key,
    point_id: id,
    point: p.name ?? '',
    village: p.village ?? '',
    day: b.day,
    note: typeof b.note === 'string' ? b.note : '',
    wines: wines.map((x) => {
      // A wine keeps the `photo_id` it came with unless it also brings new data, which is stored
      // under the next number, such as "lp-1".
      let photo = typeof x.photo_id === 'string' ? x.photo_id : null;
      if (typeof x.photo === 'string' && x.photo) {
        photo = `lp-${++j.n}`;
        j.photos.set(photo, x.photo);
      }
      return { name: x.name, year: x.year, winery: x.winery, color: x.color, tags: x.tags, note: x.note, photo };
    }),
  };
  // A PUT with a known key replaces that entry, and either way the saved entry moves to the front
  // of the list.
  j.entries = [entry, ...j.entries.filter((e) => e.key !== key)];
  return ok({ entry });
}

function deleteEntry(w: World, m: RegExpExecArray): ServerFixture {
  const key = seg(m[1]);
  const j = journal(w);
  if (!j.entries.some((e) => e.key === key)) return missing;
  j.entries = j.entries.filter((e) => e.key !== key);
  return ok({});
}

function photo(w: World, m: RegExpExecArray): ServerFixture {
  const data = journal(w).photos.get(seg(m[1]) ?? '');
  return data === undefined ? missing : ok({ data });
}

/**
 * Either feature opens all the routes below, nights and diary alike; a player with neither gets
 * 404, as for something that is not there.
 */
const gated =
  (fn: Handler): Handler =>
  (w, m, b) =>
    hasFeature(w, 'nights') || hasFeature(w, 'diary') ? fn(w, m, b) : missing;

export const JOURNAL_ROUTES: [string, RegExp, Handler][] = [
  ['GET', /^\/nights$/, gated((w) => ok({ nights: journal(w).nights }))],
  ['POST', /^\/nights$/, gated(registerNight)],
  ['POST', /^\/nights\/([^/]+)\/check$/, gated(checkNight)],
  ['POST', /^\/nights\/([^/]+)\/cancel$/, gated(cancelNight)],
  ['GET', /^\/diary$/, gated((w) => ok({ entries: journal(w).entries }))],
  ['GET', /^\/diary\/photos\/([^/]+)$/, gated(photo)],
  ['PUT', /^\/diary\/([^/]+)$/, gated(putEntry)],
  ['POST', /^\/diary\/([^/]+)\/delete$/, gated(deleteEntry)],
];
