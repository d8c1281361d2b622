/*
 * Pins down what a page opened as a file gets back for each method, then checks the store and the
 * timing. Every case builds its own fileCall, and with it an empty store.
 */
import { describe, expect, it } from 'vitest';
import { fileCall, SHARED_UNAVAILABLE } from './file';

/**
 * Turns both outcomes into a plain record, so one table can list values and refusals side by side.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (e: Error) => ({ error: e.message }),
  );

describe('file mode answers', () => {
  // "calendar.status" has its own answer, which is looked up before the "calendar." prefix that
  // refuses "calendar.busy". "constructor", "__proto__" and "toString" exist on every plain
  // object, so they answer null only because the lookup asks for own properties.
  it.each([
    ['account.get', { value: '{"available":false,"signedIn":false}' }],
    ['persona.get', { value: '{"id":"qc-cxgb","name":"Сефа"}' }],
    ['account.signIn', { error: 'unavailable' }],
    ['legacy.find', { value: { available: false, found: false } }],
    ['ui.chrome', { value: null }],
    ['header.set', { error: 'unavailable' }],
    ['mainButton.set', { error: 'unavailable' }],
    ['haptic', { error: 'unavailable' }],
    ['calendar.status', { value: { available: false, linked: false, busy: false, add: false } }],
    ['calendar.busy', { error: 'unavailable' }],
    ['shop.call', { error: 'unavailable' }],
    ['shop.status', { value: { available: false, signedIn: false } }],
    ['server', { error: 'unavailable' }],
    ['qr.scan', { error: 'unavailable' }],
    ['widget.pending', { value: null }],
    ['brain.ask', { error: 'unavailable' }],
    ['shared.info', { value: { status: 200, data: { available: false, team: null, canWrite: false } } }],
    ['shared.get', { value: SHARED_UNAVAILABLE }],
    ['speech.start', { error: 'unavailable' }],
    ['close', { value: null }],
    ['comm.invite', { value: null }],
    ['anything.new', { value: null }],
    ['constructor', { value: null }],
    ['__proto__', { value: null }],
    ['toString', { value: null }],
  ])('%s', async (method, want) => {
    expect(await settle(fileCall()(method, {}))).toEqual(want);
  });

  it('keeps the store for the page and removes a key written as null or absent', async () => {
    // One call function for the whole case, since the store lives in its closure.
    const call = fileCall();
    await call('store.set', { key: 'a', value: '1' });
    await call('store.set', { key: 'b', value: '"x"' });
    expect(await call('store.get', { key: 'a' })).toBe('1');
    await call('store.set', { key: 'a', value: null });
    // With no value in the record the key is deleted, just as with null.
    await call('store.set', { key: 'b' });
    expect(await call('store.get', { key: 'a' })).toBeNull();
    expect(await call('store.get', { key: 'b' })).toBeNull();
  });

  it('answers asynchronously', async () => {
    let settled = false;
    const p = fileCall()('close').then(() => (settled = true));
    // Even a promise that is already resolved runs its then callback after the current code.
    expect(settled).toBe(false);
    await p;
    expect(settled).toBe(true);
  });
});
