/*
 * Checks how raw trip records become what the player sees and what goes to the server: the route,
 * codes and links, the row line, the driver pick, points to propose and the drawn screens. Trips,
 * rows and the catalogue are built from plain objects by their readers, so these cases test the
 * reader's clean-up together with the logic behind it. Screens are compared as markup text,
 * without mounting them in the page. `freshPage` runs before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { text } from '../../_lib/html';
import { readCatalog } from '../records/catalog';
import { readTrip, readTripEntry, type Trip } from '../records/trip';
import { freshPage } from '../testkit';
import {
  candidates,
  carBody,
  carPickOf,
  cleanCode,
  routeStops,
  tripCode,
  tripLinePts,
  tripPath,
  tripRowLine,
  tripUrl,
} from './logic';
import { carBody as carScreen, resultBody, tripBody } from './screens';

/**
 * A raw stop as the server might send it, before `readTrip`. The point's id is 100 above the
 * stop's, so code that mixes up the two ids gives a wrong number. Overrides are spread last: `{
 * lat: null }` takes the default position away.
 */
const stop = (id: number, o: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  point_id: 100 + id,
  name: `Точка ${id}`,
  lat: 41.8,
  lon: 45.7,
  ...o,
});
/**
 * A planned trip with one member, the player, and no stops. Overrides replace whole fields, so a
 * test passing `members` must list the player again if it needs one.
 */
const trip = (o: Record<string, unknown> = {}): Trip => {
  const t = readTrip({
    code: 'ABC234',
    title: 'Поездка',
    status: 'plan',
    region: 'kakheti',
    member: true,
    members: [{ no: 1, name: 'Нико', me: true }],
    stops: [],
    ...o,
  });
  // A record the reader turns down stops the test here, and the helper can return a plain `Trip`
  // without null checks in each case.
  if (!t) throw new Error('no trip');
  return t;
};

beforeEach(() => freshPage());

describe('routeStops', () => {
  // Once any stop is `going`, the others drop out: of 1, 2 and 3 the route keeps 1 and 3. With
  // none carried, the proposed stops stand in for the route.
  it.each([
    ['the stops the vote carried, in order', [stop(1, { going: true }), stop(2), stop(3, { going: true })], [1, 3]],
    ['all proposed when the vote carried none', [stop(1), stop(2)], [1, 2]],
    ['nothing without stops', [], []],
  ])('%s', (_n, stops, want) => expect(routeStops(trip({ stops })).map((s) => s.id)).toEqual(want));

  it('the map line while planning holds only carried stops with a position; on the road the route', () => {
    // Stop 1 was not carried and stop 2 has no latitude, so stop 3 alone gives a point.
    const stops = [stop(1), stop(2, { going: true, lat: null }), stop(3, { going: true })];
    expect(tripLinePts(trip({ stops }))).toEqual([[41.8, 45.7]]);
    // Unlike `routeStops`, the line of a planned trip does not fall back to proposed stops: two
    // uncarried ones draw nothing.
    expect(tripLinePts(trip({ stops: [stop(1), stop(2)] }))).toEqual([]);
    // On the road the fallback applies, so stop 1 counts though nobody carried it; stop 2 drops
    // out for its unreadable longitude.
    expect(tripLinePts(trip({ status: 'road', stops: [stop(1), stop(2, { lon: 'x' })] }))).toEqual([[41.8, 45.7]]);
  });
});

