/*
 * Pins how the readers turn loose server JSON into fixed shapes and how the lookups and code
 * tables answer for known, unknown and awkward keys. One catalogue is read while the module loads
 * and shared by the catalogue and lookup groups, which never change it, so their tests can run in
 * any order. Editing an entry of that fixture shifts the ids and sums expected in both groups. The
 * player tests and the edge cases build their own small inputs instead.
 */
import { describe, expect, it } from 'vitest';
import { readCatalog, readPoint } from './catalog';
import { BOOK, CAT, label, month, offer, REG, word } from './codes';
import { countOf, pointIn, pointsOf, regName } from './lookups';
import { passportNo, readMe } from './player';
import { text } from '../../_lib/html';

/**
 * Nearly every odd entry serves an expectation below: a total given as text, a region that is no
 * record, an id given as text, list elements without an id, a negative dwell and a stop that is no
 * number.
 */
const cat = readCatalog({
  regions: { kakheti: { total: 9, mine: 2 }, kartli: { total: '3', mine: 1 }, racha: 'x' },
  points: [
    { id: 101, name: 'Марани', region: 'kakheti', kind: 'winery', state: 'live', lat: 41.8, lon: 45.7 },
    { id: '102', name: 'Место', region: 'kakheti', kind: 'place', reward: 3 },
    { id: 201, name: 'Мухрани', region: 'kartli', kind: 'castle', mine: 'yes' },
    { name: 'без id' },
    null,
    'text',
  ],
  rules: { dwell_s: -5 },
  trails: [
    { id: 't1', kind: 'hike', stops: [1, '2', 'x'], checkpoints: [{ id: 'c1', km: 1.2 }, 7] },
    { name: 'без id' },
  ],
})!;

describe('the catalogue reader', () => {
  it('keeps the points it can address and reads what is known of each', () => {
    // Six elements go in and three come out: '102' becomes the number 102, while the record
    // without an id, the null and the string are dropped.
    expect(cat.points.map((p) => p.id)).toEqual([101, 102, 201]);
    expect(cat.points[1]).toMatchObject({ kind: 'place', reward: 3, name: 'Место', village: '', state: '' });
    // an unknown kind reads as a winery; a mistyped flag is false; a missing position is NaN
    expect(cat.points[2]).toMatchObject({ kind: 'winery', mine: false });
    expect(cat.points[2].lat).toBeNaN();
    // An absent Georgian name stays undefined, unlike the village above, which becomes an empty
    // string.
    expect(cat.points[0].name_ka).toBeUndefined();
  });

  it('reads region counts, the dwell (1200 s unless a positive number) and trails', () => {
    // A bad field costs only itself: the text '3' reads as 0 while the 1 beside it is kept.
    expect(cat.regions.kartli).toEqual({ total: 0, mine: 1 });
    // A region that is no record gets no entry at all, so it adds nothing to the sum for "all".
    expect(cat.regions.racha).toBeUndefined();
    expect(cat.rules.dwell_s).toBe(1200);
    expect(cat.trails).toHaveLength(1);
    // The stop '2' is converted and 'x' is dropped, so stops hold numbers alone.
    expect(cat.trails[0]).toMatchObject({ kind: 'hike', stops: [1, 2], point_id: null });
    expect(cat.trails[0].checkpoints).toHaveLength(1);
  });

  // Each row is an argument list, so the last one passes the array [1, 2] as a single value. An
  // array is also an object to typeof, yet it must not pass as a record.
  it.each([[null], ['text'], [[1, 2]]])('takes %j as no catalogue', (v) => expect(readCatalog(v)).toBeNull());

  it('reads a region named "__proto__" as an ordinary own region', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and the case would test nothing.
    const c = readCatalog(JSON.parse('{"regions":{"__proto__":{"total":5,"mine":1}}}'))!;
    expect(countOf(c, '__proto__')).toEqual({ total: 5, mine: 1 });
    // Plain objects inherit "constructor", so a lookup without the own-key check could find a
    // function where counts are expected.
    expect(countOf(c, 'constructor')).toEqual({ total: 0, mine: 0 });
  });

  it('drops a point whose id is empty or no number', () => {
    // Number('') and Number(null) are both 0, so a bare conversion would turn a missing id into
    // point 0. The last case shows that a real id of 0 is still accepted.
    expect([
      readPoint({ id: '' }),
      readPoint({ id: null }),
      readPoint({ id: 'abc' }),
      readPoint({ id: 0 })?.id,
    ]).toEqual([null, null, null, 0]);
  });
});

