import { describe, expect, it } from 'vitest';
import { buildBridge } from '../quarbs/_runtime/bridge';
import { resetRuntime, rt } from '../quarbs/_runtime/state';
import { createCore, type Face, type HostCore } from './core';
import { DEFAULTS, PULL_THRESHOLD } from './defaults';

// Every host method the runtime relies on.
const METHODS = [
  'refresh.pull',
  'refresh.done',
  'ui.chrome',
  'store.get',
  'store.set',
  'account.get',
  'account.signIn',
  'persona.get',
  'close',
  'open',
  'share',
  'site.open',
  'vault.open',
  'biometric.confirm',
  'compose.open',
  'header.set',
  'actions.set',
  'help.open',
  'mainButton.set',
  'mainButton.clear',
  'haptic',
  'comm.people',
  'comm.call',
  'comm.chat',
  'comm.voice',
  'comm.invite',
  'comm.inviteState',
  'calendar.status',
  'calendar.busy',
  'calendar.add',
  'calendar.move',
  'calendar.cancel',
  'location.get',
  'qr.scan',
  'speech.start',
  'speech.stop',
  'legacy.find',
  'legacy.import',
  'widget.set',
  'widget.pending',
  'widget.done',
  'server',
  'shared.info',
  'shared.all',
  'shared.get',
  'shared.set',
  'shared.remove',
  'brain.ask',
  'shop.status',
  'shop.open',
  'shop.call',
];
/**
 * The core answers these before it looks in the defaults table, so their absence there is correct
 * and the coverage check skips them.
 */
const CORE_OWN = ['store.get', 'store.set', 'server'];

/** A bridge whose transport is the stand-in core itself, as the faces carry it. */
function bridgeOn(face: Face): { z: ReturnType<typeof buildBridge>; core: HostCore } {
  const core = createCore(face, { server: { 'GET /state': { status: 200, data: { code: '4821' } } } });
  // The reset comes before the two assignments, so the transport and call set here are the ones in
  // force when the bridge is built.
  resetRuntime();
  rt.transport = face;
  rt.call = (method, args = {}) => {
    // An immediate outcome already has the `ok`, `value` and `error` fields of a settled one, so
    // both kinds share the same last step. A host error turns into a rejection here, which is how
    // a missing feature reaches the bridge.
    const out = core.handle(method, args);
    const done = out.kind === 'now' ? Promise.resolve(out) : out.done;
    return done.then((s) => (s.ok ? s.value : Promise.reject(new Error(s.error))));
  };
  return { z: buildBridge(), core };
}

