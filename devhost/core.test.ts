import { describe, expect, it } from 'vitest';
import { createCore } from './core';

describe('stand-in host core', () => {
  it('takes scripted answers in turn and repeats the last one', () => {
    const core = createCore('ios');
    // The first answer is shifted off because two are queued; the last one stays in the list, so
    // calls two and three both read "cancelled".
    core.script('open', { value: true }, { error: 'cancelled' });
    const outs = [1, 2, 3].map(() => core.handle('open', { url: 'https://x' }));
    expect(outs.map((o) => (o.kind === 'now' ? o.ok : null))).toEqual([true, false, false]);
    expect(core.calls('open')).toHaveLength(3);
  });

  it('sends a value as its JSON text when asked', () => {
    const core = createCore('android');
    core.script('account.get', { value: { signedIn: false }, json: true });
    expect(core.handle('account.get', {})).toMatchObject({ kind: 'now', ok: true, value: '{"signedIn":false}' });
  });

  it('holds a pending call until it is finished, once', async () => {
    const core = createCore('runner');
    core.script('account.signIn', { pending: true });
    const out = core.handle('account.signIn', {});
    expect(out.kind).toBe('later');
    // With no id, `finish` takes the oldest pending call. Settling removes it from the pending
    // map, so the second `finish` finds nothing and returns false.
    expect(core.finish(undefined, { value: 'done' })).toBe(true);
    expect(core.finish()).toBe(false);
    if (out.kind === 'later') await expect(out.done).resolves.toEqual({ ok: true, value: 'done' });
  });

  it('answers the server proxy from fixtures by route, then by path without query, else 404', () => {
    const core = createCore('ios', { server: { 'GET /feed': [{ status: 200, data: { a: 1 } }, { status: 0 }] } });
    core.serve('POST /tasks?x=1', { status: 201, data: { id: 't' } });
    const value = (args: Record<string, unknown>) => {
      const o = core.handle('server', args);
      return o.kind === 'now' ? o.value : undefined;
    };
    // No fixture is keyed with this query, so the part before "?" is looked up and uses up the
    // first of two replies. The next call gets the remaining one, whose absent data becomes null.
    expect(value({ method: 'GET', path: '/feed?since=1' })).toEqual({ status: 200, data: { a: 1 } });
    expect(value({ method: 'GET', path: '/feed' })).toEqual({ status: 0, data: null });
    expect(value({ method: 'POST', path: '/tasks?x=1' })).toEqual({ status: 201, data: { id: 't' } });
    expect(value({ method: 'GET', path: '/nope' })).toEqual({ status: 404, data: { detail: { reason: 'not_found' } } });
  });

  it('keeps a store that null removes from, and answers unknown methods "unavailable"', () => {
    const core = createCore('ios', { store: { a: '1' } });
    core.handle('store.set', { key: 'a', value: null });
    core.handle('store.set', { key: 'b', value: '2' });
    expect([...core.store]).toEqual([['b', '2']]);
    // Apart from "no.such", these names are inherited by plain objects, so a bare index into the
    // defaults table would find something for them.
    for (const method of ['no.such', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(core.handle(method, {})).toMatchObject({ ok: false, error: 'unavailable' });
    }
  });
});
