/*
 * Drives loading, refreshing and start-up through a fake host whose routes, seeded store and
 * recorded calls decide each outcome. The `load` cases separate three endings: fresh records from
 * the server, a refusal passed to the caller, and a network failure that falls back to memory or
 * the snapshot. The `refresh` and `start` cases then check what is drawn, stored in state or
 * handed to the widget after such an ending. Most of them install the host with `setBridge` before
 * calling the code, since the bridge is looked up at call time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../shell/clock';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { flush, freshPage, questHost, serverError, world } from '../testkit';
import { load, refresh } from './load';
import { NO_SERVER, start } from './start';
import { widgetSpec } from './widget';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';

beforeEach(freshPage);

describe('load', () => {
  it('takes both records, the nights and diary, and writes the snapshot', async () => {
    const h = questHost(world());
    setBridge(h.zv);
    // Set beforehand so that the later check proves a successful load turns it off.
    S.offline = true;
    await load();
    expect(S.catalog?.points).toHaveLength(3);
    expect(S.me?.player.name).toBe('Нико');
    expect(S.offline).toBe(false);
    expect(S.nights).toEqual([]);
    const snap = h.store.get('wq.cache') as Record<string, unknown>;
    expect(Object.keys(snap).sort()).toEqual(['ach', 'at', 'catalog', 'diary', 'me', 'nights', 'trails', 'views']);
  });

  it('asks for no nights, diary or trails when the server reports no features', async () => {
    const h = questHost(world({ features: undefined }));
    setBridge(h.zv);
    await load();
    // The trail request is started without being awaited by `load`, so this lets late requests be
    // recorded before the list is compared.
    await flush();
    expect(h.calls.sort()).toEqual(['GET /catalog', 'GET /me']);
  });

  it('passes a refusal on and keeps the snapshot unread', async () => {
    // A 403 does not count as a network failure, so `load` rethrows it before reaching
    // `fromSnapshot`, and the store is never read.
    const h = questHost({ ...world(), 'GET /me': serverError(403, { reason: 'banned' }) });
    setBridge(h.zv);
    await expect(load()).rejects.toMatchObject({ status: 403, message: 'banned' });
    expect(h.zv.store.get).not.toHaveBeenCalled();
  });

  it('falls back to the snapshot without network, and without one the network failure stands', async () => {
    const online = questHost(world());
    setBridge(online.zv);
    await load();
    const snap = online.store.get('wq.cache');

    // The snapshot is read only when no catalogue is in memory, so the page is reset before the
    // failing host takes over.
    freshPage();
    const down = questHost({ 'GET /catalog': serverError(503), 'GET /me': serverError(503) }, { 'wq.cache': snap });
    setBridge(down.zv);
    await load();
    expect(S.offline).toBe(true);
    expect(S.catalog?.points.map((p) => p.id)).toEqual([101, 104, 201]);
    expect(S.me?.barrels).toBe(21);

    freshPage();
    // This host has an empty store, so `fromSnapshot` finds no catalogue and rethrows the very
    // error it was given, status 0 included.
    const fresh = questHost({ 'GET /catalog': serverError(0), 'GET /me': serverError(0) });
    setBridge(fresh.zv);
    await expect(load()).rejects.toMatchObject({ status: 0 });
  });

  it('keeps what is in memory when the network goes, and does not apply the snapshot', async () => {
    const h = questHost(world(), { 'wq.cache': { catalog: { points: [] }, me: {} } });
    setBridge(h.zv);
    await load();
    // An error without any status is treated as a network failure too. With a catalogue in memory,
    // `fromSnapshot` then only sets `offline`.
    h.routes['GET /me'] = new Error('no connection');
    await load();
    expect(S.offline).toBe(true);
    expect(S.catalog?.points).toHaveLength(3);
  });

  it('ignores a snapshot of the wrong type', async () => {
    // Plain text yields no catalogue, so the case ends like a missing snapshot and the 502 reaches
    // the caller.
    const h = questHost({ 'GET /catalog': serverError(502), 'GET /me': serverError(502) }, { 'wq.cache': 'text' });
    setBridge(h.zv);
    await expect(load()).rejects.toMatchObject({ status: 502 });
  });
});

describe('refresh', () => {
  it.each([
    ['house', 'GET /house'],
    ['season', 'GET /season'],
  ])('on the %s tab marks "soon" for a 404 and never rejects', async (tab, route) => {
    // Only the tab's own route fails here. `refresh` settles it apart from `load`, and the 404 is
    // turned into `soon` instead of a rejection.
    const h = questHost({ ...world(), [route]: serverError(404) });
    setBridge(h.zv);
    S.tab = tab;
    await refresh();
    expect(S.soon).toBe(true);
    expect(h.calls).toContain(route);
  });

  it('draws only the frame when the load fails', async () => {
    const h = questHost({ 'GET /catalog': serverError(500), 'GET /me': serverError(500) });
    setBridge(h.zv);
    await expect(refresh()).resolves.toBeUndefined();
    // `refresh` still renders after a failed load but returns before `widget`, so the host is
    // given nothing.
    expect(h.widgets).toEqual([]);
  });
});

describe('start', () => {
  it('shows the host-update text without a server member', async () => {
    // A store alone is not enough: `start` checks for `server` first and returns before restoring
    // or requesting anything.
    setBridge({ store: {} } as never);
    await start();
    expect(S.err).toBe(NO_SERVER);
    expect(document.querySelector('.errbox')?.textContent).toContain('Обновите Zorvel');
  });

  it('shows the failure in the error box in words: the server\'s, else "нет сети"', async () => {
    const h = questHost({ 'GET /catalog': world()['GET /catalog'], 'GET /me': serverError(403, { reason: 'banned' }) });
    setBridge(h.zv);
    await start();
    expect(S.err).toBe('Не получилось');
    // One failed request is enough to reject the pair, even though `/me` answers. The error
    // carries no message, and the box shows the words `start` hands to `failText`.
    const none = questHost({ 'GET /catalog': Object.assign(new Error(''), { status: 0 }), 'GET /me': {} });
    setBridge(none.zv);
    await start();
    expect(S.err).toBe('нет сети');
  });

  it('takes the launch values once into empty pending fields, sets one widget and its handler', async () => {
    const h = questHost(world());
    // Frozen, so any attempt to write to the launch values would throw in module code; they may
    // only be read.
    (h.zv as { launch: unknown }).launch = Object.freeze({ q: 'ABCD2345', t: 'kakheti-3' });
    setBridge(h.zv);
    // A pending value that is already set wins over the launch parameter, so `kakheti-3` is
    // dropped. There is no `trip` parameter, which leaves `pendingTrip` undefined.
    S.pendingT = 'kept';
    const scan = vi.fn();
    H.provide('scan', scan);
    await start();
    expect([S.pendingQ, S.pendingT, S.pendingTrip]).toEqual(['ABCD2345', 'kept', undefined]);
    expect(h.widgets).toHaveLength(1);
    const handler = vi.mocked(h.zv.widget.onAction).mock.calls[0][0] as (id: string) => unknown;
    // The handler returns nothing even when it opens the scanner, so the host never waits on the
    // scan.
    expect(handler('scan')).toBeUndefined();
    expect(scan).toHaveBeenCalledTimes(1);
    handler('other');
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it('opens no scanner for a player without a name', async () => {
    // The handler is registered all the same; the empty name is checked when the button is
    // pressed.
    const h = questHost(world({ player: { name: '' } }));
    setBridge(h.zv);
    const scan = vi.fn();
    H.provide('scan', scan);
    await start();
    (vi.mocked(h.zv.widget.onAction).mock.calls[0][0] as (id: string) => unknown)('scan');
    expect(scan).not.toHaveBeenCalled();
  });

  it('arms the queue retry when restored items wait, and restores a local wait only with its point', async () => {
    const h = questHost(world(), { 'wq.lw': { key: 'k' }, 'wq.hike': { trail: 'shovi' } });
    // This wait has a `key` but no `point_id`, so it is restored as null, while the hike qualifies
    // by its `trail`.
    setBridge(h.zv);
    const arm = vi.fn();
    const hike = vi.fn();
    // `restore` compares the hook's answer with `true` exactly; any other value, or a rejection,
    // leaves the retry unarmed.
    H.provide('queueRestore', () => Promise.resolve(true));
    H.provide('queueArm', arm);
    H.provide('hikeRestore', hike);
    await start();
    expect(arm).toHaveBeenCalledTimes(1);
    expect(S.lw).toBeNull();
    expect(hike).toHaveBeenCalledWith({ trail: 'shovi' });
  });
});

describe('the widget', () => {
  const cat = (regions: unknown) => readCatalog({ regions })!;
  // The first row sums the regions: 3 + 0 of 10 + 5 gives 3 of 15, a progress of 0.2. The second
  // has a total of 0, where progress must be 0 because 0 / 0 would be NaN. In the third the empty
  // name replaces the barrel label, so the 9 barrels do not appear.
  it.each([
    [{ a: { total: 10, mine: 3 }, b: { total: 5, mine: 0 } }, { name: 'Нико' }, 7, '3 из 15', 0.2, 'бочки: 7'],
    [{}, { name: 'Нико' }, 0, '0 из 0', 0, 'бочки: 0'],
    [{ a: { total: 4, mine: 1 } }, { name: '' }, 9, '1 из 4', 0.25, 'Откройте, чтобы начать квест'],
  ])('for %j', (regions, player, barrels, value, progress, label) => {
    expect(widgetSpec(cat(regions), readMe({ player, barrels })!)).toEqual({
      template: 'progress',
      data: { title: 'Штампы', value, progress, label },
      action: { label: 'Сканировать QR', id: 'scan', run: 'open' },
    });
  });
});
