/*
 * Checks how a trail's definition, the server's view, the catalogue and the queue of unsent acts
 * merge into one local trail, and how that trail is then put into rows, words and a picture. Most
 * cases call pure functions on three shared fixtures: a small catalogue, a route and a hike. The
 * tables mainly pin precedence and fallbacks, that is, which source wins and what a missing or
 * unreadable value turns into. No state passes between the tests, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { readCatalog, readTrail, type TrailDef } from '../records/catalog';
import { text } from '../../_lib/html';
import type { QueuedAct } from '../shell/registry';
import { trailSvg } from './draw';
import { leadRoute, markPath, qMarks, qVisitFor, trailLocal, trailRow, type LocalHike, type LocalRoute } from './local';
import { readHike } from './state';
import { cpOf, hm, kcalLine, trailFacts, trailWord } from './words';

/**
 * Point 1 is the only one marked mine, so without a view it is the only stop that reads as
 * visited.
 */
const cat = readCatalog({
  points: [
    { id: 1, name: 'Марани', village: 'Шильда', kind: 'winery', state: 'live', mine: true, lat: 41.9, lon: 45.6 },
    { id: 2, name: 'Монастырь', village: 'Алаверди', kind: 'place', state: 'live', reward: 3, lat: 42.0, lon: 45.4 },
    { id: 3, name: 'Погреб', village: 'Кварели', kind: 'winery', state: 'first', lat: 41.95, lon: 45.8 },
  ],
});
/**
 * Stop 9 has no entry in the catalogue on purpose, to exercise the fallback for an unknown point.
 */
const route = readTrail({
  id: 'r',
  kind: 'route',
  name: 'Три',
  stops: [1, 2, 9],
  stay: [2],
  nights: 1,
  days: 2,
}) as TrailDef;
/**
 * The id holds Cyrillic letters, a space and a question mark, so a path built without encoding
 * differs from markPath. Checkpoint c has no coordinates but still counts as a checkpoint of the
 * trail.
 */
const hike = readTrail({
  id: 'тропа ?1',
  kind: 'hike',
  name: 'Гомбори',
  km: 8,
  hours: 3.5,
  climb_m: 400,
  checkpoints: [
    { id: 'a', name: 'A', lat: 41.84, lon: 45.72, km: 1.5, climb_m: 60, barrels: 2 },
    { id: 'b', name: 'B', lat: 41.845, lon: 45.73, km: 3.2, climb_m: 180, barrels: 3 },
    { id: 'c', name: 'C', km: 5, climb_m: 300, barrels: 4 },
  ],
}) as TrailDef;
/**
 * With body false the item names its checkpoint by cp alone, without the request it was sent with.
 */
const mark = (cp: string, status: QueuedAct['status'], body = true): QueuedAct => ({
  key: `k${cp}${status}`,
  kind: 'mark',
  path: markPath(hike.id),
  title: cp,
  status,
  cp,
  ...(body ? { body: { checkpoint: cp } } : {}),
});

// The columns are the expected visited and night values per stop. A date from the view wins over
// the catalogue; a point that is merely mine has no date and reads 'season'. Nights come from the
// view, while stay comes from the definition and is the same in every case. View entries for stops
// the trail lacks are ignored, so done stays 1 of 3.
describe('the local route', () => {
  it.each([
    [
      'the view before mine',
      { stops: [{ point_id: 1, visited: '2026-09-05', night: true }] },
      ['2026-09-05', null, null],
      [true, false, false],
    ],
    ['mine without a view', undefined, ['season', null, null], [false, false, false]],
    [
      'a view naming a stop the trail lacks',
      { stops: [{ point_id: 77, visited: '2026-09-01' }] },
      ['season', null, null],
      [false, false, false],
    ],
  ])('%s', (_n, view, visited, nights) => {
    const r = trailLocal(route, view, [], cat) as LocalRoute;
    expect(r.stops.map((s) => s.visited)).toEqual(visited);
    expect(r.stops.map((s) => s.night)).toEqual(nights);
    expect(r.stops.map((s) => s.stay)).toEqual([false, true, false]);
    expect([r.done, r.total, r.completed]).toEqual([1, 3, false]);
  });

  it('a point missing from the catalogue is an unnamed winery in state "first"', () => {
    const s = (trailLocal(route, undefined, [], cat) as LocalRoute).stops[2];
    expect(s).toMatchObject({ point_id: 9, name: '', village: '', kind: 'winery', state: 'first', visited: null });
  });

  // Completion follows from the stops, even against a view that says false, but the day stays null
  // because no source gives one.
  it('all stops mine reads as walked while the view still says not completed, without a day', () => {
    const two = readTrail({ id: 'two', kind: 'route', stops: [1] }) as TrailDef;
    expect(trailLocal(two, { completed: false }, [], cat)).toMatchObject({
      completed: true,
      completed_day: null,
      done: 1,
      total: 1,
    });
    // Zero of zero stops must not read as a finished trail.
    const none = readTrail({ id: 'none', kind: 'route' }) as TrailDef;
    expect(trailLocal(none, undefined, [], cat)).toMatchObject({ completed: false, done: 0, total: 0 });
  });
});

