/*
 * Runs `forgetAll` against both places the quest's keys can live: first a host store seeded with
 * `STORED`, then local storage holding the same entries. The host case also fills shell state and
 * registers a clearer through `forgets`, so one call has to empty memory and storage together.
 * Both cases compare the complete sorted list of surviving keys, so a key left behind fails as
 * surely as a lost tile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Q } from '../queue/engine';
import { setBridge } from '../shell/clock';
import { forgets } from '../shell/registry';
import { S } from '../shell/state';
import { freshPage, questHost } from '../testkit';
import { forgetAll } from './forget';

const STORED = {
  'wq.queue': [{ key: 'a', kind: 'visit', path: '/visits', status: 'wait', at: '2026-09-12T09:00:00Z' }],
  'wq.cache': { me: {} },
  'wq.lw': { point_id: 1 },
  'wq.hike': { trail: 'x' },
  'wq.hostqr_seen': [203],
  'wq.trips_new': { a: 1 },
  'wq.tiles': ['9/1/2'],
  'wq.t:9/1/2': 'AAAA',
};

describe('forgetting a deleted passport', () => {
  beforeEach(() => {
    freshPage();
    localStorage.clear();
  });

  it('removes every stored key but the tiles, and the copies in memory, keeping only `soon`', async () => {
    const h = questHost({}, STORED);
    setBridge(h.zv);
    let cleared = 0;
    // `trips_new` is not among the shell keys, and `localKeys` returns an empty list while a host
    // store exists, so this registration is what gets it removed.
    forgets('later', { keys: ['trips_new'], clear: () => cleared++ });
    Q.items = [STORED['wq.queue'][0] as never];
    Object.assign(S, {
      tab: 'passport',
      nights: [{}],
      ach: [{}],
      exported: {},
      photos: { a: 'x' },
      lw: { point_id: 1 },
      soon: true,
    });
    await forgetAll();
    expect([...h.store.keys()].sort()).toEqual(['wq.t:9/1/2', 'wq.tiles']);
    expect(Q.items).toEqual([]);
    expect(cleared).toBe(1);
    expect(S).toMatchObject({ tab: 'map', me: null, catalog: null, soon: true });
    expect([S.nights, S.ach, S.exported, S.photos, S.lw]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('sweeps every "wq." key of local storage when the bridge has no store', async () => {
    for (const [k, v] of Object.entries(STORED)) localStorage.setItem(k, JSON.stringify(v));
    // No key list names `unlisted`; it goes because `localKeys` scans by prefix. `other` lacks
    // `wq.` and stays.
    localStorage.setItem('wq.unlisted', '1');
    localStorage.setItem('other', '1');
    await forgetAll();
    expect(Object.keys(localStorage).sort()).toEqual(['other', 'wq.t:9/1/2', 'wq.tiles']);
  });
});
