/*
 * Checks that trouble in the host store stays inside the store module: a write that throws or
 * rejects is swallowed, and a read without a store, or one that rejects, gives undefined. Cases
 * install a fake host with `setBridge`, and the shared hook takes it away again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storeError } from '../../_runtime/errors';
import type { Zorvel } from '../../_runtime/types';
import { setBridge } from '../../_lib/clock';
import { expectSwallowed, failing } from '../../_lib/swallowed';
import { storeGet, storeSet } from './store';

afterEach(() => setBridge(null));

describe('store', () => {
  it.each([
    [
      'a write that throws at once',
      () => {
        throw new TypeError('zorvel.store.set: ключ');
      },
    ],
    ['a write that rejects', () => failing(storeError('store error 5'))],
  ])('%s is ignored', async (_n, set) => {
    setBridge({ store: { set, get: () => Promise.resolve(null) } } as unknown as Zorvel);
    await expectSwallowed(() => storeSet('nowFilter', { q: 'x' }));
  });

  it('reads nothing without a store, and a failed read as nothing', async () => {
    // This relies on the hook having cleared the bridge, so the read takes the early return.
    await expect(storeGet('task')).resolves.toBeUndefined();
    setBridge({ store: { get: () => Promise.reject(new Error('unavailable')) } } as unknown as Zorvel);
    await expect(storeGet('task')).resolves.toBeUndefined();
  });
});
