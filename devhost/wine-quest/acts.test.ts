/*
 * Checks how visits and their confirmations are answered when they arrive late or more than once,
 * as from a queue. Requests go straight to the handlers in `ROUTES` against a seeded world, and
 * `acts(w).log` shows which acts were counted. The refusal table covers time, distance and forced
 * replies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerFixture } from '../core';
import { acts } from './acts';
import { seed, type World } from './seed';
import { ROUTES } from './server';

const NOW = Date.now();
/**
 * A negative argument gives a time ahead of now, which the `clock` case uses.
 */
const ago = (ms: number): string => new Date(NOW - ms).toISOString();
const P101 = { lat: 41.8361, lon: 45.7102, accuracy: 9 };

/**
 * The first route whose method and pattern both match handles the request, and a path without one
 * throws, so a mistyped path can't pass as a refusal.
 */
function serve(w: World, method: string, path: string, body: unknown): ServerFixture {
  for (const [m, re, fn] of ROUTES) {
    const hit = m === method ? re.exec(path) : null;
    if (hit) return fn(w, hit, body);
  }
  throw new Error(`no route ${path}`);
}

const reason = (f: ServerFixture): unknown => (f.data as { detail?: { reason?: string } } | null)?.detail?.reason;
const world = (options: Record<string, unknown> = {}): World => ({ ...seed('adult', NOW), options });

describe('queued acts at the stand-in', () => {
  it('answers a repeated client key as the first and counts it once', () => {
    const w = world();
    const body = {
      point_id: 104,
      lat: 41.6196,
      lon: 45.9217,
      accuracy: 5,
      qr: null,
      client_key: 'ck-1',
      at: ago(60_000),
    };
    const first = serve(w, 'POST', '/visits', body);
    expect(first.status).toBe(200);
    // `toBe` asks for the very same object: the stored answer is returned, not an equal one worked
    // out again.
    expect(serve(w, 'POST', '/visits', body)).toBe(first);
    expect(acts(w).log).toEqual(['ck-1']);
  });

  // 864e5 ms is a day, so `stale` is a minute over three days. A confirmation 10 minutes after the
  // visit is `early`, while one after 1,300,000 ms, about 21.7 minutes, is accepted.
  it.each([
    ['stale', { point_id: 104, lat: 41.6196, lon: 45.9217, at: ago(3 * 864e5 + 60_000) }, {}, 403, 'stale'],
    ['clock', { point_id: 104, lat: 41.6196, lon: 45.9217, at: ago(-10 * 60_000) }, {}, 403, 'clock'],
    ['far', { point_id: 101, lat: 41.85, lon: 45.7102, qr: null, at: ago(1000) }, {}, 403, 'far'],
    ['early', { point_id: 101, ...P101, at: ago(600_000), confirm: { ...P101, at: ago(0) } }, {}, 409, 'early'],
    [
      'a local wait in time',
      { point_id: 101, ...P101, at: ago(1_300_000), confirm: { ...P101, at: ago(0) } },
      {},
      200,
      undefined,
    ],
    ['an unknown reason', { point_id: 101, ...P101 }, { refuse: 'moon_phase' }, 403, 'moon_phase'],
    ['500 without detail', { point_id: 101, ...P101 }, { refuse: 'bare500' }, 500, undefined],
  ])('%s', (_n, body, options, status, why) => {
    const out = serve(world(options), 'POST', '/visits', { client_key: `k-${_n}`, ...body });
    expect([out.status, reason(out)]).toEqual([status, why]);
  });

  it('refuses a second queued visit to a point on the same day as "today"', () => {
    const w = world();
    const body = { point_id: 104, lat: 41.6196, lon: 45.9217, qr: null, at: ago(1000) };
    expect(serve(w, 'POST', '/visits', { ...body, client_key: 'a' }).status).toBe(200);
    // The new client key keeps this from being answered as a repeat, so the same-day rule decides.
    expect(reason(serve(w, 'POST', '/visits', { ...body, client_key: 'b' }))).toBe('today');
  });

  it('takes a repeated confirmation as the same act', () => {
    // Faking the clock lets the wait between visit and confirmation pass at once.
    vi.useFakeTimers({ now: NOW });
    try {
      const w = world({ visit_id: 'v 1' });
      serve(w, 'POST', '/visits', { point_id: 101, ...P101, qr: null });
      vi.setSystemTime(NOW + 1_300_000);
      const first = serve(w, 'POST', '/visits/v%201/confirm', { ...P101, at: new Date().toISOString() });
      expect(first.status).toBe(200);
      expect(serve(w, 'POST', '/visits/v%201/confirm', { ...P101, at: new Date().toISOString() })).toBe(first);
      // Without a client key the log names the act itself, with the visit id still encoded as in
      // the path.
      expect(acts(w).log).toEqual(['POST /visits', 'confirm v%201']);
    } finally {
      vi.useRealTimers();
    }
  });
});
