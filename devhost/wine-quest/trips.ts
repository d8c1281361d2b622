// The stand-in's trips: a real trip state (members, stops with each member's vote, the car, the
// plan → road → done steps, check-ins, the result), with a control that acts as other players.

import tripsFixture from '../fixtures/wine-quest/trips.json';
import type { ServerFixture } from '../core';
import { asNow, type World } from './seed';
import { hasFeature, isObj, ok, refuseWith } from './reply';

type Obj = Record<string, unknown>;
type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

/**
 * Counts members still in the trip; those who left take up no place.
 */
const MAX_PEOPLE = 12;
/**
 * Limits both stops proposed one by one and those a new trip takes from a trail.
 */
const MAX_STOPS = 12;
/** Barrels a check-in on a trip brings its player's house in the result. */
const STOP_BARRELS = 10;

const txt = (v: unknown): string => (typeof v === 'string' ? v : '');

interface House {
  id: string;
  name: string;
  color: string;
}

/**
 * The record stays after its member leaves, with `left` set, so stops and check-ins can still find
 * the name behind a number.
 */
interface Member {
  /**
   * Numbered from 1 within the trip and never given to someone else: votes, check-ins, `by` and
   * `driver` all refer to it.
   */
  no: number;
  /** "me" for the page's player; other players by their name. */
  who: string;
  name: string;
  house: House | null;
  owner: boolean;
  left: boolean;
}

/**
 * Has two ids: votes name a stop by its `id` within the trip, check-ins by the catalogue's
 * `point_id`.
 */
interface Stop {
  id: number;
  point_id: number;
  name: string;
  village: string;
  lat: unknown;
  lon: unknown;
  stay: boolean;
  /** Member number of who proposed it. */
  by: number;
  /**
   * Member numbers. It may still hold those of members who left; `going` passes over them.
   */
  votes: Set<number>;
  /** Member numbers with a check-in there, and the day of each. */
  here: Map<number, string>;
}

interface Trip {
  code: string;
  title: string;
  region: string;
  day: string | null;
  /**
   * `start` moves plan to road and `finish` ends in done; no act leads back.
   */
  status: 'plan' | 'road' | 'done';
  /**
   * Kept apart from `status`: a trip called off answers 410 to every act and is left out of the
   * player's list.
   */
  off: boolean;
  members: Member[];
  stops: Stop[];
  /**
   * Empty means not settled yet, which blocks the start; "nocar" is a settled answer that needs no
   * driver.
   */
  car: '' | 'driver' | 'nocar';
  driver: number | null;
  /** Names of who opened a point on the trip (the result's `opened`). */
  opened: string[];
  /** Member data the fixture gives as they are, to show how the phone reads bad records. */
  raw?: Obj;
}

/**
 * `n` counts the numbers tried for the codes of new trips, so `create` does not start over from
 * the first one.
 */
interface Play {
  trips: Map<string, Trip>;
  n: number;
}

/**
 * Keyed by the world object itself: a reseeded world starts with fresh trips, and the old ones can
 * be collected with their world.
 */
const plays = new WeakMap<World, Play>();

/** The Tbilisi date of now. */
const today = (): string => new Date(Date.now() + 4 * 3600e3).toISOString().slice(0, 10);

const points = (w: World): Obj[] => (Array.isArray(w.catalog.points) ? w.catalog.points.filter(isObj) : []);
const pointOf = (w: World, id: number): Obj | undefined => points(w).find((p) => p.id === id);

/**
 * Read when the member is added, so a later change of the player's house does not reach trips
 * already joined.
 */
function meHouse(w: World): House | null {
  const h = isObj(w.me.house) ? w.me.house : null;
  return h ? { id: txt(h.id), name: txt(h.name), color: '' } : null;
}

function meName(w: World): string {
  return isObj(w.me.player) ? txt(w.me.player.name) : '';
}

/**
 * The proposer's vote is on the stop from the start. A point the catalogue lacks gives empty names
 * and no coordinates, not an error.
 */
