// The stand-in's achievements and the player's settings, export and deletion.

import achFixture from '../fixtures/wine-quest/achievements.json';
import exportFixture from '../fixtures/wine-quest/export.json';
import type { ServerFixture } from '../core';
import { forgetJournal, journalOf } from './journal';
import { asNow, seed, type World } from './seed';
import { hasFeature, isObj, ok, refuseWith } from './reply';

type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

const opt = (w: World, k: string): unknown => w.options?.[k];

/** What the stand-in remembers beyond the player record: codes marked seen, settings answers given. */
interface Marks {
  seen: string[];
  puts: number;
}
const marks = new WeakMap<World, Marks>();
function mark(w: World): Marks {
  let m = marks.get(w);
  if (!m) marks.set(w, (m = { seen: [], puts: 0 }));
  return m;
}

/** POST /achievements/seen: records the codes and drops them from the unseen list; `achSeenFail` refuses. */
function seen(w: World, body: unknown): ServerFixture {
  if (opt(w, 'achSeenFail')) return refuseWith(500, 'seen_failed');
  const codes = isObj(body) && Array.isArray(body.codes) ? body.codes.map(String) : [];
  mark(w).seen.push(...codes);
  const ach = w.me.achievements;
  if (isObj(ach) && Array.isArray(ach.unseen))
    ach.unseen = ach.unseen.filter((a) => !(isObj(a) && codes.includes(String(a.code))));
  return ok({ ok: true });
}

/** PUT /me/settings: answers both fields; `settingsOther` makes the first answer the opposite of what was sent. */
function settings(w: World, body: unknown): ServerFixture {
  const pl = isObj(w.me.player) ? w.me.player : (w.me.player = {});
  const b = isObj(body) ? body : {};
  const twist = opt(w, 'settingsOther') === true && mark(w).puts === 0;
  mark(w).puts++;
  for (const k of ['no_wine', 'hide_name']) {
    if (typeof b[k] === 'boolean') pl[k] = twist ? !b[k] : b[k];
  }
  return ok({ no_wine: pl.no_wine === true, hide_name: pl.hide_name === true });
}

/** Worlds whose seeded passport was deleted: their history is no longer the fixture's. */
const renewed = new WeakSet<World>();

const rec = (v: unknown): Record<string, unknown> => (isObj(v) ? v : {});

/**
 * GET /me/export: the current player. The seeded player's history comes from the fixture; a
 * passport made after a deletion has none yet. Nights and diary are the stand-in's own.
 */
function exported(w: World): ServerFixture {
  const fx = rec(asNow(exportFixture));
  const pl = rec(w.me.player);
  const seeded = !renewed.has(w) && pl.no === rec(fx.passport).no;
  const lists = seeded ? fx : { barrels: [], visits: [], houses: [], openings: [], photos: [], qr: [] };
  const passport = {
    ...(seeded ? rec(fx.passport) : {}),
    no: pl.no,
    name: pl.name,
    founder: pl.founder === true,
    since: pl.since,
  };
  const { nights, entries } = journalOf(w);
  return ok({ ...lists, exported_at: new Date().toISOString(), passport, nights, diary: entries });
}

/** POST /me/delete with `confirm` "delete": the phone's player starts again as a fresh one, with nothing of the old. */
function remove(w: World, body: unknown): ServerFixture {
  if (!isObj(body) || body.confirm !== 'delete') return refuseWith(400, 'confirm');
  const next = seed('fresh', Date.now());
  w.me = next.me;
  w.catalog = next.catalog;
  w.sc = next.sc;
  marks.delete(w);
  renewed.add(w);
  forgetJournal(w);
  return ok({ deleted: true });
}

export const ACH_ROUTES: [string, RegExp, Handler][] = [
  [
    'GET',
    /^\/achievements$/,
    (w) => (hasFeature(w, 'achievements') ? ok(asNow(achFixture)) : refuseWith(404, 'not_found')),
  ],
  ['POST', /^\/achievements\/seen$/, (w, _m, body) => seen(w, body)],
  ['PUT', /^\/me\/settings$/, (w, _m, body) => settings(w, body)],
  ['GET', /^\/me\/export$/, (w) => exported(w)],
  ['POST', /^\/me\/delete$/, (w, _m, body) => remove(w, body)],
];
