/*
 * Calls the probe page's window.zorvel members under each kind of host and checks how their
 * promises settle. A test starts a call inside the quarb frame and files its promise under a label
 * with __keep, steers the answer from the host frame through __host, then reads the label back
 * with outcome, which gives 'pending', a value or an error. keeper is awaited before the first
 * __keep of a test. The file-mode tests need no host frame: they await the members directly and
 * compare the whole set of answers.
 */
import type { Frame } from '@playwright/test';
import { keeper, outcome } from './outcomes';
import { expect, hostCalls, openQuarb, test } from '../test';

/**
 * The tests count on these ids coming in the order the calls were made: the first belongs to the
 * oldest call still waiting.
 */
const pendingIds = (host: Frame) => host.evaluate(() => window.__host!.pendingIds());

test.describe('iOS transport', () => {
  test('settles with the handler reply and rejects with the host error text', async ({ page }) => {
    const { quarb, host } = await openQuarb(page, 'probe');
    await keeper(quarb);
    await quarb.evaluate(() => window.__keep!('ok', window.zorvel!.account.get()));
    // Scripted only after the first call has gone out, so the same method gives one normal answer
    // and one refusal.
    await host.evaluate(() => window.__host!.script('account.get', { error: 'denied' }));
    await quarb.evaluate(() => window.__keep!('refused', window.zorvel!.account.get()));
    await expect
      .poll(() => outcome(quarb, 'ok'))
      .toEqual({ value: { available: true, signedIn: true, name: 'Нико Беридзе' } });
    await expect.poll(() => outcome(quarb, 'refused')).toMatchObject({ message: 'denied' });
  });
});

test.describe('Android transport', () => {
  test('a pending answer finishes through __zorvelResolve, and a second completion changes nothing', async ({
    page,
  }) => {
    const { quarb, host } = await openQuarb(page, 'probe', { face: 'android' });
    await keeper(quarb);
    await host.evaluate(() => window.__host!.script('account.signIn', { pending: true }));
    // The braces matter: the function returns nothing, so evaluate does not wait for promises that
    // are meant to stay pending.
    await quarb.evaluate(() => {
      window.__keep!('first', window.zorvel!.account.signIn());
      window.__keep!('second', window.zorvel!.account.signIn());
    });
    // Both calls are to the same method, so only the id tells them apart: a belongs to 'first' and
    // b to 'second'.
    const [a, b] = await pendingIds(host);
    expect(await outcome(quarb, 'first')).toBe('pending');
    await host.evaluate(
      (id) => window.__host!.finish(id, { value: { available: true, signedIn: true, name: 'Нико' }, json: true }),
      a,
    );
    await expect
      .poll(() => outcome(quarb, 'first'))
      .toEqual({ value: { available: true, signedIn: true, name: 'Нико' } });
    // The same id again must not reach the other waiting call.
    await quarb.evaluate((id) => window.__zorvelResolve!(id, true, '{"signedIn":false}', ''), a);
    // The repeat comes in two shapes, a success under the numeric id and a failure under the same
    // id as text. Neither may settle 'second'.
    await quarb.evaluate((id) => window.__zorvelResolve!(String(id), false, null, 'late'), a);
    expect(await outcome(quarb, 'second')).toBe('pending');
    // Finishing b with its own error shows that the repeats did not use up the second call's
    // entry.
    await host.evaluate((id) => window.__host!.finish(id, { error: 'cancelled' }), b);
    await expect.poll(() => outcome(quarb, 'second')).toMatchObject({ message: 'cancelled' });
  });

  test('{ok: false} without error rejects "zorvel: <method>"; an answer that is not JSON rejects', async ({ page }) => {
    const { quarb, host } = await openQuarb(page, 'probe', { face: 'android' });
    await keeper(quarb);
    // An empty error text leaves nothing to show, so the rejection has to name the method instead.
    await host.evaluate(() => window.__host!.script('account.get', { error: '' }));
    await quarb.evaluate(() => window.__keep!('empty', window.zorvel!.account.get()));
    await expect.poll(() => outcome(quarb, 'empty')).toMatchObject({ message: 'zorvel: account.get' });
    await quarb.evaluate(() => {
      // From here on the interface returns text that does not parse as JSON. It is replaced only
      // after the 'empty' case, which needs the scripted host. The parse error must reach the
      // caller as a rejection of its promise.
      (window as unknown as { ZorvelAndroid: { call: () => string } }).ZorvelAndroid.call = () => 'ok!';
      window.__keep!('broken', window.zorvel!.persona.get());
    });
    await expect.poll(() => outcome(quarb, 'broken')).toMatchObject({ kind: 'SyntaxError' });
  });
});