function newStop(w: World, t: Trip, pointId: number, by: number, stay = false): Stop {
  const p = pointOf(w, pointId) ?? {};
  // One above the highest id: 1 for the first stop, 4 after 1, 2 and 3.
  const id = t.stops.reduce((a, s) => Math.max(a, s.id), 0) + 1;
  return {
    id,
    point_id: pointId,
    name: txt(p.name),
    village: txt(p.village),
    lat: p.lat,
    lon: p.lon,
    stay,
    by,
    votes: new Set([by]),
    here: new Map(),
  };
}

/** A fixture trip: members by name ("$me" is the page's player), stops by point id with the names that voted. */
function fromFixture(w: World, r: Obj): Trip {
  // Unknown values fall back to the earliest state: a status other than road or done is plan, and
  // an unknown car is unsettled.
  const t: Trip = {
    code: txt(r.code),
    title: txt(r.title),
    region: txt(r.region) || 'kakheti',
    day: txt(r.day) || null,
    status: r.status === 'road' || r.status === 'done' ? r.status : 'plan',
    off: r.off === true,
    members: [],
    stops: [],
    car: r.car === 'driver' || r.car === 'nocar' ? r.car : '',
    driver: null,
    opened: Array.isArray(r.opened) ? r.opened.map(txt) : [],
  };
  const list = Array.isArray(r.members) ? r.members.filter(isObj) : [];
  // Members must be in place before the stops and the driver, because `noOf` finds their numbers
  // by name in `t.members`.
  list.forEach((m, i) => {
    const me = m.name === '$me';
    const h = isObj(m.house) ? { id: txt(m.house.id), name: txt(m.house.name), color: txt(m.house.color) } : null;
    t.members.push({
      no: i + 1,
      who: me ? 'me' : txt(m.name),
      name: me ? meName(w) : txt(m.name),
      house: me ? meHouse(w) : h,
      owner: m.owner === true,
      left: m.left === true,
    });
  });
  const noOf = (name: unknown): number | undefined =>
    t.members.find((m) => m.who === (name === '$me' ? 'me' : name))?.no;
  for (const s of Array.isArray(r.stops) ? r.stops.filter(isObj) : []) {
    // Members count from 1, so 0 stands for a proposer who is not in the trip; the view then shows
    // an empty name.
    const stop = newStop(w, t, Number(s.point_id), noOf(s.by) ?? 0, s.stay === true);
    // A point given with the stop overrides the catalogue's names and coordinates, so a stop can
    // exist without a catalogue entry.
    if (isObj(s.point))
      Object.assign(stop, {
        name: txt(s.point.name),
        village: txt(s.point.village),
        lat: s.point.lat,
        lon: s.point.lon,
      });
    // Replaces the vote `newStop` put in: here the proposer's vote counts only if the fixture
    // lists it. Names of nobody in the trip are dropped.
    stop.votes = new Set((Array.isArray(s.votes) ? s.votes : []).map(noOf).filter((n): n is number => n !== undefined));
    for (const h of Array.isArray(s.here) ? s.here : []) {
      const no = noOf(h);
      if (no !== undefined) stop.here.set(no, t.day ?? today());
    }
    t.stops.push(stop);
  }
  // A name is tried first, then a plain number, which is kept even if no member has it; `driverOf`
  // then finds no driver.
  if (t.car === 'driver') t.driver = noOf(r.driver) ?? (typeof r.driver === 'number' ? r.driver : null);
  if (isObj(r.raw)) t.raw = r.raw;
  return t;
}

/**
 * Reads the fixture once per world, at the first use, and hands out the same trips afterwards, so
 * the acts can change them in place.
 */
function play(w: World): Play {
  let p = plays.get(w);
  if (!p) {
    const data = asNow(tripsFixture);
    p = { trips: new Map(), n: 0 };
    for (const r of Array.isArray(data.trips) ? data.trips.filter(isObj) : []) {
      const t = fromFixture(w, r);
      p.trips.set(t.code, t);
    }
    plays.set(w, p);
  }
  return p;
}

