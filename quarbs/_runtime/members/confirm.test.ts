/*
 * Checks the two host sheets, biometric confirmation and text input, against a scripted host. One
 * half of each describe looks at what goes out: texts cut to their limits and non-texts replaced
 * by the empty text. The other half maps host replies to outcomes, where a failure may only read
 * "unavailable" or "cancelled".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { biometricGroup, composeGroup } from './confirm';
import { fakeHost, outcome, type FakeHost } from './fakehost';

let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
});

describe('biometric.confirm', () => {
  // No answer is scripted here, so the fake host resolves null, which counts as a confirmation and
  // lets the call finish.
  it.each([
    [{ reason: 'x'.repeat(200) }, 'x'.repeat(120)],
    [{ reason: 'Выкатить в прод' }, 'Выкатить в прод'],
    [{ reason: 42 }, ''],
    [undefined, ''],
  ])('sends the reason of %j cut to 120', async (opts, reason) => {
    await biometricGroup().confirm(opts as { reason?: string });
    expect(host.sent).toEqual([['biometric.confirm', { reason }]]);
  });

  // Only an explicit false or { ok: false } turns a resolved answer into a refusal. Among errors,
  // the exact text 'unavailable' survives; another letter case or extra words become 'cancelled'.
  it.each([
    [{ value: true }, { value: { ok: true } }],
    [{ value: null }, { value: { ok: true } }],
    [{ value: { ok: true } }, { value: { ok: true } }],
    [{ value: false }, { error: 'cancelled' }],
    [{ value: { ok: false } }, { error: 'cancelled' }],
    [{ error: 'unavailable' }, { error: 'unavailable' }],
    [{ error: 'denied' }, { error: 'cancelled' }],
    [{ error: 'Unavailable' }, { error: 'cancelled' }],
    [{ error: 'unavailable now' }, { error: 'cancelled' }],
    [{ error: '' }, { error: 'cancelled' }],
  ])('host %j gives %j', async (reply, want) => {
    host.answer('biometric.confirm', reply);
    expect(await outcome(biometricGroup().confirm({ reason: 'r' }))).toEqual(want);
  });

  it('rejects with an error that carries only its message', async () => {
    host.answer('biometric.confirm', { error: Object.assign(new Error('timeout'), { code: 'T' }) });
    const e = await biometricGroup()
      .confirm()
      .catch((x: Error) => x);
    // Spreading copies own enumerable fields, and a message set by the Error constructor is not
    // one, so {} proves that the host's code 'T' did not come along.
    expect({ ...(e as object) }).toEqual({});
    expect((e as Error).message).toBe('cancelled');
  });
});

describe('compose.open', () => {
  it('cuts each field to its limit and sends the empty text for non-texts', async () => {
    await composeGroup().open({
      title: 't'.repeat(70),
      placeholder: 'p'.repeat(130),
      text: 'x'.repeat(9000),
      send: 's'.repeat(30),
    });
    await composeGroup().open({ title: 5 as unknown as string });
    expect(host.sent).toEqual([
      [
        'compose.open',
        { title: 't'.repeat(60), placeholder: 'p'.repeat(120), text: 'x'.repeat(8000), send: 's'.repeat(24) },
      ],
      ['compose.open', { title: '', placeholder: '', text: '', send: '' }],
    ]);
  });

  // An answer without usable text still resolves, as the empty text; only a host error rejects.
  it.each([
    [{ value: 'привет' }, { value: 'привет' }],
    [{ value: { text: 'x' } }, { value: 'x' }],
    [{ value: null }, { value: '' }],
    [{ value: { text: 7 } }, { value: '' }],
    [{ error: 'unavailable' }, { error: 'unavailable' }],
    [{ error: 'swiped' }, { error: 'cancelled' }],
  ])('host %j gives %j', async (reply, want) => {
    host.answer('compose.open', reply);
    expect(await outcome(composeGroup().open())).toEqual(want);
  });
});
