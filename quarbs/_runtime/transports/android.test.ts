/*
 * Drives the Android transport through a fake interface whose answer each case chooses. The cases
 * cover answers given at once, the text sent to the host, failures inside the call, and pending
 * calls that resolve finishes later.
 */
import { describe, expect, it } from 'vitest';
import { androidTransport, type AndroidInterface } from './android';

function iface(answer: (method: string, json: string) => string): AndroidInterface {
  return { call: answer };
}

describe('android transport', () => {
  // A refusal with no text or an empty one falls back to "zorvel: " plus the method. The JSON text
  // "null" parses to null and takes the same path.
  it.each([
    ['{"ok":true,"value":"x"}', { value: 'x' }],
    ['{"ok":false,"error":"denied"}', { error: 'denied' }],
    ['{"ok":false}', { error: 'zorvel: account.get' }],
    ['{"ok":false,"error":""}', { error: 'zorvel: account.get' }],
    ['not json', { error: /JSON/ }],
    ['null', { error: 'zorvel: account.get' }],
  ])('answer %s', async (text, want: { value?: unknown; error?: string | RegExp }) => {
    const { call } = androidTransport(iface(() => text));
    const got: { value?: unknown; error?: string } = await call('account.get').then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.message }),
    );
    // The parser's wording differs between engines, so that row gives a pattern.
    if (want.error instanceof RegExp) expect(got.error).toMatch(want.error);
    else expect(got).toEqual(want);
  });

  it('sends the method and the JSON text of the arguments, an empty record when none', async () => {
    const seen: string[][] = [];
    const { call } = androidTransport(iface((m, j) => (seen.push([m, j]), '{"ok":true}')));
    await call('store.get', { key: 'k' });
    await call('close');
    expect(seen).toEqual([
      ['store.get', '{"key":"k"}'],
      ['close', '{}'],
    ]);
  });

  it('rejects when the interface throws or the arguments cannot be encoded', async () => {
    const { call } = androidTransport(
      iface(() => {
        throw new Error('boom');
      }),
    );
    await expect(call('x')).rejects.toThrow('boom');
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, and the throw inside the promise's executor becomes a
    // rejection.
    circular.self = circular;
    const ok = androidTransport(iface(() => '{"ok":true}'));
    await expect(ok.call('x', circular)).rejects.toThrow();
  });

  it('finishes a pending call once, matching ids by their text form', async () => {
    const { call, resolve } = androidTransport(iface(() => '{"pending":7}'));
    const p = call('account.signIn');
    resolve('7', true, { signedIn: true });
    // The id left the map with the first answer, so this one finds no waiter. The number 7 and the
    // text "7" are one key.
    resolve(7, false, null, 'late');
    await expect(p).resolves.toEqual({ signedIn: true });
  });

  it('rejects a pending call with the host text, or "zorvel" when empty, and ignores unknown ids', async () => {
    const { call, resolve } = androidTransport(iface(() => '{"pending":"a1"}'));
    const p = call('x');
    resolve('never-given', true, 1);
    resolve('a1', false, null, '');
    // settle has already filled in "zorvel", so hostCall sees a message and does not add the
    // method; the anchors check that.
    await expect(p).rejects.toThrow(/^zorvel$/);
  });
});