const activeOf = (t: Trip): Member[] => t.members.filter((m) => !m.left);
/**
 * Someone who left is not a member here, so `guard` refuses them until they join again.
 */
const memberOf = (t: Trip, who: string): Member | undefined => activeOf(t).find((m) => m.who === who);
/** A stop goes when more than half of the members still in the trip vote for it. */
const going = (t: Trip, s: Stop): boolean => {
  // Only votes of members still in count, and exactly half is not enough: of four members three
  // must vote, since 2 × 2 is not more than 4.
  const live = new Set(activeOf(t).map((m) => m.no));
  const votes = [...s.votes].filter((n) => live.has(n)).length;
  return votes * 2 > live.size;
};
/**
 * The stops that are going, or every stop when none has a majority, so a trip nobody voted on
 * still has places to check in.
 */
const route = (t: Trip): Stop[] => {
  const g = t.stops.filter((s) => going(t, s));
  return g.length ? g : t.stops;
};
/**
 * Undefined unless the car is settled on a driver who is still in the trip.
 */
const driverOf = (t: Trip): Member | undefined =>
  t.car === 'driver' ? activeOf(t).find((m) => m.no === t.driver) : undefined;

/**
 * Worked out from the check-ins on the route each time it is asked for. Check-ins by members who
 * left stay in the stamps and houses, while `guests` counts only those still in.
 */
function result(t: Trip): Obj {
  const names = (nos: Iterable<number>): string[] =>
    [...nos].map((n) => t.members.find((m) => m.no === n)?.name ?? '').filter(Boolean);
  // A stamp takes the day of the stop's first check-in, as a Map keeps the order in which keys
  // were added.
  const stamps = route(t)
    .filter((s) => s.here.size)
    .map((s) => ({ point_id: s.point_id, name: s.name, day: [...s.here.values()][0], who: names(s.here.keys()) }));
  const houses = new Map<string, { house: string; name: string; color: string; who: Set<string>; barrels: number }>();
  for (const s of route(t)) {
    for (const no of s.here.keys()) {
      const m = t.members.find((x) => x.no === no);
      if (!m) continue;
      // Members without a house share the entry with the empty id.
      const key = m.house?.id ?? '';
      const h = houses.get(key) ?? {
        house: key,
        name: m.house?.name ?? '',
        color: m.house?.color ?? '',
        who: new Set<string>(),
        barrels: 0,
      };
      h.who.add(m.name);
      // Paid per check-in, not per person: one member at two stops brings 20 barrels, though the
      // name is listed once.
      h.barrels += STOP_BARRELS;
      houses.set(key, h);
    }
  }
  // Dates written year first sort correctly as plain text.
  const days = [...new Set(route(t).flatMap((s) => [...s.here.values()]))].sort();
  return {
    days: days.length ? days : [t.day ?? today()],
    guests: activeOf(t).length,
    opened: t.opened.map((by) => ({ by })),
    stamps,
    houses: [...houses.values()].map((h) => ({ ...h, who: [...h.who] })),
    sober: driverOf(t)?.name ?? '',
  };
}

/** The trip as the page's player sees it. */
function view(t: Trip): Obj {
  // Undefined when the page's player is not in the trip; the view is still given, with `member`
  // and the player's other flags false.
  const me = memberOf(t, 'me');
  const drv = driverOf(t);
  const out: Obj = {
    code: t.code,
    title: t.title,
    status: t.status,
    day: t.day,
    region: t.region,
    member: !!me,
    owner: !!me?.owner,
    members: t.members.map((m) => ({
      no: m.no,
      name: m.name,
      me: m.who === 'me',
      driver: !!drv && drv.no === m.no,
      owner: m.owner,
      left: m.left,
    })),
    stops: t.stops.map((s) => ({
      id: s.id,
      point_id: s.point_id,
      name: s.name,
      village: s.village,
      lat: s.lat,
      lon: s.lon,
      stay: s.stay,
      going: going(t, s),
      votes: s.votes.size,
      mine: !!me && s.votes.has(me.no),
      by: t.members.find((m) => m.no === s.by)?.name ?? '',
      here: [...s.here.keys()]
        .filter((n) => n !== me?.no)
        .map((n) => t.members.find((m) => m.no === n)?.name ?? '')
        .filter(Boolean),
      me_here: !!me && s.here.has(me.no),
    })),
    car: t.car || null,
    driver: t.driver,
    can_start: t.status === 'plan' && !!me && t.car !== '',
    i_drive: !!me && !!drv && drv.no === me.no,
  };
  if (t.status === 'done') out.result = result(t);
  // Raw fields go on last and replace whole top-level fields, so a fixture can show the page a
  // malformed `members` as it stands.
  return t.raw ? { ...out, ...t.raw } : out;
}