// The last three columns are marked_at, got and queued per checkpoint. A mark known only from the
// queue puts its status, 'wait' or 'sent', where the server's time would stand, and just 'wait'
// sets queued. When the view already has the mark, the waiting item changes nothing and got is the
// view's 5, not the 2 barrels of the definition. Failed items leave the checkpoint open.
describe('the local hike', () => {
  it.each([
    [
      'the view before the queue',
      { checkpoints: [{ id: 'a', marked_at: '2026-09-12T08:00:00Z', got: 5 }] },
      [mark('a', 'wait')],
      ['2026-09-12T08:00:00Z', null, null],
      [5, null, null],
      [false, false, false],
    ],
    [
      'failed items are skipped',
      undefined,
      [mark('a', 'failed'), mark('b', 'wait')],
      [null, 'wait', null],
      [null, null, null],
      [false, true, false],
    ],
    [
      'a sent item known only by its cp',
      undefined,
      [mark('b', 'sent', false)],
      [null, 'sent', null],
      [null, null, null],
      [false, false, false],
    ],
    [
      'a view naming an unknown checkpoint',
      { checkpoints: [{ id: 'zz', marked_at: 'x' }] },
      [],
      [null, null, null],
      [null, null, null],
      [false, false, false],
    ],
  ])('%s', (_n, view, items, marked, got, queued) => {
    const h = trailLocal(hike, view, items, cat) as LocalHike;
    expect(h.checkpoints.map((c) => c.marked_at)).toEqual(marked);
    expect(h.checkpoints.map((c) => c.got)).toEqual(got);
    expect(h.checkpoints.map((c) => c.queued)).toEqual(queued);
    expect(h.done).toBe(marked.filter(Boolean).length);
  });

  // Queue items are matched to a trail by comparing whole paths, so the encoding must be identical
  // on both sides: the space becomes %20 and the question mark %3F. qMarks maps each checkpoint id
  // to its item's status.
  it('a mark for another trail or with the id unencoded is not this trail’s', () => {
    const raw: QueuedAct = { ...mark('a', 'wait'), path: `/trails/${hike.id}/marks` };
    expect(qMarks(hike.id, [raw]).size).toBe(0);
    expect(markPath(hike.id)).toBe('/trails/%D1%82%D1%80%D0%BE%D0%BF%D0%B0%20%3F1/marks');
    expect(qMarks(hike.id, [mark('a', 'wait')]).get('a')).toBe('wait');
  });

  // Without a view, 8 km × 55 + 400 m × 0.55 = 440 + 220 = 660. A view's own kcal replaces that
  // sum, and a km that is not a number leaves the definition's 8 in place.
  it('the view overrides the definition; kcal is 55 a km and 0.55 a metre, to ten', () => {
    expect((trailLocal(hike, undefined, [], cat) as LocalHike).kcal).toBe(660);
    expect(trailLocal(hike, { kcal: 512, name: 'Новое имя', km: 'много' }, [], cat)).toMatchObject({
      kcal: 512,
      name: 'Новое имя',
      km: 8,
    });
  });

  // The point is read from the request body, and a visit already sent no longer counts as waiting.
  it('a waiting visit is found by its point', () => {
    const visit: QueuedAct = {
      key: 'v',
      kind: 'visit',
      path: '/visits',
      title: '',
      status: 'wait',
      body: { point_id: 2 },
    };
    expect([qVisitFor(2, [visit]), qVisitFor(1, [visit]), qVisitFor(2, [{ ...visit, status: 'sent' }])]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('rows and the lead route', () => {
  // The local route has one stop done, as point 1 is mine, so done: 0 can come only from the
  // server's entry. A null list falls back to the local figures.
  it('a row takes the server list entry over the local figures', () => {
    const local = () => trailLocal(route, undefined, [], cat);
    expect(
      trailRow(route, [{ id: 'r', done: 0, total: 3, completed: false, completed_day: null }], local),
    ).toMatchObject({ done: 0 });
    expect(trailRow(route, null, local)).toMatchObject({ done: 1, total: 3 });
  });

  // Rows are done, total and completed. Completed routes are passed over while an unfinished one
  // remains, and the largest share done/total wins: 3/4 beats 1/4, and the earlier of two equal
  // shares is kept. 0/0 would be NaN and has to count as 0.
  it.each([
    [
      'the furthest along among unfinished',
      [
        [1, 4, false],
        [3, 4, false],
        [3, 4, false],
        [2, 2, true],
      ],
      1,
    ],
    [
      'catalogue order on equal shares',
      [
        [1, 2, false],
        [2, 4, false],
      ],
      0,
    ],
    [
      'a route without stops shares 0',
      [
        [0, 0, false],
        [0, 3, false],
      ],
      0,
    ],
    [
      'all completed: the first',
      [
        [2, 2, true],
        [3, 3, true],
      ],
      0,
    ],
  ])('%s', (_n, rows, at) => {
    const rs = rows.map(([done, total, completed]) => ({
      done: done as number,
      total: total as number,
      completed: completed as boolean,
    }));
    // indexOf compares by identity, so leadRoute must hand back the very object it was given, not
    // a copy.
    expect(rs.indexOf(leadRoute(rs)!)).toBe(at);
  });
});

// The numbers are picked for Russian plural forms, where 1 and 21 take the singular, 2 to 4 a
// second form and 5 a third. Decimals use a comma, and zero nights read as "без ночёвки" instead
// of a count.
describe('words', () => {
  it.each([
    [
      { kind: 'hike', km: 7.5, hours: 3, climb_m: 420, checkpoints: [1, 2], nights: 0, days: 0 },
      '7,5 км · 3 ч · набор 420 м · 2 чекпоинта',
    ],
    [
      { kind: 'hike', km: 8, hours: 3.5, climb_m: 400, checkpoints: [1, 2, 3, 4, 5], nights: 0, days: 0 },
      '8 км · 3,5 ч · набор 400 м · 5 чекпоинтов',
    ],
    [
      { kind: 'hike', km: 1, hours: 1, climb_m: 0, checkpoints: [1], nights: 0, days: 0 },
      '1 км · 1 ч · набор 0 м · 1 чекпоинт',
    ],
    [
      { kind: 'route', stops: [1, 2, 3], nights: 1, days: 2, km: 0, hours: 0, climb_m: 0 },
      '3 точки · 1 ночёвка · 2 дня',
    ],
    [
      { kind: 'route', stops: [1, 2, 3, 4, 5], nights: 0, days: 1, km: 0, hours: 0, climb_m: 0 },
      '5 точек · без ночёвки · 1 день',
    ],
    [{ kind: 'route', stops: [1], nights: 5, days: 21, km: 0, hours: 0, climb_m: 0 }, '1 точка · 5 ночёвок · 21 день'],
  ] as const)('facts %#', (d, out) => {
    expect(trailFacts(d)).toBe(out);
  });

  // The word agrees in gender with the kind, "пройдена" for a hike and "пройден" for a route, and
  // the date appears only when the day is known. The class is 'ok' from the first stop done and
  // 'g' at zero.
  it.each([
    [{ kind: 'hike', done: 5, total: 5, completed: true, completed_day: '2026-08-30' }, 'пройдена 30 августа', 'ok'],
    [{ kind: 'route', done: 2, total: 2, completed: true, completed_day: null }, 'пройден', 'ok'],
    [{ kind: 'route', done: 1, total: 3, completed: false, completed_day: null }, '1 из 3', 'ok'],
    [{ kind: 'hike', done: 0, total: 5, completed: false, completed_day: null }, '0 из 5', 'g'],
  ] as const)('progress word %#', (t, words, cls) => {
    const el = document.createElement('div');
    el.innerHTML = text(trailWord(t));
    expect([el.textContent, el.firstElementChild?.className]).toEqual([words, cls]);
  });

  // Minutes are cut, not rounded: 59,999 ms is still 0 ч 00, and the odd second in 10 h 1 min 1 s
  // is dropped. NaN reads as zero time.
  it.each([
    [65 * 60_000, '1 ч 05'],
    [59_999, '0 ч 00'],
    [10 * 3_600_000 + 61_000, '10 ч 01'],
    [NaN, '0 ч 00'],
  ])('hm(%s) is %s', (ms, out) => expect(hm(ms)).toBe(out));

  // At 40 kcal both wordings still say 1, so a short walk never reads as zero glasses or sweets.
  it.each([
    [660, false, 'это примерно 5 бокалов сухого красного'],
    [660, true, 'это примерно 2 чурчхелы'],
    [40, false, 'это примерно 1 бокал сухого красного'],
    [40, true, 'это примерно 1 чурчхела'],
  ])('kcal %s (no wine %s)', (k, noWine, out) => expect(kcalLine(k, noWine)).toBe(out));

  // After "из" the noun is in the genitive: singular for 1 and 21, plural for the others, 11
  // included. This differs from plain counting, where 3 takes "чекпоинта".
  it.each([
    [5, 'чекпоинтов'],
    [1, 'чекпоинта'],
    [21, 'чекпоинта'],
    [11, 'чекпоинтов'],
    [3, 'чекпоинтов'],
  ])('из %s %s', (n, w) => expect(cpOf(n)).toBe(w));
});

describe('the schematic', () => {
  // Lists class, cx and cy of each circle in markup order, which is also the order of painting.
  const circles = (h: string): string[][] =>
    [...h.matchAll(/<circle class="([^"]+)" cx="([^"]+)" cy="([^"]+)"/g)].map((m) => [m[1], m[2], m[3]]);

  // A single point has no extent, so the 0.0001 floor in the scale prevents a division by zero and
  // the offsets become half the size: 340 / 2 = 170 and 130 / 2 = 65. A current point gives two
  // circles, halo and dot.
  it('one point lands in the centre and draws no line', () => {
    const s = text(trailSvg([{ lat: 41.8, lon: 45.7, cur: true }], 340, 130));
    expect(circles(s)).toEqual([
      ['ts-halo', '170.0', '65.0'],
      ['ts-cur', '170.0', '65.0'],
    ]);
    expect(s).not.toContain('polyline');
  });

  it('no points give an empty picture of the given size', () => {
    expect(text(trailSvg([], 320, 120))).toBe('<svg class="tsvg" viewBox="0 0 320 120" aria-hidden="true"></svg>');
  });

  // The own position moves the southern bound from 42 to 41, so one degree has to fit into 140 − 2
  // × 18 = 104 units. Height is the tighter side here, hence the northern points sit at y = 18 and
  // the own one at 18 + 104 = 122.
  it('the own position widens the bounds and is drawn last; points keep the 18-unit margin', () => {
    const s = text(
      trailSvg(
        [
          { lat: 42, lon: 45, done: true },
          { lat: 42, lon: 46 },
        ],
        340,
        140,
        { lat: 41, lon: 45.5 },
      ),
    );
    const c = circles(s);
    expect(c.map((x) => x[0])).toEqual(['ts-done', 'ts-pt', 'ts-mehalo', 'ts-me']);
    expect(Number(c[0][2])).toBeCloseTo(18, 0);
    expect(Number(c[3][2])).toBeCloseTo(122, 0);
  });
});

// A pause total that is text or negative becomes 0, so it can't distort the walking time. The
// trail id is kept as stored, with no catalogue involved.
describe('the stored hike', () => {
  it.each([
    [
      { trail: 'g', started_at: 'x', paused_ms: 'много', pause_at: null },
      { trail: 'g', paused_ms: 0, pause_at: null },
    ],
    [{ trail: 'g', paused_ms: -5 }, { paused_ms: 0 }],
    [
      { trail: 'gone', paused_ms: 1200, pause_at: '2026-09-12T10:00:00Z' },
      { trail: 'gone', paused_ms: 1200, pause_at: '2026-09-12T10:00:00Z' },
    ],
  ])('%j', (v, out) => expect(readHike(v)).toMatchObject(out));

  // The trail id is the one field a stored hike can't do without; values that aren't records give
  // null as well.
  it('without a trail there is none', () => {
    expect([readHike({ started_at: 'x' }), readHike('g'), readHike(null)]).toEqual([null, null, null]);
  });
});