test.describe('web-runner transport', () => {
  test('matches replies that arrive out of order by id', async ({ page }) => {
    const { quarb, host } = await openQuarb(page, 'probe', { face: 'runner' });
    await keeper(quarb);
    await host.evaluate(() => window.__host!.script('comm.inviteState', { pending: true }));
    await quarb.evaluate(() => {
      window.__keep!('a', window.zorvel!.comm.inviteState('code-a'));
      window.__keep!('b', window.zorvel!.comm.inviteState('code-b'));
    });
    // Requests reach the runner page as messages, which arrive later than the call that sent them,
    // so the ids are read only once both are in.
    await expect.poll(() => pendingIds(host)).toHaveLength(2);
    const [a, b] = await pendingIds(host);
    // The later call is answered first. Were replies matched by order of arrival, 'closed' would
    // settle 'a' and leave 'b' waiting.
    await host.evaluate((id) => window.__host!.finish(id, { value: 'closed' }), b);
    await expect.poll(() => outcome(quarb, 'b')).toEqual({ value: 'closed' });
    expect(await outcome(quarb, 'a')).toBe('pending');
    await host.evaluate((id) => window.__host!.finish(id, { value: 'open' }), a);
    await expect.poll(() => outcome(quarb, 'a')).toEqual({ value: 'open' });
  });

  test('ignores a sibling frame\'s reply and a reply whose zorvel is the text "1"', async ({ page }) => {
    const { quarb, host } = await openQuarb(page, 'probe', { face: 'runner' });
    await keeper(quarb);
    // The runner page learns the page's own request id from the request itself.
    await host.evaluate(() => {
      // Has to be listening before the scan is requested, or the request carrying the id would go
      // by unseen.
      window.addEventListener('message', (e) => {
        const d = e.data as { method?: string; id?: number };
        if (d && d.method === 'qr.scan') (window as unknown as { __qrId: number }).__qrId = d.id!;
      });
      // Both methods are held open: the scan must still be waiting when the forged replies arrive,
      // and the sign-in must be answered only after them.
      window.__host!.script('qr.scan', { pending: true });
      window.__host!.script('account.signIn', { pending: true });
    });
    await quarb.evaluate(() => window.__keep!('scan', window.zorvel!.qr.scan('Код на бочке')));
    await expect.poll(() => host.evaluate(() => (window as unknown as { __qrId?: number }).__qrId)).toBeGreaterThan(0);
    // A second call, answered right after the forged messages: once its answer has come, they have too.
    await quarb.evaluate(() => window.__keep!('last', window.zorvel!.account.signIn()));
    await expect.poll(() => pendingIds(host).then((ids) => ids.length)).toBe(2);
    // The scan was called first, so the second id is the sign-in's.
    const last = (await pendingIds(host))[1];
    await host.evaluate((last) => {
      const id = (window as unknown as { __qrId: number }).__qrId;
      const quarbWin = document.querySelector<HTMLIFrameElement>('iframe.quarb')!.contentWindow!;
      const sibling = document.createElement('iframe');
      // The frame has a window only once it is in the document. With no address it shares this
      // page's origin, which is what lets the code below reach its Function constructor.
      document.body.append(sibling);
      // Posted from inside the sibling frame, so the message's source is the sibling, not the parent.
      (sibling.contentWindow as unknown as { Function: FunctionConstructor }).Function(
        'w',
        'd',
        'w.postMessage(d, "*")',
      )(quarbWin, { zorvel: 1, id, ok: true, value: 'forged by a sibling' });
      // These two come from the right window and each has a single flaw: here the tag is the text
      // '1' instead of the number, in the next one the id is text. That way each check is tested
      // by itself.
      quarbWin.postMessage({ zorvel: '1', id, ok: true, value: 'forged with a text tag' }, '*');
      quarbWin.postMessage({ zorvel: 1, id: String(id), ok: true, value: 'forged with a text id' }, '*');
      window.__host!.finish(last, { value: { available: true, signedIn: false }, json: true });
    }, last);
    await expect.poll(() => outcome(quarb, 'last')).toEqual({ value: { available: true, signedIn: false } });
    // Had one of the three forged messages been accepted, the scan would hold its value by now.
    expect(await outcome(quarb, 'scan')).toBe('pending');
    // Only the scan is still waiting at this point, so no id is given. Its real answer must still
    // get through after the forgeries.
    await host.evaluate(() => window.__host!.finish(undefined, { value: 'WQ:kindzmarauli-17' }));
    await expect.poll(() => outcome(quarb, 'scan')).toEqual({ value: 'WQ:kindzmarauli-17' });
  });

  test('reports the history depth over a push, back, a hash link and a replace', async ({ page }) => {
    const { quarb, host } = await openQuarb(page, 'probe', { face: 'runner' });
    // Gives every depth reported so far, oldest first, so each expectation below covers the whole
    // history and an extra report would show as an extra number.
    const navs = () => hostCalls(host, 'nav').then((l) => l.map((c) => c.args.depth));
    // A push the browser refuses throws to its caller and leaves the depth as it was.
    expect(
      await quarb.evaluate(() => {
        try {
          // An address of another origin makes pushState throw at once. Had the refused push been
          // counted, the next one would report 2 and not 1.
          history.pushState({}, '', 'http://example.com/');
          return 'pushed';
        } catch (e) {
          return (e as Error).name;
        }
      }),
    ).toBe('SecurityError');
    await quarb.evaluate(() => history.pushState({ screen: 'session' }, ''));
    await expect.poll(navs).toEqual([1]);
    // The depth is kept inside the entry's own state, beside the page's keys, so that it comes
    // back with the entry when the user moves through history.
    expect(await quarb.evaluate(() => history.state)).toEqual({ screen: 'session', __zvDepth: 1 });
    await quarb.evaluate(() => history.back());
    await expect.poll(navs).toEqual([1, 0]);
    // Following a hash link adds a history entry without any call to pushState, so the depth has
    // to be worked out from events: 0 becomes 1.
    await quarb.click('a[href="#anchor"]');
    await expect.poll(navs).toEqual([1, 0, 1]);
    await quarb.evaluate(() => history.replaceState({ tab: 'map' }, ''));
    // The page replaced its state without mentioning the depth, yet the entry keeps 1, because a
    // replace stays on the same entry.
    expect(await quarb.evaluate(() => history.state)).toEqual({ tab: 'map', __zvDepth: 1 });
    // A hash link reports once, not once for its pop and once for its hash change: a push after it reports next.
    await quarb.evaluate(() => history.pushState({}, ''));
    // A double report of the hash link would give 1, 0, 1, 1, 2, and a report from the replace
    // would add a number as well.
    await expect.poll(navs).toEqual([1, 0, 1, 2]);
  });
});