describe('lookups', () => {
  it.each([
    [101, 101],
    ['101', 101],
    [' 102 ', 102],
    ['', undefined],
    ['x', undefined],
    [999, undefined],
    [null, undefined],
  ])('point %j is %j', (id, want) => expect(pointIn(cat, id)?.id).toBe(want));

  it('lists a region, or everything for "all"; nothing without a catalogue', () => {
    expect(pointsOf(cat, 'kakheti').map((p) => p.id)).toEqual([101, 102]);
    expect(pointsOf(cat, 'all')).toHaveLength(3);
    expect(pointsOf(null, 'all')).toEqual([]);
  });

  // For "all" the totals are 9 + 0 and the own stamps 2 + 1, giving 9 and 3. A region without an
  // entry counts as zeros.
  it.each([
    ['kakheti', { total: 9, mine: 2 }],
    ['guria', { total: 0, mine: 0 }],
    ['all', { total: 9, mine: 3 }],
  ])('counts %s', (r, want) => expect(countOf(cat, r)).toEqual(want));

  it.each([
    ['all', 'Вся Грузия'],
    ['racha', 'Рача-Лечхуми'],
    ['guria', 'Гурия · Самегрело'],
    ['mars', 'mars'],
    ['__proto__', '__proto__'],
  ])('names %s %s', (r, want) => expect(regName(r)).toBe(want));
});

describe('code tables', () => {
  // A key missing from the table is shown as itself, so it has to come out escaped; inherited
  // names must not be found as entries.
  it.each([
    [CAT, 'temple', 'храм'],
    [BOOK, 'call', 'Лучше позвонить за день'],
    [CAT, '<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    [CAT, '__proto__', '__proto__'],
    [CAT, 'constructor', 'constructor'],
    [CAT, undefined, ''],
  ])('label of %j', (table, k, want) => expect(text(label(table, k))).toBe(want));

  // The order reaches beyond the screen: regionCenters walks REG and returns its centres in this
  // sequence.
  it('keeps the regions in screen order', () =>
    expect(REG.map((r) => r[0])).toEqual([
      'kakheti',
      'kartli',
      'imereti',
      'racha',
      'kvemo-kartli',
      'meskheti',
      'adjara',
      'guria',
    ]));

  it('words a tasting without a sip for a no-wine player', () => {
    expect(text(offer('tasting', true))).toBe('дегустация без глотка');
    expect(text(offer('tasting', false))).toBe('дегустация');
    expect(text(offer('lunch', true))).toBe('обед');
    expect(word(BOOK, 'only')).toBe('Только по брони');
  });

  // A month may have one digit, but 13, a full date or plain words give an empty string.
  it.each([
    ['2026-10', 'цены · октябрь 2026'],
    ['2026-1', 'цены · январь 2026'],
    ['2026-13', ''],
    ['2026-10-01', ''],
    ['октябрь', ''],
    [null, ''],
  ])('month of %j', (ym, want) => expect(month(ym)).toBe(want));
});

describe('the player reader', () => {
  it('reads the player and leaves out an absent age', () => {
    const me = readMe({ player: { no: 7, name: null, rules: 'yes' }, barrels: '5', features: ['nights', 3, 'trips'] })!;
    expect(me.player).toMatchObject({ no: 7, name: '', rules: false });
    // Checks that the key itself is missing; an expectation of undefined would also pass with the
    // key present.
    expect('age' in me.player).toBe(false);
    expect(me.barrels).toBe(0);
    expect(me.features).toEqual(['nights', 'trips']);
  });

  it('tells no features list from an empty one, and drops list elements that are no records', () => {
    const me = readMe({
      player: { age: 'minor' },
      stamps: [{ point_id: '101', seasons: [{ day: '2026-09-10', year: 2026 }, 1] }, 'x'],
    })!;
    // null means the server sent no list, while the empty list further down stays an empty list;
    // merging the two would lose that difference.
    expect(me.features).toBeNull();
    expect(me.player.age).toBe('minor');
    // The id '101' becomes a number, the missing texts become empty strings, and both the season 1
    // and the stamp 'x' are dropped.
    expect(me.stamps).toEqual([
      { point_id: 101, name: '', village: '', region: '', seasons: [{ day: '2026-09-10', year: 2026 }] },
    ]);
    expect(readMe({ features: [] })!.features).toEqual([]);
    expect(readMe('x')).toBeNull();
  });

  // 12345 keeps its last four digits, 12345 % 10000 = 2345, and shorter numbers are filled with
  // zeros.
  it.each([
    [7, '№ 0007'],
    [12345, '№ 2345'],
    [0, '№ 0000'],
  ])('passport number %i reads %s', (n, want) => expect(passportNo(n)).toBe(want));
});