describe('stand-in host defaults', () => {
  it('answer every host method the runtime relies on', () => {
    expect(METHODS.filter((m) => !CORE_OWN.includes(m) && !(m in DEFAULTS))).toEqual([]);
  });

  it('take the shapes the bridge members expect, on a phone', async () => {
    const { z } = bridgeOn('ios');
    // Awaited on its own because the batch below reads the same key back.
    await z.store.set('k', { a: 1 });
    // `Promise.all` keeps the order of the calls, not of their completion, so each expected entry
    // below matches by position. Adding or moving a call means doing the same in the expected
    // list.
    const got = await Promise.all([
      z.store.get('k'),
      z.account.get(),
      z.persona.get(),
      z.server.get('/state'),
      z.shared.info(),
      z.location.get(),
      z.legacy.find(),
      z.calendar.busy('2025-05-01T00:00:00Z', '2025-05-02T00:00:00Z'),
      z.biometric.confirm({ reason: 'r' }),
      z.compose.open({ text: 'черновик' }),
      z.brain.ask('Привет'),
      z.shop.rules(),
      z.shop.catalog('nikora', 'молоко'),
      z.shop.plan('rule-week'),
      z.shop.woltCart({ items: [{ query: 'молоко' }] }),
      z.shop.woltAddresses(),
      z.shop.stores(),
      z.comm.invite({ via: 'contacts' }),
      z.header.set([{ id: 'a', icon: 'plus' }]),
      z.mainButton.set({ text: 'Go' }),
    ]);
    // Objects match on the listed fields only, but the array lengths must agree. The busy slot
    // starts one hour into the asked span: 00:00 plus 36e5 ms gives 01:00. The closing false is
    // the main button, which the defaults offer only on the runner.
    expect(got).toMatchObject([
      { a: 1 },
      { signedIn: true },
      { id: 'qc-cxgb', name: 'Сефа' },
      { code: '4821' },
      { available: true, canWrite: true },
      { lat: expect.any(Number) },
      { available: true, found: false },
      [{ start: '2025-05-01T01:00:00.000Z' }],
      { ok: true },
      'черновик',
      { text: expect.stringContaining('Привет'), downgraded: false },
      [{ id: 'rule-week', address: 'ул. Пекини 5, кв. 12' }],
      [{ sku: 'milk-1l', priceText: '4,35 ₾' }],
      { id: 'ord-1001', ruleId: 'rule-week', totalText: '8,70 ₾', store: 'Nikora' },
      { status: 'ready', card: { venue: 'Carrefour Пекини' } },
      { status: 'ready', addresses: [{ id: '101' }] },
      { country: 'GE' },
      { sent: true, via: 'contacts' },
      true,
      false,
    ]);
  });

  it('keep shared data for the page and save a new rule with the earlier address', async () => {
    const { z } = bridgeOn('android');
    await z.shared.set('list', ['хлеб']);
    expect(await z.shared.get('list')).toEqual(['хлеб']);
    // `_members` is never set by the test: the default adds it to whatever the core's shared space
    // holds.
    expect(await z.shared.all()).toMatchObject({
      list: ['хлеб'],
      _members: expect.arrayContaining([expect.objectContaining({ me: true })]),
    });
    // After removal the host replies with an empty object instead of a stored null, and the bridge
    // must still read that as null.
    await z.shared.remove('list');
    expect(await z.shared.get('list')).toBeNull();
    // The default spreads the sent body over the standing rule, so the address, which the body
    // leaves out, survives. With no id given, the rule gets "rule-new".
    expect(await z.shop.saveRule({ store: 'nikora', items: [{ sku: 'milk-1l', qty: 3 }] })).toMatchObject({
      id: 'rule-new',
      address: 'ул. Пекини 5, кв. 12',
    });
  });

  // The six `app` flags follow the order of the `app` array in the test body. Only `strip` differs
  // between the two phones, since the defaults give `actions.set` to iOS alone.
  it.each([
    ['ios', { header: true, strip: true, button: false, speech: true, app: Array(6).fill(true) }],
    ['android', { header: true, strip: false, button: false, speech: true, app: Array(6).fill(true) }],
    ['runner', { header: false, strip: false, button: true, speech: false, app: Array(6).fill(false) }],
  ] as [Face, object][])('give the %s host its own features', async (face, want) => {
    const { z } = bridgeOn(face);
    // Reduces a call to whether it resolved, so a host's refusal counts as a missing feature
    // instead of failing the test.
    const works = (p: Promise<unknown>) =>
      p.then(
        () => true,
        () => false,
      );
    const speech = await works(z.speech.start());
    // Sign-in, the calendar, biometrics and the input sheet live in the apps only.
    const app = [
      (await z.account.get()).available,
      (await z.calendar.status()).available,
      await works(z.account.signIn()),
      await works(z.calendar.busy('2025-05-01T00:00:00Z', '2025-05-02T00:00:00Z')),
      await works(z.biometric.confirm()),
      await works(z.compose.open()),
    ];
    // These three are compared by their resolved value, not through `works`: on a host without the
    // feature the bridge has to resolve to false, and a rejection would fail the test.
    expect({
      header: await z.header.clear(),
      strip: await z.actions.clear(),
      button: await z.mainButton.clear(),
      speech,
      app,
    }).toEqual(want);
  });

  it('send "refresh" when a pull is released past the threshold', async () => {
    const core = createCore('ios');
    const events: string[] = [];
    core.deliver.event = (type) => void events.push(type);
    // Only the third pull counts: 69 is released one short of the threshold, 90 is still moving,
    // and exactly 70 on release is enough because the comparison is inclusive.
    core.handle('refresh.pull', { dist: PULL_THRESHOLD - 1, phase: 'end' });
    core.handle('refresh.pull', { dist: PULL_THRESHOLD + 20, phase: 'move' });
    core.handle('refresh.pull', { dist: PULL_THRESHOLD, phase: 'end' });
    // The default sends the event from a zero-delay timer, so this later timer lets it run before
    // the check.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(events).toEqual(['refresh']);
  });
});

describe('stand-in host refresh', () => {
  it('reloads the quarb when a refresh was not handled', async () => {
    const core = createCore('ios');
    let reloads = 0;
    // Replaces the core's empty reload hook with a counter. Of the two calls below, only the one
    // with `handled: false` schedules a reload, again on a timer.
    core.deliver.reload = () => void reloads++;
    core.handle('refresh.done', { handled: true });
    core.handle('refresh.done', { handled: false });
    await new Promise((ok) => setTimeout(ok, 0));
    expect(reloads).toBe(1);
  });
});