describe('trip codes', () => {
  // The dash follows the third character and appears only when a fourth exists: "AB12" is split,
  // "ABC" is not.
  it.each([
    ['ABC234', 'ABC-234'],
    ['AB12', 'AB1-2'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('tripCode %s reads %s', (c, want) => expect(tripCode(c)).toBe(want));

  // What is left is Latin letters, raised to capitals, and digits. The Cyrillic "АБВ" goes
  // although it looks like Latin, and a number instead of text gives an empty code.
  it.each([
    ['abc-234', 'ABC234'],
    [' ab 1 ', 'AB1'],
    ['АБВ-12', '12'],
    ['x/../y?', 'XY'],
    [42, ''],
  ])('cleanCode %s gives %s', (c, want) => expect(cleanCode(c)).toBe(want));

  it('a code from a record goes into the path encoded, the link uses the runner page', () => {
    expect(tripPath('ABC234', '/join')).toBe('/trips/ABC234/join');
    // A "/" or "?" inside the code must not open a new segment or a query, while the slash of the
    // "/vote" suffix stays as it is.
    expect(tripPath('A/B?C', '/vote')).toBe('/trips/A%2FB%3FC/vote');
    expect(tripUrl('ABC234')).toBe('https://zorvel.app/q/wine-quest?trip=ABC234');
  });
});

describe('the trip row line', () => {
  // The counts cover the Russian plural forms: 1 человек, 3 человека, 12 and 5 человек. An unknown
  // status reads as planned, and a day that is no date is left out of the line.
  it.each([
    [{ status: 'plan', people: 1, stops: 0 }, 'в планах · 1 человек · 0 точек'],
    [
      { status: 'road', people: 3, stops: 2, day: '2026-09-19', i_drive: true },
      'в пути · 3 человека · 2 точки · 19 сентября · вы за рулём',
    ],
    [{ status: 'done', people: 12, stops: 1 }, 'поездка прошла · 12 человек · 1 точка'],
    [{ status: 'elsewhere', people: 5, stops: 5, day: 'когда-нибудь' }, 'в планах · 5 человек · 5 точек'],
  ])('%j', (o, want) => {
    const e = readTripEntry({ code: 'ABC234', title: 't', ...o });
    expect(e && tripRowLine(e)).toBe(want);
  });
});

describe('the driver pick', () => {
  // A tap wins over the stored decision. The pick is text throughout: "nocar", a member's number
  // such as "2", or empty when nothing is chosen.
  it.each([
    ['the tapped row', { car: 'driver', driver: 2 }, 'nocar', 'nocar'],
    ['no car decided before', { car: 'nocar' }, undefined, 'nocar'],
    ['the driver decided before', { car: 'driver', driver: 2 }, undefined, '2'],
    ['nothing decided', {}, undefined, ''],
  ])('%s', (_n, o, tapped, want) => expect(carPickOf(trip(o), tapped)).toBe(want));

  // The way back from pick to request: "3" becomes the number 3, and a pick that is neither
  // "nocar" nor a number gives null instead of a body.
  it.each([
    ['nocar', { car: 'nocar' }],
    ['3', { car: 'driver', driver: 3 }],
    ['', null],
    ['x', null],
  ])('pick %s sends %j', (pick, want) => expect(carBody(pick)).toEqual(want));

  it('the button names the picked member and is disabled without a pick', () => {
    const t = trip({
      members: [
        { no: 1, name: 'Нико', me: true },
        { no: 2, name: 'Ана' },
        { no: 3, name: 'Ушёл', left: true },
      ],
    });
    expect(text(carScreen(t, '2').cta)).toContain('Ана за рулём');
    expect(text(carScreen(t, '1').cta)).toContain('Я за рулём');
    // Member 3 has left, so picking them counts as no pick, and the list below does not offer them
    // either.
    expect(text(carScreen(t, '3').cta)).toContain('disabled');
    expect(text(carScreen(t, '').body)).not.toContain('Ушёл');
  });
});

describe('candidates to propose', () => {
  // Latitude grows by 0.01 with the id, from 41.00 to 41.44, so distance follows the id. Point 1
  // is closed.
  const points = Array.from({ length: 45 }, (_, i) => ({
    id: i + 1,
    name: `P${i + 1}`,
    region: 'kakheti',
    state: i === 0 ? 'closed' : 'live',
    lat: 41 + i / 100,
    lon: 45,
  }));
  const cat = readCatalog({ points: [...points, { id: 99, name: 'far', region: 'kartli', lat: 41, lon: 45 }] });
  // The trip's stop points at catalogue point 2, which must therefore not be offered again.
  const t = trip({ stops: [stop(1, { point_id: 2 })] });

  it('without a position: the first 40 in catalogue order, no closed point, no stop, no other region', () => {
    const ids = candidates(t, cat, null).map((p) => p.id);
    // Without points 1, 2 and 99, ids 3 to 45 remain, 43 in all; the first 40 run from 3 to 42.
    expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => i + 3));
  });

  it('with a position: the 40 nearest', () => {
    // The position is 0.01° north of point 45, so 45 comes first and the cut to 40 loses the
    // farthest three: 3, 4 and 5.
    const ids = candidates(t, cat, { lat: 41.45, lon: 45, accuracy: 5, at: '' }).map((p) => p.id);
    expect(ids).toHaveLength(40);
    expect(ids[0]).toBe(46 - 1);
    expect(ids).not.toContain(3);
  });
});

describe('bad trip records', () => {
  it('members with numbers as text or repeated, a driver naming nobody, no stops', () => {
    const t = trip({
      car: 'driver',
      driver: 9,
      stops: null,
      members: [
        { no: '1', name: 'Нико', me: true, owner: true },
        { no: '1', name: 'Дубль' },
        { name: 'Без номера' },
        'junk',
      ],
    });
    // The text "1" is read as the number 1 and the second member with that number is dropped. A
    // member without a number stays with null, and the bare string goes.
    expect(t.members.map((m) => [m.no, m.name])).toEqual([
      [1, 'Нико'],
      [null, 'Без номера'],
    ]);
    // Driver 9 matches no member, so the screen says the car is undecided instead of naming an
    // empty driver.
    const out = text(tripBody(t).body);
    expect(out).toContain('не решили');
    expect(out).not.toContain('За рулём —');
    expect(out).toContain('едем 0 из 0');
  });

  it('no members at all and a result without lists', () => {
    // Text where a list belongs reads as an empty list, and text where a count belongs reads as 0.
    const t = trip({ members: 'x', status: 'done', result: { guests: 'many' } });
    expect(t.members).toEqual([]);
    const out = text(resultBody(t, null));
    expect(out).toContain('В этой поездке никто не отметился — штампов нет.');
    expect(out).toContain('0 гостей');
  });

  it('house colours reach the style only as colours', () => {
    const t = trip({
      status: 'done',
      result: {
        houses: [
          { house: 'a', name: 'A', color: 'red;background:url(x)', who: ['Ана'], barrels: 10 },
          { house: 'b', name: 'B', color: '#7B2D4F', who: ['Нико', 'Дато'], barrels: 20 },
          { house: '', name: '', who: [], barrels: 1 },
        ],
      },
    });
    // A's colour carries a second CSS declaration, so the muted colour replaces it whole. B's
    // valid hex is written twice: a browser without `color-mix` ignores the second declaration and
    // keeps the first.
    const out = text(resultBody(t, null));
    expect(out).not.toContain('url(x)');
    expect(out).toContain('style="color: var(--mut)">A<');
    expect(out).toContain(
      'style="color: #7B2D4F; color: color-mix(in srgb, #7B2D4F 62%, var(--ink))">B</span> · Нико и Дато',
    );
    expect(out).toContain('без дома');
  });
});

it('a trip of 12 members and 12 stops draws every member, planned or on the road', () => {
  const members = Array.from({ length: 12 }, (_, i) => ({
    no: i + 1,
    name: `Игрок ${i + 1}`,
    me: i === 0,
    owner: i === 0,
  }));
  const stops = Array.from({ length: 12 }, (_, i) =>
    stop(i + 1, { going: i % 2 === 0, votes: 7, mine: i % 3 === 0, by: 'Игрок 2', here: ['Игрок 3', 'Игрок 4'] }),
  );
  const t = trip({ members, stops, car: 'driver', driver: 2 });
  const road = trip({ members, stops, car: 'driver', driver: 2, status: 'road' });
  // The last member is the one a shortened list would lose, so that name is looked for in both
  // states.
  for (const body of [text(tripBody(t).body), text(tripBody(road).body)]) expect(body).toContain('Игрок 12');
});
