/*
 * Runs trail requests straight through the `ROUTES` table, without the missing-path and age checks
 * that `serve` in the server makes first. Each test seeds its own world, so marks left by one
 * cannot reach another. The marking tests walk the "gombori" hike with bodies from `markAt`, which
 * stands exactly on the checkpoint it names, and then read the reply through `data`.
 */
import { describe, expect, it } from 'vitest';
import type { ServerFixture } from '../core';
import { acts } from './acts';
import { seed, type World } from './seed';
import { ROUTES } from './server';

const NOW = Date.now();
/**
 * Letters outside ASCII, a space and a question mark: the id survives in a path only when encoded,
 * as a bare "?" would begin the query.
 */
const ODD = 'лагодехи водопад?';

/**
 * Throws when no route fits, so a mistyped path fails the test at once and is not taken for a
 * reply.
 */
function serve(w: World, method: string, path: string, body?: unknown): ServerFixture {
  for (const [m, re, fn] of ROUTES) {
    const hit = m === method ? re.exec(path) : null;
    if (hit) return fn(w, hit, body);
  }
  throw new Error(`no route ${path}`);
}

type Data = Record<string, unknown> & {
  detail?: { reason?: string };
  trail?: Record<string, unknown>;
  finish?: Record<string, unknown>;
};
const data = (f: ServerFixture): Data => (f.data ?? {}) as Data;
const world = (): World => seed('adult', NOW);
const path = (id: string): string => `/trails/${encodeURIComponent(id)}/marks`;
const CPS: Record<string, { lat: number; lon: number }> = {
  g1: { lat: 41.84, lon: 45.72 },
  g2: { lat: 41.845, lon: 45.73 },
  g3: { lat: 41.8455, lon: 45.731 },
  g4: { lat: 41.85, lon: 45.74 },
  g5: { lat: 41.855, lon: 45.75 },
};
/**
 * `extra` is spread last, so a test can add `at` or replace any field given here.
 */
const markAt = (cp: string, key: string, extra: Record<string, unknown> = {}) => ({
  checkpoint: cp,
  ...CPS[cp],
  accuracy: 9,
  client_key: key,
  started_at: new Date(NOW).toISOString(),
  ...extra,
});

describe('trails at the stand-in', () => {
  it('counts the list from its views; a route stays unfinished while its points are mine', () => {
    const list = data(serve(world(), 'GET', '/trails')).trails as Record<string, unknown>[];
    expect(list.find((t) => t.id === 'kakheti-2')).toEqual({
      id: 'kakheti-2',
      done: 1,
      total: 2,
      completed: false,
      completed_day: null,
    });
    expect(list.find((t) => t.id === 'shovi')).toMatchObject({ done: 2, total: 2, completed: true });
  });

  it('decodes the odd id in both paths; an id it does not know is 404', () => {
    const w = world();
    expect(serve(w, 'GET', `/trails/${encodeURIComponent(ODD)}`).status).toBe(200);
    expect(serve(w, 'GET', '/trails/nope').status).toBe(404);
    // The last escape is cut short, so `decodeURIComponent` throws and `idOf` turns that into
    // null, which answers 404.
    expect(serve(w, 'GET', '/trails/%E0%A4%A').status).toBe(404);
    expect(serve(w, 'POST', path(ODD), { checkpoint: 'w1', lat: 41.8562, lon: 46.2861, client_key: 'o1' }).status).toBe(
      200,
    );
  });

  // The far row stands 0.01° of latitude north of g1, about 1.1 km against the 150 m allowed. The
  // stale row is four days old, and the clock row lies 600,000 ms, ten minutes, ahead.
  it.each([
    ['far', { checkpoint: 'g1', lat: 41.85, lon: 45.72, client_key: 'f' }, 403, 'far'],
    ['stale', { ...markAt('g1', 's'), at: new Date(NOW - 4 * 864e5).toISOString() }, 403, 'stale'],
    ['clock', { ...markAt('g1', 'c'), at: new Date(NOW + 600_000).toISOString() }, 403, 'clock'],
    ['an unknown checkpoint', { ...markAt('g1', 'u'), checkpoint: 'zz' }, 404, 'not_found'],
  ])('refuses %s', (_n, body, status, why) => {
    const f = serve(world(), 'POST', path('gombori'), body);
    expect([f.status, data(f).detail?.reason]).toEqual([status, why]);
  });

  it('a repeated client key answers as the first and counts once; a new key for a marked checkpoint is "already"', () => {
    const w = world();
    const first = serve(w, 'POST', path('gombori'), markAt('g1', 'k1'));
    expect(data(first).mark).toMatchObject({ barrels: 2 });
    // `toBe` asks for the very same reply object, so an equal reply built by a second run would
    // fail.
    expect(serve(w, 'POST', path('gombori'), markAt('g1', 'k1'))).toBe(first);
    expect(data(serve(w, 'POST', path('gombori'), markAt('g1', 'k2')))).toMatchObject({
      already: true,
      mark: { barrels: 0 },
    });
    // Three posts leave two lines: k1 and k2 each ran, while the repeat of k1 did not.
    expect(acts(w).log).toEqual(['mark gombori g1', 'mark gombori g1']);
  });

  it('the last mark completes the view and answers the finish with the house; a queued mark keeps its own time', () => {
    const w = world();
    const at = new Date(NOW - 3_600_000).toISOString();
    // Four marks are sent as made an hour ago; the fifth has no `at` and takes the time of the
    // request.
    for (const cp of ['g1', 'g2', 'g3', 'g4'])
      expect(data(serve(w, 'POST', path('gombori'), markAt(cp, cp, { at }))).finish).toBeUndefined();
    const last = data(serve(w, 'POST', path('gombori'), markAt('g5', 'g5')));
    // The 20 barrels are for the finish alone; the fifth checkpoint's own barrels are in `mark`.
    expect(last.finish).toMatchObject({ barrels: 20, house: { name: 'Алазани' } });
    expect(last.trail).toMatchObject({ completed: true, finish_got: 20 });
    expect((last.trail?.checkpoints as Record<string, unknown>[])[0]).toMatchObject({
      id: 'g1',
      marked_at: at,
      got: 2,
    });
  });
});