/** The player record's active trip: the trip on the road this player is in. */
function syncMe(w: World): void {
  // The first match in the order the trips were added wins if the player is on the road in more
  // than one.
  const on = [...play(w).trips.values()].find((t) => t.status === 'road' && !t.off && memberOf(t, 'me'));
  w.me.trip = on ? { code: on.code, title: on.title, i_drive: driverOf(on)?.who === 'me' } : null;
}

/**
 * Null means the act went through, and `act` then answers with the trip; a reply is a refusal to
 * pass on.
 */
type Act = (w: World, t: Trip, who: string, body: Obj) => ServerFixture | null;

/** Checks shared by the acts: the trip is live, in the step the act needs, and the actor a member. */
function guard(t: Trip, who: string, need: 'member' | 'plan' | 'live'): ServerFixture | null {
  // The trip's state is checked before membership, so on a finished trip an outsider hears
  // `trip_done`, not `trip_not_member`.
  if (t.status === 'done') return refuseWith(409, 'trip_done');
  if (need === 'plan' && t.status === 'road') return refuseWith(409, 'trip_road');
  if (!memberOf(t, who)) return refuseWith(403, 'trip_not_member');
  return null;
}

const ACTS: Record<string, Act> = {
  join(w, t, who) {
    if (t.status === 'done') return refuseWith(409, 'trip_done');
    // Joining twice changes nothing and succeeds, even when the trip is full.
    if (memberOf(t, who)) return null;
    if (activeOf(t).length >= MAX_PEOPLE) return refuseWith(409, 'trip_full');
    // A returning member gets the old record back, and with the number the earlier votes count
    // again. The limit above applies to them too.
    const back = t.members.find((m) => m.who === who);
    if (back) back.left = false;
    else {
      const no = t.members.reduce((a, m) => Math.max(a, m.no), 0) + 1;
      t.members.push({
        no,
        who,
        name: who === 'me' ? meName(w) : who,
        house: who === 'me' ? meHouse(w) : null,
        owner: false,
        left: false,
      });
    }
    return null;
  },
  vote(_w, t, who, b) {
    const bad = guard(t, who, 'plan');
    if (bad) return bad;
    const s = t.stops.find((x) => x.id === Number(b.stop_id));
    if (!s) return refuseWith(404, 'stop_not_found');
    const no = memberOf(t, who)?.no ?? 0;
    // Only an explicit false takes the vote back; a body without `on` votes for the stop. The set
    // makes a repeated vote harmless.
    if (b.on === false) s.votes.delete(no);
    else s.votes.add(no);
    return null;
  },
  stops(w, t, who, b) {
    const bad = guard(t, who, 'plan');
    if (bad) return bad;
    const id = Number(b.point_id);
    if (!pointOf(w, id)) return refuseWith(404, 'point_not_found');
    // Before the limit on purpose of order: proposing a point already there succeeds even with 12
    // stops, and adds no vote.
    if (t.stops.some((s) => s.point_id === id)) return null;
    if (t.stops.length >= MAX_STOPS) return refuseWith(409, 'trip_stops_full');
    t.stops.push(newStop(w, t, id, memberOf(t, who)?.no ?? 0));
    return null;
  },
  car(_w, t, who, b) {
    const bad = guard(t, who, 'plan');
    if (bad) return bad;
    // The old driver is cleared as well, so `driver` never names someone on a trip without a car.
    if (b.car === 'nocar') {
      t.car = 'nocar';
      t.driver = null;
      return null;
    }
    // The driver must be a member still in the trip; any other `car` value gets the same refusal.
    if (b.car !== 'driver' || !activeOf(t).some((m) => m.no === Number(b.driver)))
      return refuseWith(409, 'driver_not_member');
    t.car = 'driver';
    t.driver = Number(b.driver);
    return null;
  },
  start(w, t, who) {
    const bad = guard(t, who, 'plan');
    if (bad) return bad;
    if (!t.car) return refuseWith(409, 'trip_no_driver');
    t.status = 'road';
    // Needed whoever starts the trip: another player's start also puts it on the page player's
    // record.
    syncMe(w);
    return null;
  },
  finish(w, t, who) {
    const bad = guard(t, who, 'live');
    if (bad) return bad;
    t.status = 'done';
    syncMe(w);
    return null;
  },
  leave(w, t, who) {
    const m = memberOf(t, who);
    if (!m) return refuseWith(403, 'trip_not_member');
    m.left = true;
    // The owner leaving a trip still being planned calls it off.
    if (m.owner && t.status === 'plan') t.off = true;
    // A driver who leaves unsettles the car, so a trip in planning cannot start until it is chosen
    // again.
    if (t.driver === m.no) {
      t.car = '';
      t.driver = null;
    }
    // Runs after the car is cleared, and drops the trip from the player's record if the player is
    // the one who left.
    syncMe(w);
    return null;
  },
  /** A check-in at a stop of a trip on the road (the page's own come from POST /visits). */
  checkin(_w, t, who, b) {
    if (t.status !== 'road') return refuseWith(409, t.status === 'done' ? 'trip_done' : 'trip_plan');
    const m = memberOf(t, who);
    if (!m) return refuseWith(403, 'trip_not_member');
    // Looks only among the stops on the route: a stop without a majority is not found while
    // another one has it.
    const s = route(t).find((x) => x.point_id === Number(b.point_id));
    if (!s) return refuseWith(404, 'stop_not_found');
    // A second check-in by the same member only renews the day, so it earns no further barrels.
    s.here.set(m.no, today());
    return null;
  },
};

