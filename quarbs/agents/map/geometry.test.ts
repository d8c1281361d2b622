/*
 * Pins the numbers of the 3D plan against values worked out by hand: positions, heights, colours,
 * scale and beacons. Most cases build a raw answer with the small factories, read it through
 * prepMap as a real answer would be, and inspect what planOf returns. The smaller helpers are also
 * called directly, so a broken formula shows up apart from the layout that uses it. Boxes come out
 * rooms first, then hosts, and several cases rely on that order.
 */
import { describe, expect, it } from 'vitest';
import {
  beaconMarks,
  donePct,
  hostGap,
  hostHeight,
  kText,
  map3dK,
  mapRowX,
  planOf,
  roofCubes,
  roomHeight,
  roomRoof,
  W,
} from './geometry';
import { prepMap } from './layer';

/**
 * A fixed clock: planOf uses it only to decide whether a review is overdue.
 */
const NOW = Date.parse('2026-05-14T12:00:00Z');

const rooms = (k: number) =>
  Array.from({ length: k }, (_, i) => ({ project: `p${i}`, project_id: `id${i}`, counts: { total: 1 } }));
/**
 * Sessions need a session_id here, because prepMap drops those without one and the heights and
 * cubes would shrink.
 */
const hosts = (k: number, sessions = 0) =>
  Array.from({ length: k }, (_, i) => ({
    host: `h${i}`,
    sessions: Array.from({ length: sessions }, (_, j) => ({ session_id: `s${i}-${j}`, state: 'running' })),
  }));
const builds = (k: number) =>
  Array.from({ length: k }, (_, i) => ({ job_id: `j${i}`, project: 'p', status: 'running' }));
/**
 * Lists left out of the object are read as empty, so each case names only what it needs.
 */
const plan = (o: Record<string, unknown>) => planOf(prepMap(o), NOW);

describe('row placement and the room grid', () => {
  // Half of what the row leaves free in 320: four squares of 58 with three gaps of 16 take 280, so
  // the row starts at 20.
  it.each([
    [1, 58, 16, 131],
    [4, 58, 16, 20],
    [1, 44, 16, 138],
    [6, 44, 8, 8],
    [6, 28, 14, 41],
  ])('a row of %i squares of %i with gap %i starts at x %d', (count, side, gap, x) => {
    expect(mapRowX(count, side, gap)).toBe(x);
  });

  it('lays 5 rooms out as a row of 4 and a centred row of 1', () => {
    const boxes = plan({ rooms: rooms(5) }).boxes;
    // The columns step by 74 from 20. The fifth room is centred by the count of its own row, (320
    // - 58) / 2 = 131, one row gap lower at 22 + 88.
    expect(boxes.map((b) => [b.x, b.y])).toEqual([
      [20, 22],
      [94, 22],
      [168, 22],
      [242, 22],
      [131, 110],
    ]);
  });

  it('draws only the first 8 of 9 rooms and puts the hosts right after the 8 drawn', () => {
    const p = plan({ rooms: rooms(9), hosts: hosts(1) });
    expect(p.boxes.filter((b) => b.kind === 'room')).toHaveLength(8);
    // Two rows of drawn rooms put the hosts at 216; counting the ninth room would add a third row
    // and give 304.
    expect(p.boxes.find((b) => b.kind === 'host')?.y).toBe(22 + 2 * 88 + 18);
  });
});

describe('hosts', () => {
  // The gap is what remains of 300 shared between the hosts, clamped to 8..16. Six hosts leave 36
  // / 5 = 7.2, raised to 8; two leave 212, cut to 16.
  it.each([
    [1, 16, [138]],
    [2, 16, [108, 168]],
    [6, 8, [8, 60, 112, 164, 216, 268]],
  ])('%i hosts get the gap %i and stand at %j', (k, gap, xs) => {
    expect(hostGap(k)).toBe(gap);
    expect(plan({ hosts: hosts(k) }).boxes.map((b) => b.x)).toEqual(xs);
  });

  it('draws at most 6 hosts, 9 roof cubes in a 3 × 3 grid, and grows with up to 6 sessions', () => {
    // Twelve sessions exceed both caps, which differ: height stops growing at 6 sessions, cubes at
    // 9.
    const p = plan({ hosts: hosts(8, 12) });
    expect(p.boxes).toHaveLength(6);
    const h = prepMap({ hosts: hosts(1, 12) }).hosts[0];
    expect(hostHeight(h)).toBe(20 + 9 * 6);
    const cubes = roofCubes(h);
    expect(cubes).toHaveLength(9);
    // Cubes fill row by row, three to a row, 12 apart from an inset of 5.
    expect(cubes.map((c) => [c.x, c.y])).toEqual([
      [5, 5],
      [17, 5],
      [29, 5],
      [5, 17],
      [17, 17],
      [29, 17],
      [5, 29],
      [17, 29],
      [29, 29],
    ]);
    expect(hostHeight(prepMap({ hosts: hosts(1, 2) }).hosts[0])).toBe(38);
  });

  it('draws a silent host faint in its own wall colour', () => {
    const [loud, silent] = plan({ hosts: [{ host: 'a' }, { host: 'b', silent: true }] }).boxes;
    expect([loud.wall, loud.mute]).toEqual(['#22307a', false]);
    expect([silent.wall, silent.mute]).toEqual(['#2a2f48', true]);
  });
});

