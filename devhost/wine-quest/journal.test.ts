/*
 * Drives the nights, diary, export and deletion routes by calling their handlers directly, with no
 * host core in between. Every test starts from a newly seeded world and a clock frozen at `NOW`,
 * and builds up state through successive requests to that one world, so the order of calls inside
 * a test matters. Times are written as Tbilisi wall-clock times and turned into UTC instants, the
 * form the handlers return. Refusals are compared by their `detail`, successes by the record they
 * carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerFixture } from '../core';
import { seed, type World } from './seed';
import { ROUTES } from './server';

// 21:30 in Tbilisi on the 12th.
const NOW = Date.parse('2026-09-12T17:30:00.000Z');
/**
 * Turns a September 2026 day and a +04:00 wall time into a UTC instant: `tb(12, '21:30')` gives
 * 2026-09-12T17:30:00.000Z, the same moment as `NOW`. The day is pasted in as it is, so it needs
 * two digits.
 */
const tb = (day: number, hm: string): string => new Date(`2026-09-${day}T${hm}:00+04:00`).toISOString();
const P101 = { lat: 41.8361, lon: 45.7102, accuracy: 9 };

/**
 * Takes the first route whose method and pattern both fit, so the order of `ROUTES` counts. A path
 * without a route throws, which keeps a mistyped path from passing as a refusal.
 */
function serve(w: World, method: string, path: string, body: unknown = {}): ServerFixture {
  for (const [m, re, fn] of ROUTES) {
    const hit = m === method ? re.exec(path) : null;
    if (hit) return fn(w, hit, body);
  }
  throw new Error(`no route ${path}`);
}

const detail = (f: ServerFixture): Record<string, unknown> | undefined =>
  (f.data as { detail?: Record<string, unknown> } | null)?.detail;
const night = (f: ServerFixture): Record<string, unknown> => (f.data as { night: Record<string, unknown> }).night;
/**
 * The spread makes a new world object, and the journal and acts books are keyed by that object, so
 * tests do not see each other's nights. Fields given in `me` replace the seeded ones whole.
 */
const world = (me: Record<string, unknown> = {}): World => {
  const w = seed('adult', NOW);
  return { ...w, me: { ...w.me, ...me } };
};
const reg = (key: string, point = 101, at = tb(12, '21:30')) => ({
  client_key: key,
  point_id: point,
  stay: 'tent',
  at,
});

// The handlers read `Date.now()` to judge an act's age and to shift the fixture, so the fixed
// dates used here hold only under a frozen clock.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

describe("the stand-in's nights", () => {
  it('keys a night by its client key and answers a repeat as the first', () => {
    const w = world();
    const first = serve(w, 'POST', '/nights', reg('ck 1'));
    expect(night(first)).toMatchObject({ key: 'ck 1', night_day: '2026-09-12', reward: 20 });
    // `toBe` asks for the very same object: the repeat must return the remembered answer, not an
    // equal one made by a second run.
    expect(serve(w, 'POST', '/nights', reg('ck 1'))).toBe(first);
    expect(detail(serve(w, 'POST', '/nights', reg('ck 2', 102)))).toEqual({
      reason: 'night_taken',
      point: 'Марани Вазисубани',
    });
  });

  it.each([
    ['a point not counted today', reg('a', 106), 'night_no_visit'],
    ['a registration at 03:30', reg('b', 101, tb(13, '03:30')), 'night_late'],
  ])('refuses %s', (_n, body, reason) => {
    // The clock moves to 03:45 because a registration stamped 03:30 would be six hours ahead at
    // `NOW` and be refused as "clock" before the night rules are reached.
    vi.setSystemTime(Date.parse(tb(13, '03:45')));
    expect(detail(serve(world(), 'POST', '/nights', body))?.reason).toBe(reason);
  });

  it('judges the touches by their own time and place, then counts the night (40 in winter)', () => {
    const w = world({ winter: true });
    serve(w, 'POST', '/nights', reg('k?'));
    // Queued touches arrive later: each is judged by its own `at`.
    vi.setSystemTime(Date.parse(tb(13, '12:30')));
    // The key "k?" travels encoded as k%3F, so these calls also check that the path segment is
    // decoded before the night is looked up.
    const path = '/nights/k%3F/check';
    expect(detail(serve(w, 'POST', path, { step: 'evening', ...P101, at: tb(12, '21:40') }))).toEqual({
      reason: 'night_early',
      from: tb(12, '22:00'),
    });
    // 07:10 falls inside the morning window, so the missing evening touch is the one thing left to
    // refuse. Refusals are not remembered, which lets the same step succeed further down.
    expect(detail(serve(w, 'POST', path, { step: 'morning', ...P101, at: tb(13, '07:10') }))?.reason).toBe(
      'night_no_evening',
    );
    // The longitude is off by about 0.005 degrees, some 412 m at this latitude and beyond the 150
    // m allowed. The time, 22:10, is good, so only the place can refuse it.
    expect(
      detail(
        serve(w, 'POST', path, { step: 'evening', lat: 41.8361, lon: 45.7151731, accuracy: 9, at: tb(12, '22:10') }),
      ),
    ).toEqual({ reason: 'far', distance_m: 412 });
    expect(night(serve(w, 'POST', path, { step: 'evening', ...P101, at: tb(12, '22:10') })).evening_at).toBe(
      tb(12, '22:10'),
    );
    // Noon exactly is already too late, since a window's end is not part of it.
    expect(detail(serve(w, 'POST', path, { step: 'morning', ...P101, at: tb(13, '12:00') }))?.reason).toBe(
      'night_late',
    );
    expect(night(serve(w, 'POST', path, { step: 'morning', ...P101, at: tb(13, '07:00') }))).toMatchObject({
      status: 'done',
      barrels: 40,
    });
    expect(serve(w, 'POST', '/nights/k%3F/cancel').status).toBe(200);
    // A cancel is not run through `once`, so the second one finds no night and is refused instead
    // of repeating the first answer.
    expect(detail(serve(w, 'POST', '/nights/k%3F/cancel'))?.reason).toBe('night_unknown');
  });
});

