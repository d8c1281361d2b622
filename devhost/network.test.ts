/*
 * Drives a core through `handle`, as a face would, and checks what comes back under network faults
 * and store limits. Each case builds its own core, so faults, pending calls and stored keys do not
 * carry over. The store cases also pass the core's error texts to the runtime's `storeError`,
 * which ties the wording on both sides together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { storeError } from '../quarbs/_runtime/errors';
import { createCore, type Outcome } from './core';
import { registerServers } from './servers';

// One case below reads the acts counted by the wine-quest back end, so the servers are registered
// before any core is made.
beforeAll(registerServers);

/**
 * Flattens an immediate outcome for comparison; a call left waiting becomes the text 'later',
 * which matches none of the expected records.
 */
const now = (o: Outcome) => (o.kind === 'now' ? { ok: o.ok, value: o.value, error: o.error } : 'later');
const get = (path: string) => ({ method: 'GET', path, body: null });

describe('network faults of the stand-in host', () => {
  // Only 'none' is a failed call. With 0, 502 or 504 the call itself succeeds and the fault shows
  // in the reply's `status`, so a quarb has to check both.
  it.each([
    [0, { ok: true, value: { status: 0, data: null } }],
    ['none', { ok: false, value: undefined, error: 'no connection' }],
    [502, { ok: true, value: { status: 502, data: { detail: { reason: 'http_502' } } } }],
    [504, { ok: true, value: { status: 504, data: { detail: { reason: 'http_504' } } } }],
  ] as const)('fault %j answers every route so', (fault, want) => {
    const core = createCore('ios', { network: { all: fault }, server: { 'GET /me': { status: 200, data: { a: 1 } } } });
    expect(now(core.handle('server', get('/me')))).toEqual(want);
  });

  it('puts a route fault before the one for all, and before scripted replies', () => {
    const core = createCore('ios', {
      network: { 'GET /me': 503 },
      server: { 'GET /me': { status: 200, data: {} }, 'GET /a': { status: 200, data: 'a' } },
    });
    // The fault is looked up with the query first, then without it, so `/me?x=1` meets the fault
    // set for `GET /me`.
    expect(now(core.handle('server', get('/me?x=1')))).toMatchObject({ value: { status: 503 } });
    expect(now(core.handle('server', get('/a')))).toMatchObject({ value: { status: 200, data: 'a' } });
    core.net.set('GET /me', null);
    expect(now(core.handle('server', get('/me')))).toMatchObject({ value: { status: 200 } });
  });

  it('holds an answer until released, then gives the one the server would have given', async () => {
    const core = createCore('runner', {
      network: { 'GET /me': 'hold' },
      server: { 'GET /me': { status: 200, data: { n: 7 } } },
    });
    const out = core.handle('server', get('/me'));
    expect(out.kind).toBe('later');
    expect(core.pendingIds()).toHaveLength(1);
    // Without an id this settles the oldest pending call, here the only one. It has to come before
    // the await, since the held promise would not settle by itself.
    core.finish();
    if (out.kind === 'later')
      await expect(out.done).resolves.toEqual({ ok: true, value: { status: 200, data: { n: 7 } } });
  });

  it('lets the server take a request whose answer never comes', () => {
    const core = createCore('runner', { quarb: 'wine-quest', network: { all: 'never' } });
    const body = JSON.stringify({
      point_id: 104,
      lat: 41.6196,
      lon: 45.9217,
      accuracy: 5,
      qr: null,
      client_key: 'ck-1',
      at: new Date().toISOString(),
    });
    expect(core.handle('server', { method: 'POST', path: '/visits', body }).kind).toBe('later');
    // A 'never' call is not listed as pending, so `finish` has nothing to release, yet the back
    // end has already counted the visit by its `client_key`.
    expect(core.pendingIds()).toEqual([]);
    expect(core.backend?.acts?.()).toEqual(['ck-1']);
  });
});

describe('the stand-in store', () => {
  it('refuses a write past the quota with the text the runtime reads as full', () => {
    // Keys count as well as values: `wq.a` with its 12 characters of JSON takes 16 of 20, so a
    // second entry of 16 is refused. The rewrite below needs 4 + 13 = 17 and fits only because the
    // old value no longer counts.
    const core = createCore('ios', { storeQuota: 20 });
    expect(now(core.handle('store.set', { key: 'wq.a', value: '"0123456789"' }))).toMatchObject({ ok: true });
    const out = now(core.handle('store.set', { key: 'wq.b', value: '"0123456789"' }));
    expect(out).toMatchObject({ ok: false, error: 'store quota' });
    expect(storeError(new Error('store quota')).code).toBe('STORE_FULL');
    // rewriting a key counts its new value only, and removing frees the room
    expect(now(core.handle('store.set', { key: 'wq.a', value: '"01234567890"' }))).toMatchObject({ ok: true });
    core.handle('store.set', { key: 'wq.a', value: null });
    expect(now(core.handle('store.set', { key: 'wq.b', value: '"0123456789"' }))).toMatchObject({ ok: true });
  });

  it('holds 1 MB unless told otherwise, and fails writes of the keys it is told to', () => {
    const core = createCore('ios', { storeFail: ['wq.queue'] });
    expect(core.storeQuota).toBe(1024 * 1024);
    expect(now(core.handle('store.set', { key: 'wq.queue', value: '[]' }))).toMatchObject({
      ok: false,
      error: 'store write failed',
    });
    // The two failures differ only in their text, and the runtime turns that text into a code;
    // rewording either one changes what the quarb is told.
    expect(storeError(new Error('store write failed')).code).toBe('STORE_FAILED');
    expect(now(core.handle('store.set', { key: 'wq.cache', value: '{}' }))).toMatchObject({ ok: true });
  });
});
