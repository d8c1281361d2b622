/*
 * Exercises the bridge through the probe page and compares what its promises settle to with the
 * calls the host recorded. The first group runs store, server and widget calls in sequence, with
 * SETUP scripting the host's answers. The second makes saves fail to check error codes and message
 * language, and the last inspects the bridge object itself. Lists of answers are used up one call
 * at a time, so the order of calls matters throughout.
 */
import type { Frame } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, type Face, hostCalls, openQuarb, test } from '../test';

/**
 * A list answers successive calls: the first POST /code gets 201 and the second 401, and
 * widget.pending hands out first, second, then null for nothing held.
 */
const SETUP: HostSetup = {
  server: {
    'GET /state': { status: 200, data: { code: '4821', until: '2025-05-01T20:00:00+04:00' }, json: true },
    'POST /code': [
      { status: 201, data: { ok: true } },
      { status: 401, data: { detail: { reason: 'signin' } } },
    ],
    'GET /slow': { status: 0 },
  },
  answers: { 'widget.pending': [{ value: 'first' }, { value: 'second' }, { value: null }] },
};

const settleAll = (quarb: Frame) =>
  quarb.evaluate(async () => {
    const z = window.zorvel!;
    // Turns a rejection into a plain object that can leave the page. Spreading an Error copies its
    // own enumerable fields, such as status and detail, but message is not enumerable and has to
    // be added by hand.
    const settle = (p: Promise<unknown>) =>
      p.then(
        (value) => ({ value }),
        (e: Error) => ({ ...e, message: e.message }),
      );
    const store = {
      set: await settle(z.store.set('wq.t:12/2417/1532', { tile: [1, 2], at: 0 })),
      get: await settle(z.store.get('wq.t:12/2417/1532')),
      removed: await settle(z.store.remove('wq.t:12/2417/1532').then(() => z.store.get('wq.t:12/2417/1532'))),
      badKey: (() => {
        // A bad key must throw at the call itself, not reject later, so it is caught here without
        // settle; 'no throw' would fail the pattern match in the test.
        try {
          void z.store.get('плохой ключ');
          return 'no throw';
        } catch (e) {
          return (e as Error).message;
        }
      })(),
    };
    // Of these five calls the host sees four: the path with encoded dots is turned down before
    // anything is sent.
    const server = {
      state: await settle(z.server.get('/state')),
      posted: await settle(z.server.post('/code', { sms: 'Код 4821' })),
      refused: await settle(z.server.post('/code')),
      noAnswer: await settle(z.server.get('/slow')),
      badPath: await settle(z.server.get('/a/%2e%2e/admin')),
    };
    return { store, server };
  });

const FILE_SERVER = { message: 'unavailable' };

for (const face of ['ios', 'android', 'runner', 'file'] as Face[]) {
  test(`store, quarb server and widget end to end (${face})`, async ({ page }) => {
    const { quarb, host } = await openQuarb(page, 'probe', { face, setup: SETUP });
    const got = await settleAll(quarb);
    expect(got.store).toEqual({
      set: { value: undefined },
      get: { value: { tile: [1, 2], at: 0 } },
      removed: { value: null },
      badKey: expect.stringMatching(/^zorvel\.store\.get: /),
    });
    // On this face the errors carry a message alone, with no status or detail. The bad path still
    // gets its own message, so the path is checked before the call fails as unavailable.
    if (face === 'file') {
      expect(got.server).toEqual({
        state: FILE_SERVER,
        posted: FILE_SERVER,
        refused: FILE_SERVER,
        noAnswer: FILE_SERVER,
        badPath: { message: 'zorvel.server: путь вида /catalog' },
      });
    } else {
      // The 401 body's detail is lifted onto the error, with its reason as the message; with no
      // reason to show, status 0 gives 'HTTP 0'.
      expect(got.server).toEqual({
        state: { value: { code: '4821', until: '2025-05-01T20:00:00+04:00' } },
        posted: { value: { ok: true } },
        refused: { message: 'signin', status: 401, detail: { reason: 'signin' } },
        noAnswer: { message: 'HTTP 0', status: 0 },
        badPath: { message: 'zorvel.server: путь вида /catalog' },
      });
      expect(await hostCalls(host, 'server').then((l) => l.map((c) => c.args))).toEqual([
        { method: 'GET', path: '/state', body: null },
        { method: 'POST', path: '/code', body: '{"sms":"Код 4821"}' },
        { method: 'POST', path: '/code', body: '{}' },
        { method: 'GET', path: '/slow', body: null },
      ]);
      // Removing a key reaches the host as store.set with a null value, which is why two entries
      // are expected.
      expect(await hostCalls(host, 'store.set').then((l) => l.map((c) => c.args))).toEqual([
        { key: 'wq.t:12/2417/1532', value: '{"tile":[1,2],"at":0}' },
        { key: 'wq.t:12/2417/1532', value: null },
      ]);
    }

    // The held press is picked up when the handler is set, and again on "widget.action".
    await quarb.evaluate(() => {
      // The array also hangs on window so that later evaluate calls can read it. The handler
      // covers two outcomes: a promise that resolves a timer turn later, and a synchronous throw
      // for 'second'.
      const seen: string[] = [];
      (window as unknown as { __presses: string[] }).__presses = seen;
      window.zorvel!.widget.onAction((id) => {
        seen.push(id);
        if (id === 'second') throw new Error('Нет кода');
        return new Promise((ok) => setTimeout(ok, 0));
      });
    });
    const presses = () => quarb.evaluate(() => (window as unknown as { __presses: string[] }).__presses);
    if (face === 'file') {
      // The file mode's "widget.pending" answers null at once: two turns of the loop would have run a handler.
      await quarb.evaluate(() => window.__zorvelEvent!('widget.action'));
      await quarb.evaluate(() => new Promise((ok) => setTimeout(() => setTimeout(ok, 0), 0)));
      expect(await presses()).toEqual([]);
      return;
    }
    await expect
      .poll(() => hostCalls(host, 'widget.done').then((l) => l.map((c) => c.args)))
      .toEqual([{ id: 'first', ok: true }]);
    await host.evaluate(() => window.__host!.event('widget.action'));
    await expect
      .poll(() => hostCalls(host, 'widget.done').then((l) => l.map((c) => c.args)))
      .toEqual([
        { id: 'first', ok: true },
        { id: 'second', ok: false, error: 'Нет кода' },
      ]);
    await host.evaluate(() => window.__host!.event('widget.action'));
    // The three requests are one from setting the handler and one per event; the last got null, so
    // no handler ran and presses stays at two.
    await expect.poll(() => hostCalls(host, 'widget.pending').then((l) => l.length)).toBe(3);
    expect(await presses()).toEqual(['first', 'second']);
  });
}