/** One act on a trip by a player; the trip as the page's player sees it, or the refusal. */
function act(w: World, code: string, name: string, who: string, body: unknown): ServerFixture {
  const t = play(w).trips.get(code);
  if (!t) return refuseWith(404, 'trip_not_found');
  if (t.off) return refuseWith(410, 'trip_off');
  // The own-property test keeps names such as "constructor" from being taken for an act.
  const fn = Object.prototype.hasOwnProperty.call(ACTS, name) ? ACTS[name] : undefined;
  if (!fn) return refuseWith(404, 'not_found');
  const bad = fn(w, t, who, isObj(body) ? body : {});
  return bad ?? ok({ trip: view(t) });
}

function create(w: World, body: unknown): ServerFixture {
  const b = isObj(body) ? body : {};
  const p = play(w);
  const region = txt(b.region) || 'kakheti';
  let code = '';
  // "kakheti" gives KAK234, then KAK235; a region of two letters is filled up with X. Codes
  // already taken are skipped.
  do code = `${region.slice(0, 3).toUpperCase().padEnd(3, 'X')}${String(234 + p.n++).padStart(3, '0')}`;
  while (p.trips.has(code));
  const t: Trip = {
    code,
    title: txt(b.title).trim() || 'Поездка',
    region,
    day: typeof b.day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(b.day) ? b.day : null,
    status: 'plan',
    off: false,
    members: [{ no: 1, who: 'me', name: meName(w), house: meHouse(w), owner: true, left: false }],
    stops: [],
    car: '',
    driver: null,
    opened: [],
  };
  const trails = Array.isArray(w.catalog.trails) ? w.catalog.trails.filter(isObj) : [];
  // Only a trail of kind "route" lends its stops; a hike or an unknown id leaves the new trip
  // empty.
  const trail = trails.find((x) => x.id === b.trail && x.kind === 'route');
  if (trail && Array.isArray(trail.stops)) {
    const stay = new Set(Array.isArray(trail.stay) ? trail.stay : []);
    // Proposed by member 1, the creator, whose vote makes each stop going while no one else has
    // joined.
    for (const id of trail.stops.slice(0, MAX_STOPS)) t.stops.push(newStop(w, t, Number(id), 1, stay.has(id)));
  }
  p.trips.set(code, t);
  return ok({ trip: view(t) });
}

