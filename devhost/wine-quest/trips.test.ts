/*
 * Drives the trip state through the `ROUTES` table as the page's player and through `tripControl`
 * as other players, then reads the trip from the replies. The first tests follow trip KVR512
 * through voting, the car, the start, a check-in and the result. A table of refusals then puts a
 * fresh world into the state each one needs, and the last test covers the list and a new trip.
 * Seeding a world per test matters because the acts change the trips in place.
 */
import { describe, expect, it } from 'vitest';
import type { ServerFixture } from '../core';
import { seed, type World } from './seed';
import { ROUTES } from './server';
import { tripControl } from './trips';

type Obj = Record<string, unknown>;

function serve(w: World, method: string, path: string, body: unknown = {}): ServerFixture {
  for (const [m, re, fn] of ROUTES) {
    const hit = m === method ? re.exec(path) : null;
    if (hit) return fn(w, hit, body);
  }
  throw new Error(`no route ${path}`);
}

/**
 * Gives undefined for a reply that is no refusal, so an act that wrongly succeeds fails the
 * comparison.
 */
const reason = (f: ServerFixture): unknown => (f.data as { detail?: { reason?: string } } | null)?.detail?.reason;
const trip = (f: ServerFixture): Obj => (f.data as { trip: Obj }).trip;
const stops = (f: ServerFixture): Obj[] => trip(f).stops as Obj[];
const world = (): World => seed('adult', Date.now());
/**
 * Another player's act on KVR512. The reply is still the trip as the page's player sees it, so
 * `mine` and `me_here` speak of that player.
 */
const as = (w: World, who: string, act: string, o: Obj = {}): ServerFixture =>
  tripControl(w, { code: 'KVR512', as: who, act, ...o });

