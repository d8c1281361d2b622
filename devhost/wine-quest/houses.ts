// The stand-in's season, house and zone routes: the houses record keeps the player's choice.

import houseFixture from '../fixtures/wine-quest/house.json';
import housesFixture from '../fixtures/wine-quest/houses.json';
import seasonFixture from '../fixtures/wine-quest/season.json';
import standsFixture from '../fixtures/wine-quest/zone-stands.json';
import type { ServerFixture } from '../core';
import { asNow, overlay, type World } from './seed';
import { isObj, ok, refuseWith } from './reply';

type Obj = Record<string, unknown>;
type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

/**
 * One world's own copies of the four fixtures. A join replaces `house` and writes `houses.mine`;
 * nothing here changes `season` or `stands` after they are built.
 */
interface Play {
  season: Obj;
  house: Obj;
  houses: Obj;
  stands: Obj;
}

const plays = new WeakMap<World, Play>();

/** A fixture as it reads now (by its `written` instant), with the scenario's part laid over it. */
function fresh(fx: unknown, top: Obj | undefined): Obj {
  return overlay(asNow(fx), top ?? {}) as Obj;
}

/**
 * Built at the world's first request and then kept, so a join made through one route is seen by
 * the later GETs of the same world.
 */
function play(w: World): Play {
  let p = plays.get(w);
  if (!p) {
    p = {
      season: fresh(seasonFixture, w.sc?.season),
      house: fresh(houseFixture, w.sc?.house),
      houses: fresh(housesFixture, w.sc?.houses),
      stands: fresh(standsFixture, undefined),
    };
    plays.set(w, p);
  }
  return p;
}

/** POST /house: joins the picked house, unless the season has locked the player in. */
function join(w: World, body: unknown): ServerFixture {
  const p = play(w);
  const id = isObj(body) && typeof body.house === 'string' ? body.house : '';
  // The lock is tested before the id is looked up, so a locked player gets 409 even for a house
  // that does not exist.
  if (p.houses.locked === true) return refuseWith(409, 'house_locked');
  const list = Array.isArray(p.houses.houses) ? (p.houses.houses as Obj[]) : [];
  const h = list.find((x) => x.id === id);
  if (!h) return refuseWith(400, 'no_house');
  const house = { id: h.id, name: h.name, color: h.color, color2: h.color2 };
  // The choice is held in three places that must agree: `w.me.house` decides whether GET /house
  // shows a house at all, `houses.mine` marks the pick in the list, and `p.house` carries the
  // colours.
  w.me.house = { id: h.id, name: h.name };
  p.houses.mine = h.id;
  p.house = { ...p.house, house };
  return ok({ house });
}

export const HOUSE_ROUTES: [string, RegExp, Handler][] = [
  ['GET', /^\/season$/, (w) => ok(play(w).season)],
  ['GET', /^\/house$/, (w) => ok(w.me.house ? play(w).house : { ...play(w).house, house: null })],
  ['GET', /^\/houses$/, (w) => ok(play(w).houses)],
  ['POST', /^\/house$/, (w, _m, body) => join(w, body)],
  [
    'GET',
    /^\/zones\/([^/?]+)$/,
    (w, m) => {
      const id = decodeURIComponent(m[1]);
      const st = play(w).stands;
      // An own-property test, because the id comes from the path: "toString" is inherited by the
      // record and must answer 404, not a function.
      return Object.prototype.hasOwnProperty.call(st, id) ? ok(st[id]) : refuseWith(404, 'no_zone');
    },
  ],
];