describe("the stand-in's diary", () => {
  it('stores entries with their photos, refuses a repeated label and a deletion of an entry never stored', () => {
    const w = world();
    const photo = 'data:image/jpeg;base64,QUJD';
    const wine = (p: string | null) => ({
      name: 'Саперави',
      year: 2021,
      winery: '',
      color: 'red',
      tags: [],
      note: '',
      photo_id: null,
      photo: p,
    });
    const put = serve(w, 'PUT', '/diary/e%201', { point_id: 101, day: '2026-09-12', note: '', wines: [wine(photo)] });
    const entry = (put.data as { entry: { key: string; wines: { photo: string }[] } }).entry;
    expect(entry.key).toBe('e 1');
    expect((serve(w, 'GET', `/diary/photos/${entry.wines[0].photo}`).data as { data: string }).data).toBe(photo);
    // The photo is already held by entry "e 1". The answer names wine 1, the second in the list,
    // because the first has no photo to compare.
    expect(
      detail(serve(w, 'PUT', '/diary/e2', { point_id: 102, day: '2026-09-12', wines: [wine(null), wine(photo)] })),
    ).toEqual({ reason: 'photo_repeat', wine: 1 });
    expect(serve(w, 'POST', '/diary/never/delete').status).toBe(404);
    expect(serve(w, 'POST', '/diary/e%201/delete').status).toBe(200);
    // Only the fixture's own entries are left: the refused "e2" was never stored and "e 1" has
    // been deleted.
    const keys = (serve(w, 'GET', '/diary').data as { entries: { key: string }[] }).entries.map((e) => e.key);
    expect(keys).toEqual(['d 1?x', 'd-note', 'd-odd']);
  });
});

describe("the stand-in's export and deletion", () => {
  const data = (f: ServerFixture): Record<string, unknown> => f.data as Record<string, unknown>;

  it("exports the current player, and a deletion takes the old passport's nights and diary with it", () => {
    const w = world();
    serve(w, 'POST', '/nights', reg('ck 1'));
    serve(w, 'PUT', '/diary/e1', { point_id: 101, day: '2026-09-12', note: 'кувшин', wines: [] });
    const before = data(serve(w, 'GET', '/me/export'));
    expect({
      passport: before.passport,
      nights: (before.nights as unknown[]).length > 0,
      diary: (before.diary as unknown[]).length > 0,
    }).toMatchObject({ passport: { no: 7, name: 'Нико' }, nights: true, diary: true });
    expect(serve(w, 'POST', '/me/delete', { confirm: 'delete' }).status).toBe(200);
    serve(w, 'PUT', '/me', { name: 'Лика' });
    const after = data(serve(w, 'GET', '/me/export'));
    // Read after the deletion and the renaming, so the export is compared with the player the
    // world holds now, not with the one exported earlier.
    const player = (w.me.player ?? {}) as Record<string, unknown>;
    expect({
      nights: data(serve(w, 'GET', '/nights')).nights,
      entries: data(serve(w, 'GET', '/diary')).entries,
      passport: after.passport,
      lists: [after.visits, after.openings, after.nights, after.diary],
    }).toEqual({
      nights: [],
      entries: [],
      passport: { no: player.no, name: player.name, founder: player.founder === true, since: player.since },
      lists: [[], [], [], []],
    });
  });
});
