/*
 * Checks that the loaders put server answers into `S`, keep the last data when a request fails,
 * and never reject. Each test starts from the routes given to `freshPage`, swaps single entries of
 * `h.routes` to script a success, a failure or an answer held open, then reads `S`, `loading` and
 * the paths recorded in `h.gets`. `S` and `loading` are module state shared by the loaders, so the
 * page is set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setBridge } from '../../_lib/clock';
import { flush, held, serverError, type FakeHost } from '../../_lib/fakehost';
import { loadAll, loading, loadMachines, loadNow, loadRq, loadGx, loadMap } from './load';
import { provide } from '../shell/registry';
import { S } from '../shell/state';
import { freshPage } from '../testkit';
import { FAIL_WORDS, NO_BRIDGE } from './api';

let h: FakeHost;

beforeEach(() => {
  h = freshPage({
    '/now': { sessions: [] },
    '/orvanta': { counts: {} },
    '/gravik': { staff: [] },
    '/machines': { machines: [{ host: 'a' }] },
    '/map': { rooms: [] },
  });
});

describe('summary and staff loads', () => {
  it.each([
    ['summary', loadRq, '/orvanta', 'rq', 'rqErr'],
    ['staff', loadGx, '/gravik', 'gx', 'gxErr'],
  ] as const)(
    'the %s load shares one request in flight and keeps the data of its last success',
    async (_n, load, path, field, errField) => {
      const first = held();
      h.routes[path] = () => first.promise;
      const a = load();
      // The held answer keeps the first request open, so the second call must return the very same
      // promise and send nothing.
      expect(load()).toBe(a);
      expect(h.gets.filter((p) => p === path)).toHaveLength(1);
      first.resolve({ ok: 1 });
      await a;
      expect(S[field]).toEqual({ ok: 1 });
      expect(S[errField]).toBe('');
      // The entry has to go once the load settles; if it stayed, later unforced calls would get
      // the finished promise and never ask again.
      expect(loading[field]).toBeUndefined();

      h.routes[path] = serverError(502, { reason: 'orvanta_unreachable' });
      await expect(load()).resolves.toBeUndefined();
      expect(S[field]).toEqual({ ok: 1 });
      expect(S[errField]).toBe('Orvanta не отвечает');
    },
  );

  // The first load calls the hook and the second fails, so the count stays at 1.
  it('sets the widget again after a successful summary load, not after a failure', async () => {
    let n = 0;
    provide('widget', () => void n++);
    await loadRq();
    h.routes['/orvanta'] = serverError(0);
    await loadRq();
    expect(n).toBe(1);
  });
});

// Either status 401 or the reason `signin` sets the sign-in flag, independently of the text: a
// bare 401 shows the general server words and still asks for sign-in.
describe('the feed load', () => {
  it.each([
    ['401 asks for sign-in', serverError(401), FAIL_WORDS.server, true],
    [
      'a sign-in reason asks for sign-in whatever the status',
      serverError(403, { reason: 'signin' }),
      'Войдите в Zorvel ID — агентов видит только владелец',
      true,
    ],
    ['403 owner only', serverError(403, { reason: 'not_connected' }), 'Кварб открыт только владельцу', false],
    ['502 without detail', serverError(502), FAIL_WORDS.server, false],
    ['no answer from the server', serverError(0), FAIL_WORDS.offline, false],
  ])('%s', async (_n, err, text, signIn) => {
    // A good load comes first, so there is data and a load time for the failure to leave alone.
    await loadNow();
    const loadedAt = S.loadedAt;
    h.routes['/now'] = err;
    await loadNow();
    expect(S.nowErr).toBe(text);
    expect(S.nowSignIn).toBe(signIn);
    expect(S.now).toEqual({ sessions: [] });
    expect(S.loadedAt).toBe(loadedAt);
  });

  it('a forced load starts a second request and the later answer wins', async () => {
    const slow = held();
    const fast = held();
    const queue = [slow, fast];
    h.routes['/now'] = () => queue.shift()!.promise;
    const a = loadNow();
    // Without `true` this would join the request already open and return `a`.
    const b = loadNow(true);
    expect(b).not.toBe(a);
    expect(h.gets.filter((p) => p === '/now')).toHaveLength(2);
    fast.resolve({ n: 2 });
    await b;
    slow.resolve({ n: 1 });
    await a;
    // The winner is the answer that arrives last, not the request sent last: `{ n: 2 }` is stored
    // first, then the slow first request overwrites it with `{ n: 1 }`.
    expect(S.now).toEqual({ n: 1 });
    expect(loading.now).toBeUndefined();
  });

  it('a success whose body is not a record draws as an empty feed and clears the error', async () => {
    S.nowErr = 'old';
    h.routes['/now'] = ['not', 'a', 'record'];
    await loadNow();
    expect(S.now).toEqual({});
    expect(S.nowErr).toBe('');
  });
});

describe('machines and map', () => {
  it('machines: takes the list of records, keeps it silently on failure', async () => {
    // Entries that are not records are dropped, so of these three only the host `a` remains.
    h.routes['/machines'] = { machines: [{ host: 'a' }, 'junk', null] };
    await loadMachines();
    expect(S.mach).toEqual([{ host: 'a' }]);
    h.routes['/machines'] = serverError(500);
    await loadMachines();
    expect(S.mach).toEqual([{ host: 'a' }]);
    // A success without a list empties `S.mach`, unlike the failure before it, which left the list
    // as it was.
    h.routes['/machines'] = {};
    await loadMachines();
    expect(S.mach).toEqual([]);
  });

  it('map: worded failure, previous map kept', async () => {
    await loadMap();
    // The reason is no key of `REASONS` but is readable text, so `errText` shows it as it stands.
    h.routes['/map'] = serverError(409, { reason: 'Карта перестраивается' });
    await loadMap();
    expect(S.map).toEqual({ rooms: [] });
    expect(S.mapErr).toBe('Карта перестраивается');
  });
});

describe('loadAll', () => {
  it('loads feed, summary, staff and machines, and the map only on the map tab', async () => {
    await loadAll();
    // Sorting makes the check independent of request order, and the exact list also proves that
    // `/map` was not asked for.
    expect(h.gets.sort()).toEqual(['/gravik', '/machines', '/now', '/orvanta']);
    // Emptied in place, because the host goes on recording into this same array.
    h.gets.length = 0;
    S.tab = 'map';
    await loadAll();
    expect(h.gets).toContain('/map');
  });

  // Each loader handles its own failure, so `Promise.all` has nothing to reject with. Machines
  // have no error field, and their list just stays null.
  it('without the bridge every load words the no-bridge failure and none rejects', async () => {
    setBridge(null);
    await expect(loadAll()).resolves.toBeUndefined();
    expect([S.nowErr, S.rqErr, S.gxErr]).toEqual([NO_BRIDGE, NO_BRIDGE, NO_BRIDGE]);
    expect(S.mach).toBeNull();
  });

  it('a view that throws while drawing does not turn a load into a rejection', async () => {
    const { view } = await import('../shell/registry');
    view('now', () => {
      throw new Error('bad record');
    });
    const err = console.error;
    // Muted for the drawing error this test provokes; `finally` puts it back even when the
    // expectation fails, so later tests can still log.
    console.error = () => undefined;
    try {
      await expect(loadNow()).resolves.toBeUndefined();
    } finally {
      console.error = err;
    }
    await flush();
  });
});
