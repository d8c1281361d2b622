/*
 * Checks the resistance curve, the end report and the refresh run, with rt.call replaced by a mock
 * that records the host calls. Subscribers are registered through subscribe, runRefresh calls
 * them, and the done helper reads back what the host was told. The runtime is reset before each
 * test, because subscribers and the transport live in shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pullSend, resist, runRefresh } from './pull';
import { resetRuntime, rt } from './state';
import { subscribe } from './subs';
import { expectSwallowed, failing } from '../_lib/swallowed';

let call: ReturnType<typeof vi.fn>;
const done = () => call.mock.calls.filter((c) => c[0] === 'refresh.done').map((c) => c[1]);

beforeEach(() => {
  resetRuntime();
  call = vi.fn(() => Promise.resolve(null));
  rt.call = call as typeof rt.call;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Below 180 px the travel is multiplied by 0.55, so 100 gives 55. Past it, 280 gives 99 + 100 *
// 0.2 = 119. Both branches meet at 99, so the reported distance does not jump.
it.each([
  [0, 0],
  [100, 55],
  [180, 99],
  [280, 119],
])('a raw pull of %i px reports %i', (raw, dist) => {
  expect(Math.round(resist(raw))).toBe(dist);
});

it('reports an end without a gesture as distance 0', () => {
  pullSend('end');
  expect(call).toHaveBeenCalledWith('refresh.pull', { dist: 0, phase: 'end' });
});

describe('runRefresh', () => {
  it('answers handled false at once without a subscriber', () => {
    // Not awaited on purpose: the answer must be sent before the function first yields.
    void runRefresh();
    expect(done()).toEqual([{ handled: false }]);
  });

  it('waits for every subscriber, counting throws and rejections as settled', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish!: () => void;
    const order: string[] = [];
    subscribe('refreshCbs', () => {
      order.push('slow');
      return new Promise<void>((ok) => (finish = ok));
    });
    subscribe('refreshCbs', () => {
      order.push('throws');
      throw new Error('sync');
    });
    subscribe('refreshCbs', () => {
      order.push('rejects');
      return Promise.reject(new Error('async'));
    });
    const run = runRefresh();
    // All three have been called before any await, so a throw in the second does not keep the
    // third from running.
    expect(order).toEqual(['slow', 'throws', 'rejects']);
    await Promise.resolve();
    // The slow subscriber is still pending, so the host must not have been answered yet.
    expect(done()).toEqual([]);
    finish();
    await run;
    expect(done()).toEqual([{ handled: true }]);
    expect(err).toHaveBeenCalledTimes(2);
  });

  it('gives up waiting after 10 s and answers handled true', async () => {
    vi.useFakeTimers();
    subscribe('refreshCbs', () => new Promise(() => undefined));
    const run = runRefresh();
    // One millisecond short of the limit nothing is sent; the next one completes the 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(done()).toEqual([{ handled: true }]);
  });

  it('swallows a host that fails "refresh.done"', async () => {
    call.mockImplementation(() => failing(new Error('unavailable')));
    subscribe('refreshCbs', () => undefined);
    await expectSwallowed(() => runRefresh());
    expect(call).toHaveBeenCalledWith('refresh.done', { handled: true });
  });
});
