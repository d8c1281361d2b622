/*
 * Runs the whole start-up against a fake host, or none, and reads the outcome from S and the page.
 * The bridge has to be in place before start(), which takes it as its first step. Loads and store
 * reads then settle in promises, so the tests wait for them before checking. S needs no reset here
 * because start() does that itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Zorvel } from '../../_runtime/types';
import { FAIL_WORDS, NO_BRIDGE } from '../server/api';
import { fakeHost, flush, serverError } from '../../_lib/fakehost';
import { loading } from '../server/load';
import { resetRegistry } from './registry';
import { S } from './state';
import { start } from './start';
import { expectSwallowed, failing } from '../../_lib/swallowed';

type Win = { zorvel?: unknown };

beforeEach(() => {
  vi.useFakeTimers();
  resetRegistry();
  // Emptied key by key because the loader module holds this same object; what one test left in it
  // must not carry over to the next.
  for (const k of Object.keys(loading)) delete loading[k as keyof typeof loading];
  // New elements for each test; start() takes its handles again, so none point at the removed
  // ones.
  document.body.innerHTML =
    '<main id="app"></main><nav id="tabs" class="tabs"></nav><div id="composer"></div><div id="dock"></div>';
});

afterEach(() => {
  delete (window as Win).zorvel;
  vi.clearAllTimers();
  vi.useRealTimers();
});

function withBridge(zv: Zorvel): void {
  // Configurable, so that the cleanup after each test can delete the property again.
  Object.defineProperty(window, 'zorvel', { value: zv, configurable: true, writable: true });
}

describe('start-up', () => {
  it('without the runtime still draws, and every load words the missing bridge', async () => {
    expect(() => start()).not.toThrow();
    // One button for each entry of TAB_IDS.
    expect(document.querySelectorAll('#tabs [data-act="tab"]')).toHaveLength(6);
    await flush();
    expect([S.nowErr, S.rqErr, S.gxErr]).toEqual([NO_BRIDGE, NO_BRIDGE, NO_BRIDGE]);
  });

  it('an element with the id "zorvel" is no bridge', async () => {
    const el = document.createElement('div');
    // Browsers expose an element with an id as a window property of that name, so window.zorvel
    // exists here but is a div.
    el.id = 'zorvel';
    document.body.appendChild(el);
    start();
    await flush();
    expect(S.nowErr).toBe(NO_BRIDGE);
  });

  // The filter turns values into text, so 42 becomes '42' and null becomes ''. The account list
  // drops the 7. The task takes only strings, so model 3 leaves the default ''. Unknown keys are
  // not copied.
  it('restores the stored filter, account selection and task draft, field by field', async () => {
    const h = fakeHost(
      { '/now': {}, '/orvanta': {}, '/gravik': {}, '/machines': {} },
      {
        nowFilter: { acc: 'a@b.c', q: 42, host: null, st: 'wait', extra: '<x>' },
        accFilter: ['a@b.c', 7],
        task: { host: 'mac', perm: 'plan', model: 3, evil: 'x' },
      },
    );
    withBridge(h.zv);
    start();
    await flush();
    expect(S.f).toEqual({ acc: 'a@b.c', host: '', st: 'wait', folder: '', q: '42', task: '' });
    expect(S.accFilter).toEqual(['a@b.c']);
    expect(S.task).toEqual({ host: 'mac', cwd: '', cwdName: '', model: '', effort: '', perm: 'plan', account: '' });
    expect(S.task).not.toHaveProperty('evil');
  });

  // Each value fails its shape check as a whole, so every default stays. The record { 0: 'a' }
  // resembles a list but is not an array.
  it.each([
    ['texts', 'acc', 'a', 'mac'],
    ['lists and records swapped', ['a'], { 0: 'a' }, ['mac']],
    ['numbers', 1, 2, 3],
  ])('ignores stored values of the wrong type: %s', async (_n, nowFilter, accFilter, task) => {
    const h = fakeHost({}, { nowFilter, accFilter, task });
    withBridge(h.zv);
    start();
    await flush();
    expect(S.f).toEqual({ acc: '', host: '', st: '', folder: '', q: '', task: '' });
    expect(S.accFilter).toBeNull();
    expect(S.task.perm).toBe('bypassPermissions');
  });

  it('a store read that throws at once or rejects is ignored', async () => {
    const h = fakeHost();
    h.zv.store.get = vi.fn((key: string) => {
      // One key throws before a promise exists and the others reject, so a single start covers
      // both ways a read can fail.
      if (key === 'nowFilter') throw new TypeError('zorvel.store.get: ключ');
      return failing(new Error('unavailable'));
    });
    withBridge(h.zv);
    await expectSwallowed(() => start());
    expect(S.accFilter).toBeNull();
  });

  it('a stored filter read after the owner began typing keeps the typed words and takes the rest', async () => {
    const h = fakeHost({ '/now': {}, '/orvanta': {}, '/gravik': {}, '/machines': {} });
    // Replaced by the promise's resolver once start() reads nowFilter, which lets the test deliver
    // the stored filter after the typing.
    let answer: (v: unknown) => void = () => undefined;
    h.zv.store.get = vi.fn((key: string) =>
      key === 'nowFilter' ? new Promise((r) => (answer = r)) : Promise.resolve(null),
    );
    withBridge(h.zv);
    start();
    await flush();
    const field = document.getElementById('fbQ') as HTMLInputElement;
    field.value = 'ну и...';
    // The event marks the search as typed, so the late answer skips q and still sets host.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    answer({ q: 'старое', host: 'gpu-01' });
    await flush();
    expect([S.f.q, S.f.host]).toEqual(['ну и...', 'gpu-01']);
    // Looked up again, since the redraw may have replaced the field.
    expect((document.getElementById('fbQ') as HTMLInputElement).value).toBe('ну и...');
  });

  // Each path fails in its own way, and each failure lands in its own field. The failed /machines
  // load has no wording and just leaves mach null.
  it('words server failures on start: sign-in, owner only, bad gateway, unreachable', async () => {
    const h = fakeHost({
      '/now': serverError(401, { reason: 'signin' }),
      '/orvanta': serverError(502),
      '/gravik': serverError(403, { reason: 'not_connected' }),
      '/machines': serverError(0),
    });
    withBridge(h.zv);
    start();
    await flush();
    expect(S.nowSignIn).toBe(true);
    expect(S.nowErr).toBe('Войдите в Zorvel ID — агентов видит только владелец');
    expect(S.rqErr).toBe(FAIL_WORDS.server);
    expect(S.gxErr).toBe('Кварб открыт только владельцу');
    expect(S.mach).toBeNull();
  });

  it('hands the host a refresh promise that settles when the loads do', async () => {
    const h = fakeHost({ '/now': {}, '/orvanta': {}, '/gravik': {}, '/machines': {} });
    let refresh: (() => unknown) | undefined;
    (h.zv as unknown as Record<string, unknown>).onRefresh = (fn: () => unknown) => {
      refresh = fn;
      return () => undefined;
    };
    withBridge(h.zv);
    start();
    await flush();
    // Drops the requests made by start-up, so the list below holds only those of the refresh.
    h.gets.length = 0;
    // Had no handler been registered, the value would be undefined rather than a promise and this
    // line would fail.
    await expect(refresh?.()).resolves.toBeUndefined();
    expect([...h.gets].sort()).toEqual(['/gravik', '/machines', '/now', '/orvanta']);
  });
});
