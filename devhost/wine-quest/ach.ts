// The stand-in's achievements and the player's settings, export and deletion.

import achFixture from '../fixtures/wine-quest/achievements.json';
import exportFixture from '../fixtures/wine-quest/export.json';
import type { ServerFixture } from '../core';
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
  if (isObj(ach) && Array.isArray(ach.unseen)) ach.unseen = ach.unseen.filter((a) => !(isObj(a) && codes.includes(String(a.code))));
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

/** POST /me/delete with `confirm` "delete": the phone's player starts again as a fresh one without stamps. */
function remove(w: World, body: unknown): ServerFixture {
  if (!isObj(body) || body.confirm !== 'delete') return refuseWith(400, 'confirm');
  const next = seed('fresh', Date.now());
  w.me = next.me;
  w.catalog = next.catalog;
  w.sc = next.sc;
  marks.delete(w);
  return ok({ deleted: true });
}

export const ACH_ROUTES: [string, RegExp, Handler][] = [
  ['GET', /^\/achievements$/, (w) => (hasFeature(w, 'achievements') ? ok(asNow(achFixture)) : refuseWith(404, 'not_found'))],
  ['POST', /^\/achievements\/seen$/, (w, _m, body) => seen(w, body)],
  ['PUT', /^\/me\/settings$/, (w, _m, body) => settings(w, body)],
  ['GET', /^\/me\/export$/, () => ok(asNow(exportFixture))],
  ['POST', /^\/me\/delete$/, (w, _m, body) => remove(w, body)],
];
