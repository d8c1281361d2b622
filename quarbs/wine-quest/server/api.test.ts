/*
 * Checks how requests reach the bridge and which failures count as no network. Each api test
 * installs its own bridge, a test host or a broken one, and then looks at the settled promise or
 * the host's recorded calls. The two halves meet where a failure produced by api is passed to
 * isNet, because that answer decides whether an act may wait for the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../shell/clock';
import { questHost, serverError } from '../testkit';
import { api, isNet } from './api';

// Only the numeric statuses 0 and 502 to 504 mean no network; a status given as text counts as
// none at all, so it reads as no network too.
describe('isNet', () => {
  it.each([
    ['no failure', undefined, true],
    ['null', null, true],
    ['a host failure with no status', new Error('no connection'), true],
    ['status 0', serverError(0), true],
    ['502', serverError(502), true],
    ['503', serverError(503), true],
    ['504', serverError(504), true],
    ['a status that is no number', Object.assign(new Error('x'), { status: '503' }), true],
    ['a refusal', serverError(403, { reason: 'age_minor' }), false],
    ['not found', serverError(404), false],
    ['a server error', serverError(500), false],
    // the bridge refuses a bad path with a type error: a refusal, or it would wait in the queue for ever
    ['a refused path', new TypeError('zorvel.server: путь вида /catalog'), false],
  ])('%s → %s', (_, e, want) => expect(isNet(e)).toBe(want));
});

describe('api', () => {
  // Clears the bridge left by the previous test; the offline test relies on starting without one.
  beforeEach(() => setBridge(null));

  // The DELETE call is answered by the host's POST /visits entry, and its missing body arrives as
  // an empty object.
  it('sends GET, PUT and anything else as POST, with the body', async () => {
    const h = questHost({ 'GET /me': { a: 1 }, 'PUT /me/settings': { ok: 1 }, 'POST /visits': { v: 1 } });
    setBridge(h.zv);
    expect(await api('GET', '/me', { ignored: true })).toEqual({ a: 1 });
    expect(await api('PUT', '/me/settings', { no_wine: true })).toEqual({ ok: 1 });
    expect(await api('DELETE', '/visits')).toEqual({ v: 1 });
    expect(h.calls).toEqual(['GET /me', 'PUT /me/settings', 'POST /visits']);
    expect(h.zv.server.put).toHaveBeenCalledWith('/me/settings', { no_wine: true });
    expect(h.zv.server.post).toHaveBeenCalledWith('/visits', {});
  });

  // The second case has a bridge object but no server member, which must end the same way as no
  // bridge.
  it('rejects "offline" with status 0 without a bridge or its server', async () => {
    await expect(api('GET', '/me')).rejects.toMatchObject({ message: 'offline', status: 0 });
    setBridge({} as never);
    await expect(api('GET', '/me')).rejects.toMatchObject({ message: 'offline', status: 0 });
  });

  // The replaced get throws at once and returns no promise. The throw must be caught inside send,
  // so that api's rejection handler runs and cancels the timer.
  it('turns a member that throws into a rejection', async () => {
    const h = questHost();
    (h.zv.server as { get: unknown }).get = () => {
      throw new TypeError('zorvel.server: путь вида /catalog');
    };
    setBridge(h.zv);
    const e = await api('GET', '/a b').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TypeError);
    expect(isNet(e)).toBe(false);
  });

  describe('an answer that does not come', () => {
    // With fake timers the thirty seconds pass at once, and real ones return after each test.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('counts as no network after 30 s and drops the late answer; one in time stands', async () => {
      let answer: (v: unknown) => void = () => undefined;
      const h = questHost({ 'GET /me': { me: 1 } });
      (h.zv.server as { post: unknown }).post = () => new Promise((res) => (answer = res));
      setBridge(h.zv);
      // The catch is attached before the clock moves, so the later rejection is already handled
      // and e holds the failure as a value.
      const late = api('POST', '/visits').catch((x: unknown) => x);
      // One millisecond before the limit the POST still waits, while a GET begun now is answered;
      // the next millisecond ends only the POST.
      await vi.advanceTimersByTimeAsync(29_999);
      const inTime = await api('GET', '/me');
      await vi.advanceTimersByTimeAsync(1);
      const e = await late;
      // The promise is already rejected, so this answer changes nothing and late still gives the
      // same failure.
      answer({ visit: 1 });
      expect({ inTime, e, net: isNet(e), late: await late }).toEqual({
        inTime: { me: 1 },
        e: expect.objectContaining({ status: 0 }),
        net: true,
        late: e,
      });
      // No timer remains: the POST's has fired and the GET's was cancelled by its answer.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