describe('pads', () => {
  // Offsets are taken from the first pad, so only the shape of the grid counts. Three pads take
  // 112 and start at 104; the seventh pad wraps alone to (320 - 28) / 2 = 146, 50 lower.
  it.each([
    [
      3,
      [
        [104, 0],
        [146, 0],
        [188, 0],
      ],
    ],
    [
      7,
      [
        [41, 0],
        [83, 0],
        [125, 0],
        [167, 0],
        [209, 0],
        [251, 0],
        [146, 50],
      ],
    ],
  ])('%i builds sit in rows of up to 6, each row centred', (k, at) => {
    const p = plan({ builds: builds(k) });
    const y0 = p.pads[0].y;
    expect(p.pads.map((d) => [d.x, d.y - y0])).toEqual(at);
  });

  it('draws at most 12 pads; running and assigned ones pulse', () => {
    expect(plan({ builds: builds(14) }).pads).toHaveLength(12);
    const p = plan({
      builds: [
        { job_id: 'a', status: 'assigned' },
        { job_id: 'b', status: 'deployed' },
      ],
    });
    expect(p.pads.map((d) => [d.pulse, d.color])).toEqual([
      [true, '#3BCFEA'],
      [false, '#6FEFA0'],
    ]);
  });
});

describe('plan height and scale', () => {
  // With one row of rooms the hosts start at 22 + 88 + 18 = 128, their block adds 86 and the
  // bottom margin 10, giving 224. Seven builds add two pad rows of 50.
  it.each([
    ['3 rooms, 2 hosts, no builds', 224, { rooms: rooms(3), hosts: hosts(2) }],
    ['3 rooms, 2 hosts, 7 builds', 324, { rooms: rooms(3), hosts: hosts(2), builds: builds(7) }],
    [
      '9 rooms, 6 hosts, 12 builds',
      22 + 176 + 18 + 86 + 100 + 10,
      { rooms: rooms(9), hosts: hosts(6), builds: builds(12) },
    ],
  ])('%s: H is %i', (_n, h, o) => {
    expect(plan(o).h).toBe(h);
    expect(plan(o).w).toBe(W);
  });

  // At -30° the plan spans about 389, so 362 / (1.12 * 389) gives 0.831; 330° spans the same
  // width. The 1.050 rows hit the upper limit.
  it.each([
    [-30, 390, '0.831'],
    [90, 390, '1.050'],
    [330, 390, '0.831'],
    [0, 1200, '1.050'],
    [45, 320, '0.678'],
  ])('at %i° in a window %i px wide the scale is %s', (rot, win, k) => {
    expect(kText(map3dK(rot, 320, 224, win))).toBe(k);
  });
});

describe('rooms: heights, roofs, beacons', () => {
  // Counts sent as text must add as numbers: 2 and '1' make 3 tasks, 16 + 36 = 52. The last case
  // would reach 196 and is capped at 96.
  it.each([
    [{ dispatched: 0, in_review: 0 }, 16],
    [{ dispatched: 2, in_review: '1' }, 52],
    [{ dispatched: 10, in_review: 5 }, 96],
  ])('%j stands %i px high', (counts, h) => {
    expect(roomHeight(prepMap({ rooms: [{ counts }] }).rooms[0])).toBe(h);
  });

  // A total that is zero or unreadable gives 0 percent instead of a division by zero. One task in
  // review is enough to change the second colour.
  it.each([
    [{ total: 9, done: 2, in_review: 1 }, 22, '#9c8442'],
    [{ total: '3', done: '3' }, 100, '#24418f'],
    [{ total: 0, done: 0 }, 0, '#24418f'],
    [{ total: 'x', done: 5 }, 0, '#24418f'],
  ])('%j splits its roof at %i % before %s', (counts, at, b) => {
    const r = prepMap({ rooms: [{ counts }] }).rooms[0];
    expect(donePct(r)).toBe(at);
    expect(roomRoof(r)).toEqual({ at, a: '#3e9d77', b });
  });

  it('marks hosts and projects of severe and overdue-review blockers, not of login or unknown-free ones', () => {
    const layer = prepMap({
      blockers: [
        { kind: 'stuck', project: 'a', host: 'h1' },
        { kind: 'review_overdue', project: 'b' },
        { kind: 'login_needed', host: 'h2', project: 'c' },
        { kind: 'what_is_this', host: 'h3' },
      ],
    });
    // An unlisted kind counts as severe, so h3 is marked, while login_needed marks neither its
    // host nor its project.
    const m = beaconMarks(layer);
    expect([...m.projects]).toEqual(['a', 'b']);
    expect([...m.hosts]).toEqual(['h1', 'h3']);
  });

  it('puts a beacon on a room with a task 25 h in review without any blocker, and on a host whose disk is full', () => {
    const p = plan({
      rooms: [
        { project: 'late', tasks: [{ stage: 'in_review', review_since: '2026-05-13T11:00:00Z' }] },
        { project: 'fresh', tasks: [{ stage: 'in_review', review_since: '2026-05-13T13:00:00Z' }] },
      ],
      hosts: [
        { host: 'd', blockers: ['disk_full'] },
        { host: 'e', blockers: ['login_needed'] },
      ],
    });
    // No layer blockers exist here: the first room is lit by its own task's age, 25 hours against
    // 23, and the first host by its own disk_full entry.
    expect(p.boxes.map((b) => b.beacon)).toEqual([true, false, true, false]);
  });
});
