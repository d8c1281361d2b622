import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRuntime, rt } from './state';
import { fanOut, subscribe } from './subs';

beforeEach(() => {
  resetRuntime();
});
// Gives console.error back after the cases that silence it.
afterEach(() => vi.restoreAllMocks());

describe('fan-out rule', () => {
  it('calls every subscriber in order when one in the middle throws, and logs the throw', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    subscribe('actionCbs', (id: string) => seen.push('a' + id));
    subscribe('actionCbs', () => {
      throw new Error('boom');
    });
    subscribe('actionCbs', (id: string) => seen.push('c' + id));
    fanOut('actionCbs', '1');
    expect(seen).toEqual(['a1', 'c1']);
    expect(err).toHaveBeenCalledTimes(1);
    // The logged call has a fixed text first and the thrown error second, hence index 1.
    expect(String(err.mock.calls[0][1])).toContain('boom');
  });

  it('lets a subscriber that leaves during a fan-out change only later fan-outs', () => {
    const seen: string[] = [];
    const off = subscribe('mainBtnCbs', () => {
      seen.push('self');
      // Replaces the list while fanOut walks its own copy, so "other" still runs in this round.
      off();
    });
    subscribe('mainBtnCbs', () => {
      seen.push('other');
      subscribe('mainBtnCbs', () => seen.push('late'));
    });
    fanOut('mainBtnCbs');
    expect(seen).toEqual(['self', 'other']);
    seen.length = 0;
    fanOut('mainBtnCbs');
    // "late" joined the new list during the first round, so it runs from the second on.
    expect(seen).toEqual(['other', 'late']);
  });

  it('calls a function subscribed twice twice, and one unsubscribe removes both', () => {
    const fn = vi.fn();
    const off = subscribe('speechCbs', fn);
    subscribe('speechCbs', fn);
    fanOut('speechCbs', { text: 'a' });
    expect(fn).toHaveBeenCalledTimes(2);
    // The remover filters by function identity, so both entries go at once.
    off();
    fanOut('speechCbs', { text: 'b' });
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('changes nothing on a second call of the same unsubscribe', () => {
    const fn = vi.fn();
    const off = subscribe('launchCbs', fn);
    off();
    subscribe('launchCbs', fn);
    // The first call used this remover up; without that flag it would take out the entry added one
    // line above.
    off();
    fanOut('launchCbs', {});
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('keeps a value that is not a function, which throws and is logged when called', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fn = vi.fn();
    subscribe('insetCbs', 'not a function');
    subscribe('insetCbs', fn);
    expect(rt.subs.insetCbs).toHaveLength(2);
    fanOut('insetCbs', { top: 1, bottom: 2 });
    expect(fn).toHaveBeenCalledWith({ top: 1, bottom: 2 });
    expect(err).toHaveBeenCalledTimes(1);
  });

  it('returns what the callbacks returned, leaving out those that threw', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    subscribe('refreshCbs', () => 1);
    subscribe('refreshCbs', () => {
      throw new Error('x');
    });
    subscribe('refreshCbs', () => 3);
    expect(fanOut('refreshCbs')).toEqual([1, 3]);
  });
});
