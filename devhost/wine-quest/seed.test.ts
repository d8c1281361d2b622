import { beforeAll, describe, expect, it } from 'vitest';
import { createCore } from '../core';
import { registerServers } from '../servers';
import { overlay, seed, shifted, SCENARIOS } from './seed';

beforeAll(registerServers);

const DAY = 864e5;

describe('the quest stand-in world', () => {
  it('shifts instants by the time since the fixtures were written, and bare dates by whole days', () => {
    // The shift is two days and one hour. The instant moves by all of it, 09:00 on the 12th to
    // 10:00 on the 14th; the bare date moves by the two whole days and drops the hour.
    expect(
      shifted({ at: '2026-09-12T09:00:00.000Z', day: '2026-09-11', word: 'сегодня', n: 3 }, 2 * DAY + 3600e3),
    ).toEqual({
      at: '2026-09-14T10:00:00.000Z',
      day: '2026-09-13',
      word: 'сегодня',
      n: 3,
    });
  });

  it('lays a scenario over the base: records merge, "$absent" removes, null and lists replace, "__proto__" stays a plain key', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an ordinary own key, while in an
    // object literal it would set the prototype and the case would not be tested.
    const top = JSON.parse(
      '{"player":{"age":"$absent","name":"x"},"house":null,"stamps":[],"regions":{"__proto__":{"total":1}}}',
    );
    const out = overlay(
      { player: { age: 'adult', no: 7 }, house: { name: 'Дом' }, stamps: [1, 2], regions: {} },
      top,
    ) as Record<string, Record<string, unknown>>;
    expect(out.player).toEqual({ no: 7, name: 'x' });
    expect(out.house).toBeNull();
    expect(out.stamps).toEqual([]);
    expect(Object.keys(out.regions)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(out.regions)).toBe(Object.prototype);
  });

  it.each(Object.keys(SCENARIOS))('seeds the %s scenario as readable records', (name) => {
    const w = seed(name, Date.parse('2026-09-20T10:00:00Z'));
    expect(Array.isArray(w.catalog.points)).toBe(true);
    expect(typeof w.me.player).toBe('object');
    // `written` serves only to work out the shift and must not reach the player's record.
    expect('written' in w.me).toBe(false);
  });

  it.each([
    [
      'fresh',
      (me: Record<string, unknown>) => (me.player as Record<string, unknown>).age === 'unknown' && me.house === null,
    ],
    ['noage', (me: Record<string, unknown>) => !('age' in (me.player as object))],
    ['nofeatures', (me: Record<string, unknown>) => !('features' in me)],
  ])('the %s scenario reads as it says', (name, check) => expect(check(seed(name, Date.now()).me)).toBe(true));

  it('answers the routes of the quest, 404 for what the scenario lacks, and nothing for unknown routes', () => {
    const core = createCore('ios', { quarb: 'wine-quest', backend: { scenario: 'soon' } });
    const reply = (path: string) => core.backend?.serve('GET', path, null);
    expect(reply('/catalog')?.status).toBe(200);
    expect(reply('/me?x=1')?.status).toBe(200);
    // A known route whose record the scenario lacks answers 404 itself, while an unknown path
    // gives `undefined`, which `core.handle` below turns into a "not_found" reply.
    expect(reply('/house')?.status).toBe(404);
    expect(reply('/zones')?.status).toBe(404);
    expect(reply('/nothing')).toBeUndefined();
    const out = core.handle('server', { method: 'GET', path: '/nothing', body: null });
    // If the reply were not immediate, the left side would be `false` and the comparison would
    // fail, so the kind is checked too.
    expect(out.kind === 'now' && out.value).toEqual({ status: 404, data: { detail: { reason: 'not_found' } } });
  });

  it('lets scripted replies win over the stateful server', () => {
    const core = createCore('ios', {
      quarb: 'wine-quest',
      server: { 'GET /me': { status: 403, data: { detail: { reason: 'x' } } } },
    });
    const out = core.handle('server', { method: 'GET', path: '/me', body: null });
    expect(out.kind === 'now' && out.value).toMatchObject({ status: 403 });
  });
});