for (const face of ['ios', 'android', 'runner'] as Face[]) {
  test(`a full store reports STORE_FULL in the page's language (${face})`, async ({ page }) => {
    // Each failed save takes the next answer. 'store error 5' and 'store quota' both mean full,
    // but 'store error 50' does not, so the number has to match whole, not as a prefix.
    const { quarb } = await openQuarb(page, 'probe', {
      face,
      setup: {
        answers: { 'store.set': [{ error: 'store error 5' }, { error: 'store quota' }, { error: 'store error 50' }] },
      },
    });
    const got = await quarb.evaluate(async () => {
      const z = window.zorvel!;
      const fail = (p: Promise<unknown>) =>
        p.then(
          () => null,
          (e: Error) => ({ ...e, message: e.message }),
        );
      const ru = await fail(z.store.set('main', { id: 'p-lika' }));
      // The language switches without a reload, so the message language must be looked up when a
      // save fails, not at start-up.
      document.documentElement.lang = 'en';
      const en = await fail(z.store.set('main', 1));
      const other = await fail(z.store.set('main', 1));
      return { ru, en, other };
    });
    expect(got).toEqual({
      ru: {
        message: 'Память кварба заполнена — запись не сохранилась. Удалите старые записи или фото.',
        code: 'STORE_FULL',
        detail: 'store error 5',
      },
      en: {
        message: 'Quarb storage is full, nothing was saved. Delete old entries or photos.',
        code: 'STORE_FULL',
        detail: 'store quota',
      },
      other: { message: 'Could not save the quarb data.', code: 'STORE_FAILED', detail: 'store error 50' },
    });
  });
}

test('the bridge object is frozen with every group, and its members answer per their hosts', async ({ page }) => {
  const { quarb } = await openQuarb(page, 'probe');
  const got = await quarb.evaluate(async () => {
    const z = window.zorvel! as unknown as Record<string, unknown>;
    const groups = Object.keys(z).filter((k) => z[k] && typeof z[k] === 'object');
    const zz = window.zorvel!;
    return {
      entries: Object.keys(z).length,
      unfrozen: groups.filter((k) => !Object.isFrozen(z[k])),
      speech: zz.speech.available,
      open: await zz.open('tel:12').catch((e: Error) => e.message),
      strip: await zz.actions.set([{ id: 'stop', title: 'Стоп', danger: true }]),
      button: await zz.mainButton.set({ text: 'Оплатить' }),
      haptic: await zz.haptic(),
    };
  });
  // The 35 counts the bridge's own enumerable keys, so adding or removing a member means updating
  // it. Groups are checked one by one because Object.freeze is shallow.
  expect(got).toEqual({
    entries: 35,
    unfrozen: [],
    speech: true,
    open: 'zorvel.open: https-адрес или tel:',
    strip: true,
    button: false,
    haptic: false,
  });
});