describe('the stand-in trip state', () => {
  it('a stop goes when more than half of the members still in the trip vote for it', () => {
    const w = world();
    expect(stops(serve(w, 'GET', '/trips/KVR512'))[0]).toMatchObject({ going: false, votes: 1, mine: true });
    // Two votes of two members: 2 × 2 is more than 2. With one vote, 1 × 2 was not.
    expect(stops(as(w, 'Ана', 'vote', { stop_id: 1 }))[0]).toMatchObject({ going: true, votes: 2 });
    // A third member joins without voting, and 2 × 2 is still more than 3.
    expect(stops(as(w, 'Гио', 'join'))[0]).toMatchObject({ going: true });
    expect(stops(serve(w, 'POST', '/trips/KVR512/vote', { stop_id: 1, on: false }))[0]).toMatchObject({
      going: false,
      votes: 1,
      mine: false,
    });
    // A member who leaves no longer counts: one vote of two members is not more than half.
    as(w, 'Гио', 'vote', { stop_id: 1 });
    // Ана's vote stops counting along with her membership, which leaves Гио's one vote among two
    // members: 1 × 2 is not more than 2.
    expect(stops(as(w, 'Ана', 'leave'))[0]).toMatchObject({ going: false });
  });

  it("the car gates the start; the driver's start makes the player record's trip; the result comes from check-ins", () => {
    const w = world();
    expect(trip(serve(w, 'GET', '/trips/KVR512')).can_start).toBe(false);
    expect(reason(serve(w, 'POST', '/trips/KVR512/start'))).toBe('trip_no_driver');
    // 1 is a member number, not a place in a list; `i_drive` shows that it is the page's player.
    expect(trip(serve(w, 'PUT', '/trips/KVR512/car', { car: 'driver', driver: 1 }))).toMatchObject({
      can_start: true,
      i_drive: true,
      car: 'driver',
      driver: 1,
    });
    expect(trip(serve(w, 'POST', '/trips/KVR512/start')).status).toBe('road');
    // The title holds markup and quotes on purpose: the state passes it on unescaped.
    expect(w.me.trip).toEqual({ code: 'KVR512', title: 'Кварели <b>с друзьями</b> & «погреба»', i_drive: true });
    expect(stops(as(w, 'Ана', 'checkin', { point_id: 103 }))[0]).toMatchObject({ here: ['Ана'], me_here: false });
    const done = trip(serve(w, 'POST', '/trips/KVR512/finish'));
    expect(done.status).toBe('done');
    // One check-in gives Ана's house 10 barrels. The player has none and appears only among the
    // guests and as the driver in `sober`.
    expect(done.result).toMatchObject({
      guests: 2,
      sober: 'Нико',
      stamps: [{ point_id: 103, who: ['Ана'] }],
      houses: [{ house: 'saperavi', who: ['Ана'], barrels: 10 }],
    });
    expect(w.me.trip).toBeNull();
  });

  // Each row gives a name, the steps that prepare the world, the request's method, path and body,
  // and the reason expected.
  it.each([
    ['an unknown code', () => undefined, 'POST', '/trips/NOPE00/join', {}, 'trip_not_found'],
    ['a cancelled trip', (w: World) => serve(w, 'POST', '/trips/KVR512/leave'), 'GET', '/trips/KVR512', {}, 'trip_off'],
    ['a trip that is over', () => undefined, 'POST', '/trips/DONE01/vote', { stop_id: 1 }, 'trip_done'],
    [
      'a route on the road',
      (w: World) => {
        // The car has to be settled first, or the start is refused and the trip stays in planning.
        serve(w, 'PUT', '/trips/KVR512/car', { car: 'nocar' });
        serve(w, 'POST', '/trips/KVR512/start');
      },
      'POST',
      '/trips/KVR512/stops',
      { point_id: 101 },
      'trip_road',
    ],
    [
      'a thirteenth member',
      (w: World) => {
        // Ten guests on top of the members already there reach the limit of 12. The player is not
        // in this trip; a member's join would change nothing and succeed.
        for (let i = 0; i < 10; i++) tripControl(w, { code: 'ABC234', as: `Гость ${i}`, act: 'join' });
      },
      'POST',
      '/trips/ABC234/join',
      {},
      'trip_full',
    ],
    ['a start without the car', () => undefined, 'POST', '/trips/KVR512/start', {}, 'trip_no_driver'],
    ['a vote from outside', () => undefined, 'POST', '/trips/ABC234/vote', { stop_id: 1 }, 'trip_not_member'],
    [
      'a thirteenth stop',
      (w: World) => {
        // Eleven more points bring the trip to its 12 stops, so the request under test meets the
        // limit.
        for (const id of [101, 102, 104, 105, 107, 108, 109, 201, 202, 203, 301])
          serve(w, 'POST', '/trips/KVR512/stops', { point_id: id });
      },
      'POST',
      '/trips/KVR512/stops',
      { point_id: 302 },
      'trip_stops_full',
    ],
    [
      'a driver outside the trip',
      () => undefined,
      'PUT',
      '/trips/KVR512/car',
      { car: 'driver', driver: 7 },
      'driver_not_member',
    ],
  ])('refuses %s', (_n, before, method, path, body, want) => {
    const w = world();
    before(w);
    expect(reason(serve(w, method, path, body))).toBe(want);
  });

  it("lists only the player's own trips, and a new trip takes the route trail's stops", () => {
    const w = world();
    const list = (serve(w, 'GET', '/trips').data as { trips: Obj[] }).trips;
    // ABC234 is in the world too, but the player is not a member, so it is left out.
    expect(list.map((t) => t.code)).toEqual(['KVR512', 'DONE01', 'BAD001']);
    const made = trip(
      serve(w, 'POST', '/trips', { title: ' Втроём ', region: 'kakheti', trail: 'kakheti-3', day: null }),
    );
    // KAK is the start of the region in capitals and 234 the first number tried; the title loses
    // its outer spaces.
    expect(made).toMatchObject({ code: 'KAK234', title: 'Втроём', owner: true });
    // All are going at once: the creator's vote is on each stop, and one vote of one member is
    // more than half.
    expect((made.stops as Obj[]).map((s) => [s.point_id, s.going, s.stay])).toEqual([
      [101, true, false],
      [107, true, true],
      [102, true, false],
    ]);
  });
});
