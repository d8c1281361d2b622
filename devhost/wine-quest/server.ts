// The Wine quest's stand-in quest server: state seeded from the fixtures, kept for the core's life.

import type { BackendMaker } from '../host';
import type { ServerFixture } from '../core';
import { mountWinePanel } from './panel';
import { seed, type WineServer, type World } from './seed';
import tileFixture from '../fixtures/wine-quest/tiles.json';
import zonesFixture from '../fixtures/wine-quest/zones.json';
import { HOUSE_ROUTES } from './houses';
import { confirmedToday, VISIT_ROUTES } from './visits';
import { TRAIL_ROUTES } from './trails';
import { JOURNAL_ROUTES } from './journal';
import { TRIP_ROUTES, tripControl, tripVisit } from './trips';
import { LEDGER_ROUTES } from './ledger';
import { ageRefusal, GATE_ROUTES } from './gate';
import { acts } from './acts';
import { ACH_ROUTES } from './ach';
import { hasFeature, ok } from './reply';

/**
 * The match carries the path's captured parts, so a handler reads its ids from `m[1]` on and the
 * body as still unchecked data.
 */
type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

const missing: ServerFixture = { status: 404, data: { detail: { reason: 'not_found' } } };
const TILES = tileFixture as Record<string, string>;

/** A synthetic tile by its key, 404 where none was generated; a server without "tiles" has none. */
function tile(w: World, key: string): ServerFixture {
  // The table's own `_generated` entry is kept out by name, and the own-property test stops
  // inherited names from passing for tiles.
  if (!hasFeature(w, 'tiles') || key === '_generated' || !Object.prototype.hasOwnProperty.call(TILES, key))
    return missing;
  return ok({ data: TILES[key] });
}

function zones(): ServerFixture {
  // The zones go out with their dates as written; just the `written` stamp is held back.
  const { written: _w, ...rest } = zonesFixture as Record<string, unknown>;
  return ok(rest);
}

/** Routes by method and path pattern; later features add theirs to this table. */
export const ROUTES: [string, RegExp, Handler][] = [
  ['GET', /^\/catalog$/, (w) => ok(w.catalog)],
  ['GET', /^\/me$/, (w) => ok(w.me)],
  ['GET', /^\/zones$/, () => zones()],
  ['GET', /^\/tiles\/(\d+\/\d+\/\d+)$/, (w, m) => tile(w, m[1])],
  ...VISIT_ROUTES,
  ...JOURNAL_ROUTES,
  ...TRAIL_ROUTES,
  ...GATE_ROUTES,
  ...HOUSE_ROUTES,
  ...TRIP_ROUTES,
  ...LEDGER_ROUTES,
  ...ACH_ROUTES,
];

/**
 * The closure holds one `server` object, and `serve`, `acts` and `control` read `server.world`
 * anew at each call, so a reseed shows from the next request on.
 */
export const wineQuest: BackendMaker = (options, core) => {
  const first = typeof options.scenario === 'string' ? options.scenario : 'adult';
  const server: WineServer = {
    scenario: first,
    world: { ...seed(first, Date.now()), options },
    // A new world object is what clears the trail and trip tables, since those are kept per world
    // object. The backend options are carried over to it.
    reseed(scenario) {
      server.scenario = scenario;
      server.world = { ...seed(scenario, Date.now()), options };
    },
  };
  return {
    serve(method, path, body) {
      // Route patterns end in `$`, so a query string left on the path would keep them from
      // matching.
      const bare = path.split('?')[0];
      // This comes before the age check: a path the scenario lacks answers 404 even where the age
      // check would refuse it.
      if (server.world.missing.has(bare)) return missing;
      const age = ageRefusal(server.world, method, bare);
      if (age) return age;
      // The first route that fits answers, so the order of the table decides between overlapping
      // patterns.
      for (const [m, re, fn] of ROUTES) {
        const hit = m === method ? re.exec(bare) : null;
        if (!hit) continue;
        const reply = fn(server.world, hit, body);
        // A counted visit is also the player's check-in on the trip under way.
        if (method === 'POST' && bare.startsWith('/visits') && reply.status === 200)
          for (const id of confirmedToday(server.world)) tripVisit(server.world, id);
        return reply;
      }
      return undefined;
    },
    panel: (el) => mountWinePanel(el, core, server),
    // A copy, so the caller's list neither grows with later acts nor changes the log.
    acts: () => acts(server.world).log.slice(),
    control: (name, args) => (name === 'trip' ? tripControl(server.world, args) : undefined),
  };
};