test.describe('file mode', () => {
  // Opened as a file, or in a plain browser tab with no handler, interface or parent frame.
  for (const face of ['file', 'plain'] as const) {
    test(`answers through the same members with the fixed answers (${face})`, async ({ page }) => {
      const { quarb } = await openQuarb(page, 'probe', { face });
      const got = await quarb.evaluate(async () => {
        const z = window.zorvel!;
        // Turns a rejection into a plain object that evaluate can hand back. An error's message is
        // not enumerable, so the spread copies only extra fields such as code and status, and the
        // message is added by name.
        const settle = (p: Promise<unknown>) =>
          p.then(
            (value) => ({ value }),
            (e: Error) => ({ ...e, message: e.message }),
          );
        await z.store.set('tembla', { days: 3 });
        await z.store.set('door', 'x');
        const kept = await z.store.get('tembla');
        // Two ways of removing are tried: storing null under 'tembla' and calling remove on
        // 'door'. Both keys must then read as null.
        await z.store.set('tembla', null);
        await z.store.remove('door');
        return {
          kept,
          removed: [await z.store.get('tembla'), await z.store.get('door')],
          status: await settle(z.calendar.status()),
          busy: await settle(z.calendar.busy(new Date(0), new Date(1))),
          info: await settle(z.shared.info()),
          shared: await settle(z.shared.get('list')),
          persona: await settle(z.persona.get()),
          account: await settle(z.account.get()),
          signIn: await settle(z.account.signIn()),
          close: await settle(z.close()),
          header: await settle(z.header.set([{ id: 'a', icon: 'plus' }])),
          biometric: await settle(z.biometric.confirm({ reason: 'r' })),
          speech: z.speech.available,
        };
      });
      // The match is exact, so an error that gained a field would fail here. Only shared.get is
      // expected to carry a code and a status; the other refusals have just a message.
      expect(got).toEqual({
        kept: { days: 3 },
        removed: [null, null],
        status: { value: { available: false, linked: false, busy: false, add: false } },
        busy: { message: 'unavailable' },
        info: { value: { available: false, team: null, canWrite: false } },
        shared: { message: 'Общие данные работают в приложении Zorvel', code: 'SHARED_UNAVAILABLE', status: 503 },
        persona: { value: { id: 'qc-cxgb', name: 'Сефа' } },
        account: { value: { available: false, signedIn: false } },
        signIn: { message: 'unavailable' },
        close: { value: null },
        header: { value: false },
        biometric: { message: 'unavailable' },
        speech: false,
      });
    });
  }
});
