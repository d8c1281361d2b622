/*
 * Exercises the tile decoding helpers, the keeping of fetched tiles and the lookup order against a
 * fake host whose store is a plain map. Tile calls go through the module-wide record `M`, so it is
 * put back before each test, and a test installs its host before touching a tile. Store keys carry
 * the prefix "wq." here although the cache passes bare names such as "tiles". Order matters as
 * much as content: the recorded writes and server calls show which steps ran and in what sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPage, flush, questHost, serverError, type QuestHost } from '../testkit';
import { setBridge } from '../shell/clock';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { readMe } from '../records/player';
import { MEM_KEEP, tileData, tileIdx, tileKeep } from './cache';
import { b64bytes, isGzip } from './paint';
import { M, resetMap } from './state';

beforeEach(() => {
  freshPage();
  resetMap();
  // Set after `freshPage`, whose state reset would otherwise wipe the player again.
  S.me = readMe({ features: ['tiles'] });
});

/**
 * The store is seeded as given, so its keys need the full "wq." form.
 */
function host(routes: Record<string, unknown> = {}, store: Record<string, unknown> = {}): QuestHost {
  const h = questHost(routes, store);
  setBridge(h.zv);
  return h;
}

/** The store writes in the order they were made: key and whether a value was set or deleted. */
const writes = (h: QuestHost): string[] =>
  (h.zv.store.set as unknown as { mock: { calls: [string, unknown][] } }).mock.calls.map(
    ([k, v]) => `${k}${v === null ? ' ×' : ''}`,
  );

describe('Base64 and gzip', () => {
  it.each([
    ['AQID', [1, 2, 3]],
    ['', []],
    ['H4sI', [0x1f, 0x8b, 0x08]],
  ])('%j decodes to its bytes', (b64, bytes) => {
    expect(Array.from(b64bytes(b64))).toEqual(bytes);
  });

  it('throws on text that is not Base64', () => {
    expect(() => b64bytes('!!не base64')).toThrow();
  });

  it.each([
    [[0x1f, 0x8b, 8], true],
    [[0x1f], false],
    [[0x1a, 0x8b], false],
    [[], false],
  ])('sniffs %j as gzip: %s', (bytes, gz) => {
    expect(isGzip(new Uint8Array(bytes))).toBe(gz);
  });
});

describe('keeping tiles', () => {
  const six = ['9/1/1', '9/1/2', '9/1/3', '9/1/4', '9/1/5', '9/1/6'];

  // Six stored keys plus one make seven, so one is cut. The index goes last, so it is not
  // rewritten when an earlier step fails.
  it('a seventh overview tile deletes the oldest, then stores the tile, then the index of six', async () => {
    const h = host({}, { 'wq.tiles': six });
    await tileKeep('9/2/2', 9, 'AAA');
    expect(writes(h)).toEqual(['wq.t:9/1/1 ×', 'wq.t:9/2/2', 'wq.tiles']);
    expect(h.store.get('wq.tiles')).toEqual([...six.slice(1), '9/2/2']);
    expect(h.store.get('wq.t:9/2/2')).toBe('AAA');
  });

  it('a key fetched again moves to the newest end without deleting anything', async () => {
    const h = host({}, { 'wq.tiles': six });
    // The key leaves the front and rejoins at the end, so the length stays six and nothing is cut.
    // The empty text is a real value to store; only null deletes.
    await tileKeep('9/1/1', 9, '');
    expect(writes(h)).toEqual(['wq.t:9/1/1', 'wq.tiles']);
    expect(h.store.get('wq.tiles')).toEqual([...six.slice(1), '9/1/1']);
  });

  it('keeps memory only while the send queue holds an item, and for tiles past zoom 9', async () => {
    const h = host({}, { 'wq.tiles': six });
    H.provide('queueCount', () => 1);
    // A count above zero ends the store step before the index is even read.
    await tileKeep('9/2/2', 9, 'AAA');
    H.provide('queueCount', () => 0);
    await tileKeep('10/2/2', 10, 'BBB');
    expect(writes(h)).toEqual([]);
    expect([...M.mem.keys()]).toEqual(['9/2/2', '10/2/2']);
  });

  it('a screen of eight tiles kept at once leaves six stored, the index naming just those', async () => {
    const h = host();
    // Writes take their time, as the host's do: a cut tile's delete must not pass its own write.
    vi.mocked(h.zv.store.set).mockImplementation(async (k: string, v: unknown) => {
      // Tile writes take longer than deletes. If the steps overlapped, the delete of 9/0/0 could
      // finish before its write and leave a tile that the index does not name.
      await new Promise((r) => setTimeout(r, k.startsWith('wq.t:') && v !== null ? 2 : 0));
      if (v === null) h.store.delete(k);
      else h.store.set(k, v);
    });
    const eight = Array.from({ length: 8 }, (_, i) => `9/${i}/0`);
    // The seventh keep cuts 9/0/0 and the eighth cuts 9/1/0, which leaves 9/2/0 to 9/7/0.
    await Promise.all(eight.map((k) => tileKeep(k, 9, 'AAA')));
    const tiles = [...h.store.keys()].filter((k) => k.startsWith('wq.t:')).sort();
    expect({ tiles, idx: h.store.get('wq.tiles') }).toEqual({
      tiles: eight.slice(2).map((k) => `wq.t:${k}`),
      idx: eight.slice(2),
    });
  });

  it('drops the first fetched key at the 401st; a key set again keeps its place', async () => {
    host();
    for (let i = 0; i < MEM_KEEP; i++) await tileKeep(`12/${i}/0`, 12, '');
    // Setting an existing Map key changes its value but not its position, so 12/0/0 is still first
    // in line when the next new key makes 401.
    await tileKeep('12/0/0', 12, 'again');
    expect(M.mem.size).toBe(MEM_KEEP);
    await tileKeep('12/new/0', 12, '');
    expect(M.mem.has('12/0/0')).toBe(false);
    expect(M.mem.has('12/1/0')).toBe(true);
    expect(M.mem.size).toBe(MEM_KEEP);
  });

  it('a full store ends the steps silently: no index is written after a failed tile', async () => {
    const h = host();
    vi.mocked(h.zv.store.set).mockImplementation((k: string) =>
      k.startsWith('wq.t:') ? Promise.reject(new Error('store quota')) : Promise.resolve(),
    );
    await expect(tileKeep('8/1/1', 8, 'AAA')).resolves.toBeUndefined();
    expect(writes(h)).toEqual(['wq.t:8/1/1']);
    expect(M.mem.get('8/1/1')).toBe('AAA');
  });

  it('reads the index once: steps that begin while it is pending share that read', async () => {
    // A stored value that is not an array counts as an empty index, so the list ends with just the
    // two new keys.
    const h = host({}, { 'wq.tiles': 'not a list' });
    await Promise.all([tileKeep('9/1/1', 9, ''), tileKeep('9/1/2', 9, '')]);
    expect(
      (h.zv.store.get as unknown as { mock: { calls: string[][] } }).mock.calls.filter(([k]) => k === 'wq.tiles'),
    ).toHaveLength(1);
    expect(await tileIdx()).toEqual(['9/1/1', '9/1/2']);
  });
});