function list(w: World): ServerFixture {
  const trips = [...play(w).trips.values()]
    .filter((t) => !t.off && memberOf(t, 'me'))
    .map((t) => ({
      code: t.code,
      title: t.title,
      status: t.status,
      people: activeOf(t).length,
      stops: t.stops.length,
      day: t.day,
      i_drive: driverOf(t)?.who === 'me',
    }));
  return ok({ trips });
}

/**
 * Without the "trips" feature the wrapped routes answer 404 before any trip is read or changed.
 */
const gated =
  (fn: Handler): Handler =>
  (w, m, b) =>
    hasFeature(w, 'trips') ? fn(w, m, b) : refuseWith(404, 'not_found');
const code = (m: RegExpExecArray): string => decodeURIComponent(m[1]);

export const TRIP_ROUTES: [string, RegExp, Handler][] = [
  ['GET', /^\/trips$/, gated((w) => list(w))],
  ['POST', /^\/trips$/, gated((w, _m, b) => create(w, b))],
  [
    'GET',
    /^\/trips\/([^/]+)$/,
    gated((w, m) => {
      // Reading needs no membership, so a player with the code can see a trip before joining it.
      const t = play(w).trips.get(code(m));
      if (!t) return refuseWith(404, 'trip_not_found');
      return t.off ? refuseWith(410, 'trip_off') : ok({ trip: view(t) });
    }),
  ],
  [
    'POST',
    /^\/trips\/([^/]+)\/(join|vote|stops|start|finish|leave)$/,
    gated((w, m, b) => act(w, code(m), m[2], 'me', b)),
  ],
  ['PUT', /^\/trips\/([^/]+)\/car$/, gated((w, m, b) => act(w, code(m), 'car', 'me', b))],
];

/** After the page's own confirmed visit: its check-in at that stop of the trip it is on. */
export function tripVisit(w: World, pointId: number): void {
  // Visits off the route, and trips not on the road, are passed over without a word. The server
  // calls this for every visit confirmed today after each new one, so repeats must do no harm:
  // they set the same member's day again.
  for (const t of play(w).trips.values()) {
    const m = memberOf(t, 'me');
    const s = t.status === 'road' && !t.off && m ? route(t).find((x) => x.point_id === pointId) : undefined;
    if (s && m) s.here.set(m.no, today());
  }
}

/**
 * The test control: another player acts on a trip ({code, as: name, act, ...body}), or "create" seeds a
 * trip gathered by another player. Answers the reply as the page's player would see the trip.
 */
export function tripControl(w: World, args: Obj): ServerFixture {
  const who = txt(args.as) || 'Гость';
  const name = txt(args.act);
  if (name === 'create') {
    const p = play(w);
    // The caller becomes member 1 and the owner, followed by the members given; "$me" among them
    // puts the page's player in the trip. `args` is read like a fixture record, and a trip with
    // the same code is replaced.
    const t = fromFixture(w, {
      ...args,
      members: [{ name: who, owner: true }, ...(Array.isArray(args.members) ? args.members : [])],
    });
    p.trips.set(t.code, t);
    return ok({ trip: view(t) });
  }
  // `args` serves as the body too, so fields such as `stop_id` or `driver` stand beside `code` and
  // `act`.
  return act(w, txt(args.code), name, who, args);
}
