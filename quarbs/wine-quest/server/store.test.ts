/*
 * Exercises `sget` and `sset` against their two backends, the host store when the bridge has one
 * and local storage otherwise. Each group starts with the bridge set to null, and the host cases
 * then install their own. Both backends share the `wq.` prefix and report a failed or missing read
 * as null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../shell/clock';
import { questHost } from '../testkit';
import { sget, sset } from './store';

describe('stored keys through the host store', () => {
  beforeEach(() => setBridge(null));

  it('prefixes "wq.", removes on null, and reads back', async () => {
    const h = questHost();
    setBridge(h.zv);
    await sset('lw', { point_id: 101 });
    expect(h.zv.store.set).toHaveBeenCalledWith('wq.lw', { point_id: 101 });
    expect(await sget('lw')).toEqual({ point_id: 101 });
    await sset('lw', null);
    expect(await sget('lw')).toBeNull();
  });

  it('never rejects: a failed read is null, a failed write (a full store) is ignored', async () => {
    const h = questHost();
    // These mocks reject asynchronously, unlike the throwing one in the next case; `sget` maps a
    // rejected read to null.
    h.zv.store.get = vi.fn(() => Promise.reject(new Error('x')));
    h.zv.store.set = vi.fn(() => Promise.reject(Object.assign(new Error('full'), { code: 'STORE_FULL' })));
    setBridge(h.zv);
    await expect(sget('cache')).resolves.toBeNull();
    await expect(sset('cache', { big: 1 })).resolves.toBeUndefined();
  });

  it('lets a bad key throw at once, as the bridge does', () => {
    const h = questHost();
    h.zv.store.get = vi.fn(() => {
      throw new TypeError('zorvel.store.get: ключ');
    });
    setBridge(h.zv);
    // The call is wrapped in a function because the error escapes before any promise exists, so
    // `rejects` could not catch it.
    expect(() => sget('a b')).toThrow(TypeError);
  });
});

describe('stored keys without a host store', () => {
  beforeEach(() => {
    setBridge(null);
    localStorage.clear();
  });

  it('uses local storage under the same keys, as JSON text', async () => {
    await sset('queue', [{ key: 'a' }]);
    expect(localStorage.getItem('wq.queue')).toBe('[{"key":"a"}]');
    expect(await sget('queue')).toEqual([{ key: 'a' }]);
    // Undefined removes the item just as null does; `JSON.stringify(undefined)` would give no text
    // to store.
    await sset('queue', undefined);
    expect(localStorage.getItem('wq.queue')).toBeNull();
  });

  it('reads text that is no JSON, or a missing item, as null', async () => {
    localStorage.setItem('wq.cache', '{oops');
    expect(await sget('cache')).toBeNull();
    expect(await sget('nothing')).toBeNull();
  });
});