describe('getting a tile', () => {
  it('asks memory, then the store for overview tiles, then the server', async () => {
    const h = host(
      { 'GET /tiles/9/3/3': { data: 'NET' }, 'GET /tiles/10/3/3': { data: 'DEEP' } },
      { 'wq.t:9/3/3': 'STORED', 'wq.t:10/3/3': 'NEVER' },
    );
    expect(await tileData(9, 3, 3)).toBe('STORED');
    // Zoom 10 is past the stored range, so the seeded 'NEVER' is not consulted; the repeat below
    // is answered from memory.
    expect(await tileData(10, 3, 3)).toBe('DEEP');
    expect(await tileData(10, 3, 3)).toBe('DEEP');
    expect(h.calls).toEqual(['GET /tiles/10/3/3']);
    // A store hit leaves the index as it was.
    await flush();
    expect(h.store.has('wq.tiles')).toBe(false);
  });

  it.each([
    ['a 404', serverError(404, { reason: 'not_found' })],
    ['an answer without data', {}],
    ['data that is no text', { data: 7 }],
  ])('%s is the empty tile, kept and stored', async (_, answer) => {
    const h = host({ 'GET /tiles/9/4/4': answer });
    expect(await tileData(9, 4, 4)).toBe('');
    // `tileData` returns without waiting for the keep, so the store write needs these turns to
    // finish.
    await flush();
    expect(h.store.get('wq.t:9/4/4')).toBe('');
    // Memory is tested against undefined, not for emptiness, so an empty tile is a hit and no
    // second request goes out.
    expect(await tileData(9, 4, 4)).toBe('');
    expect(h.calls).toHaveLength(1);
  });

  it('without network fails, sets the offline flag and keeps nothing; the next success clears it', async () => {
    let down = true;
    // The route function runs on each request, so flipping `down` changes the next answer.
    const h = host({ 'GET /tiles/11/5/5': () => (down ? serverError(0) : { data: 'OK' }) });
    // Status 0 is not a 404, so the error is thrown on before any keep starts.
    await expect(tileData(11, 5, 5)).rejects.toMatchObject({ status: 0 });
    expect(M.off).toBe(true);
    expect(M.mem.has('11/5/5')).toBe(false);
    down = false;
    expect(await tileData(11, 5, 5)).toBe('OK');
    expect(M.off).toBe(false);
    expect(h.calls).toHaveLength(2);
  });
});
