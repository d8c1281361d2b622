/*
 * Checks the message iosCall posts and how each kind of reply settles the call, using a fake
 * handler.
 */
import { describe, expect, it } from 'vitest';
import { iosCall } from './ios';

describe('ios transport', () => {
  it('posts {method, args} and settles with the handler reply', async () => {
    const seen: unknown[] = [];
    const call = iosCall({ postMessage: (m) => (seen.push(m), Promise.resolve('v')) });
    await expect(call('store.get', { key: 'k' })).resolves.toBe('v');
    await call('close');
    expect(seen).toEqual([
      { method: 'store.get', args: { key: 'k' } },
      { method: 'close', args: {} },
    ]);
  });

  // A rejection with no reason and a handler that returns no promise both end in the fallback
  // "zorvel: m"; a synchronous throw keeps its own message.
  it.each([
    ['an Error', () => Promise.reject(new Error('cancelled')), 'cancelled'],
    ['a text', () => Promise.reject('denied'), 'denied'],
    ['nothing', () => Promise.reject(undefined), 'zorvel: m'],
    ['no promise at all', () => undefined, 'zorvel: m'],
    [
      'a throw',
      () => {
        throw new Error('DataCloneError');
      },
      'DataCloneError',
    ],
  ])('rejects on %s', async (_, post, msg) => {
    await expect(iosCall({ postMessage: post })('m')).rejects.toThrow(msg);
  });
});
