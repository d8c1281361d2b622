/*
 * Checks that the saved state survives a trip through JSON: points are packed into a table,
 * written as text, unpacked and read again by the catalogue reader. The round-trip tests fill
 * S.catalog and S.me, since a snapshot needs both, and compare what comes back with what was
 * there. The others call the packing functions directly with small or malformed tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { S } from '../shell/state';
import { freshPage } from '../testkit';
import { packPoints, readSnapshot, snapshot, unpackPoints } from './cache';

// Each test starts from a fresh page; the first one depends on S.me being empty.
beforeEach(freshPage);

describe('the snapshot', () => {
  it('is nothing until both records are loaded', () => {
    S.catalog = readCatalog({});
    expect(snapshot()).toBeNull();
  });

  it('reads back the catalogue it wrote, its points packed as one table', () => {
    S.catalog = readCatalog({
      regions: { kakheti: { total: 2, mine: 1 } },
      points: [
        {
          id: 101,
          name: 'Марани',
          name_ka: 'მარანი',
          region: 'kakheti',
          kind: 'winery',
          state: 'live',
          lat: 41.8,
          lon: 45.7,
          mine: true,
        },
        { id: 104, name: 'Сигнахи', region: 'kakheti', kind: 'place', reward: 3 },
      ],
      rules: { dwell_s: 900 },
    });
    S.me = readMe({ player: { name: 'Нико', age: 'adult' }, barrels: 5 });
    const text = JSON.stringify(snapshot());
    // The field name may stand in the key list, but with a colon after it it would be a property
    // of each point, which the table is meant to avoid.
    expect(text).not.toContain('"village":');
    const back = readSnapshot(JSON.parse(text))!;
    expect(back.catalog).toEqual(S.catalog);
    expect(back.me).toEqual(S.me);
  });

  // Six points share two villages, and 2 × 2 is not above 6, so that column is stored as places in
  // a value list. The six names all differ, 6 × 2 exceeds 6, and they stay as plain text.
  it('keeps each repeated text once, and reads the same points back', () => {
    const villages = ['Сигнахи', 'Телави'];
    S.catalog = readCatalog({
      points: Array.from({ length: 6 }, (_, i) => ({
        id: i + 1,
        name: `Марани ${i}`,
        village: villages[i % 2],
        region: 'kakheti',
        state: i ? 'live' : 'first',
        lat: 41 + i / 10,
      })),
    });
    S.me = readMe({ player: { name: 'Нико' } });
    const text = JSON.stringify(snapshot());
    // Two pieces after splitting mean the text occurs exactly once.
    expect(text.split('Сигнахи')).toHaveLength(2);
    expect(text.split('kakheti')).toHaveLength(2);
    expect(readSnapshot(JSON.parse(text))!.catalog).toEqual(S.catalog);
  });

  it('takes a plain list of points too, and drops rows that are no lists', () => {
    expect(unpackPoints([{ id: 1 }])).toEqual([{ id: 1 }]);
    expect(unpackPoints({ keys: ['id', 'name'], rows: [[1, 'a'], 'x', [2, null]] })).toEqual([
      { id: 1, name: 'a' },
      { id: 2 },
    ]);
    expect(unpackPoints('x')).toEqual([]);
    // A cell of a field with values is the value's place there; a place outside the values is no value.
    expect(
      unpackPoints({
        keys: ['id', 'region'],
        rows: [
          [1, 0],
          [2, 5],
          [3, null],
        ],
        vals: [null, ['kakheti']],
      }),
    ).toEqual([{ id: 1, region: 'kakheti' }, { id: 2 }, { id: 3 }]);
    // A plain assignment to this key would change the object's prototype; unpacking defines it as
    // an own property, so the prototype stays as it was.
    const hostile = unpackPoints({ keys: ['__proto__', 'id'], rows: [[{ polluted: true }, 3]] })[0] as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(hostile)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A single point is too few for any column to be coded, since 1 × 2 exceeds 1, so the cells here
  // are the plain values. Equal lengths keep each cell under its key.
  it('packs each point under the same field names, with absent fields as null', () => {
    const t = packPoints(readCatalog({ points: [{ id: 7, name: 'x' }] })!.points);
    expect(t.rows[0][t.keys.indexOf('name_ka')]).toBeNull();
    expect(t.rows[0]).toHaveLength(t.keys.length);
  });
});
