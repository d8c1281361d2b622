/*
 * Checks the live hike at two levels: pure functions fed with fixed numbers (walking time, screen
 * markup, the prize line), and a running walk driven through a stubbed host under fake timers.
 * Markup cases build a definition with hikeDef, turn it into a local hike, render it and query the
 * parsed result. The walking cases work on the shared state T and S and on the page's layer, which
 * is why page and trail state are reset before each test. There walk() has to run before hikeGo or
 * hikeLive, because both look the trail up in the catalogue it installs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { text } from '../../_lib/html';
import { readCatalog, readTrail, type TrailDef } from '../records/catalog';
import { setBridge } from '../shell/clock';
import { S } from '../shell/state';
import { flush, freshPage, questHost } from '../testkit';
import { hikeCheck, hikeElapsed, hikeGo, hikeLive, liveBody, prizeLine } from './hike';
import { trailLocal, type LocalHike } from './local';
import { resetTrails, T } from './state';

const T0 = Date.parse('2026-09-12T10:00:00.000Z');
const iso = (ms: number): string => new Date(ms).toISOString();
const MIN = 60_000;

/**
 * Builds a hike of n checkpoints whose figures can be worked out from the index: c1 is at 0.5 km
 * with 12 m of climb, c2 at 1 km with 24 m. Neighbours lie a few hundred metres apart. Fields in
 * extra come last and so replace the defaults, as finish does in the prize cases.
 */
const hikeDef = (n: number, extra: Record<string, unknown> = {}): TrailDef =>
  readTrail({
    id: 'g',
    kind: 'hike',
    name: 'Гомбори',
    km: 8,
    climb_m: 400,
    checkpoints: Array.from({ length: n }, (_, i) => ({
      id: `c${i}`,
      name: `Чекпоинт ${i}`,
      lat: 41.84 + i * 0.003,
      lon: 45.72 + i * 0.004,
      km: i * 0.5,
      climb_m: i * 12,
      barrels: 2,
    })),
    ...extra,
  }) as TrailDef;
const local = (def: TrailDef, view?: Record<string, unknown>): LocalHike =>
  trailLocal(def, view, [], readCatalog({})) as LocalHike;

beforeEach(() => {
  freshPage();
  resetTrails();
});

// Each case is read at T0 + 65 min. A finished pause is subtracted (65 − 20 = 45), while an open
// pause ends the count at its own start, so the third case gives 30 − 5 = 25 whatever the time is
// now. Negative and non-finite results both become 0.
describe('walking time', () => {
  it.each([
    ['walking, no pauses', { started_at: iso(T0), paused_ms: 0, pause_at: null }, 65 * MIN],
    ['a finished pause is left out', { started_at: iso(T0), paused_ms: 20 * MIN, pause_at: null }, 45 * MIN],
    [
      'paused now: up to the pause',
      { started_at: iso(T0), paused_ms: 5 * MIN, pause_at: iso(T0 + 30 * MIN) },
      25 * MIN,
    ],
    ['a start in the future reads 0', { started_at: iso(T0 + 90 * MIN), paused_ms: 0, pause_at: null }, 0],
    ['an unreadable start reads 0', { started_at: 'вчера', paused_ms: 0, pause_at: null }, 0],
  ])('%s', (_n, h, ms) => {
    expect(hikeElapsed({ trail: 'g', ...h }, T0 + 65 * MIN)).toBe(ms);
  });

  // The null must be passed explicitly: an omitted argument would take the default, T.hike.
  it('no hike walks 0', () => expect(hikeElapsed(null)).toBe(0));
});

describe('the live screen', () => {
  const el = (h: ReturnType<typeof liveBody>): HTMLElement => {
    const d = document.createElement('div');
    d.innerHTML = text(h);
    return d;
  };

  // The counts 1, 3 and 5 hit the three Russian plural forms; the closing verb has just two,
  // singular for exactly one mark.
  it.each([
    [1, 'Нет сети: 1 отметка ждёт отправки и уйдёт сама.'],
    [3, 'Нет сети: 3 отметки ждут отправки и уйдут сами.'],
    [5, 'Нет сети: 5 отметок ждут отправки и уйдут сами.'],
  ])('%s waiting marks: %s', (n, words) => {
    const def = hikeDef(6);
    // These items carry no body, so they are tied to their checkpoints by cp alone. The path has
    // to equal markPath('g') for them to count as this trail's.
    const items = Array.from({ length: n }, (_, i) => ({
      key: `k${i}`,
      kind: 'mark',
      path: '/trails/g/marks',
      title: '',
      status: 'wait' as const,
      cp: `c${i}`,
    }));
    const h = trailLocal(def, undefined, items, readCatalog({})) as LocalHike;
    expect(el(liveBody(h, null, 0)).querySelector('.banner')?.textContent).toBe(words);
  });

  // Kilometres and climb come from c1, the last marked checkpoint, not from the position. The next
  // one is c2, third in order but named "Чекпоинт 2" because the names count from 0. The fix lies
  // on c2, well within 20 km of c0, so the own dot is drawn too.
  it('figures follow the last marked checkpoint; the next one shows its distance', () => {
    const h = local(hikeDef(3), {
      checkpoints: [
        { id: 'c0', marked_at: 'x' },
        { id: 'c1', marked_at: 'y' },
      ],
    });
    const d = el(liveBody(h, { lat: 41.846, lon: 45.728, accuracy: 5, at: '' }, 65 * MIN));
    expect([...d.querySelectorAll('.hk-fig b')].map((b) => b.textContent)).toEqual(['0,5 км', '1 ч 05', '+12 м']);
    expect(d.querySelector('.hk-next')?.textContent).toContain('Чекпоинт 3 из 3');
    expect(d.querySelector('.hk-next')?.textContent).toMatch(/Чекпоинт 2 · через \d+ м/);
    expect(d.querySelectorAll('.ts-me').length).toBe(1);
  });

  // The fix is 0.26° of latitude north of c0, about 29 km, which is beyond the 20 km limit.
  it('a position 20 km or more from the first checkpoint is not drawn', () => {
    const d = el(liveBody(local(hikeDef(2)), { lat: 42.1, lon: 45.72, accuracy: 5, at: '' }, 0));
    expect(d.querySelectorAll('.ts-me').length).toBe(0);
  });

  it('draws 30 checkpoints, the last one too', () => {
    const h = local(hikeDef(30), { checkpoints: [{ id: 'c0', marked_at: 'x' }] });
    const fix = { lat: 41.85, lon: 45.73, accuracy: 5, at: '' };
    expect(el(liveBody(h, fix, 40 * MIN)).querySelector('.hk-next')?.textContent).toContain('из 30');
  });
});

// The queued flag wins over everything else. Otherwise the amount is the answer's barrels, then
// the hike's finish_got, then the trail's finish, which defaults to 20; the house falls back to
// the player's own.
describe('the prize line', () => {
  it.each([
    [
      'queued, the trail’s own finish',
      hikeDef(1, { finish: 30 }),
      null,
      true,
      '+30 и штамп — когда отметки дойдут до сервера',
    ],
    ['queued without finish: 20', hikeDef(1), null, true, '+20 и штамп — когда отметки дойдут до сервера'],
    [
      'the answer’s barrels and house',
      hikeDef(1),
      { barrels: 25, house: { name: 'Иори' } },
      false,
      '+25 дому Иори · штамп в паспорте',
    ],
    [
      'no finish answer: the trail’s finish and the own house',
      hikeDef(1, { finish: 30 }),
      null,
      false,
      '+30 дому Алазани · штамп в паспорте',
    ],
  ])('%s', (_n, def, fin, queued, line) => {
    const d = document.createElement('div');
    d.innerHTML = text(prizeLine(local(def), fin, queued, 'Алазани'));
    expect(d.textContent).toBe(line);
  });
});

describe('walking', () => {
  const G1 = { lat: 41.84, lon: 45.72, accuracy: 5, at: '' };

  // Installs a host whose location is G1 and whose post is the caller's. G1 is exactly c0, and c1
  // is kilometres away, so one fix can mark c0 alone. A post that never settles holds that mark in
  // flight for the whole test.
  function walk(post: () => Promise<unknown>): ReturnType<typeof questHost> {
    const h = questHost();
    (h.zv as unknown as Record<string, unknown>).location = { get: vi.fn(() => Promise.resolve(G1)) };
    h.zv.server.post = vi.fn(post) as typeof h.zv.server.post;
    setBridge(h.zv);
    S.catalog = readCatalog({
      trails: [
        {
          id: 'g',
          kind: 'hike',
          name: 'Гомбори',
          checkpoints: [
            { id: 'c0', name: 'Родник', lat: 41.84, lon: 45.72, barrels: 2 },
            { id: 'c1', name: 'Мост', lat: 41.9, lon: 45.8 },
          ],
        },
        { id: 'h', kind: 'hike', name: 'Другая' },
      ],
    });
    return h;
  }

  beforeEach(() => vi.useFakeTimers({ now: T0 }));
  afterEach(() => vi.useRealTimers());

  // hikeGo polls at once, and after the flush its fix has sent the mark for c0. The two further
  // checks find the busy flag still set, since hikeMark clears it only when the post settles.
  it('keeps one mark in flight per checkpoint, however many fixes come meanwhile', async () => {
    const h = walk(() => new Promise(() => undefined));
    hikeGo('g');
    await flush();
    hikeCheck(G1);
    hikeCheck(G1);
    expect(h.zv.server.post).toHaveBeenCalledTimes(1);
    expect(T.busy.has(`g\nc0`)).toBe(true);
  });

  // Calling hikeLive directly starts the clock but no location poll. 65 minutes are exactly 260
  // ticks of 15 s, so the last tick falls on 1 ч 05. Comparing the .scr node by identity, and the
  // markup without its figure, shows that no tick redraws the screen. With the layer emptied, the
  // next tick finds no hkTime and cancels itself.
  it('the clock writes only its figure every 15 s, and stops once the figure has gone', async () => {
    walk(() => new Promise(() => undefined));
    T.hike = { trail: 'g', started_at: iso(T0), paused_ms: 0, pause_at: null };
    hikeLive();
    const scr = document.querySelector('#layer .scr');
    const before = document.getElementById('hkLive')?.innerHTML.replace(/<b id="hkTime">[^<]*<\/b>/, '');
    vi.advanceTimersByTime(65 * MIN);
    expect(document.getElementById('hkTime')?.textContent).toBe('1 ч 05');
    expect(document.querySelector('#layer .scr')).toBe(scr);
    expect(document.getElementById('hkLive')?.innerHTML.replace(/<b id="hkTime">[^<]*<\/b>/, '')).toBe(before);
    document.getElementById('layer')!.innerHTML = '';
    vi.advanceTimersByTime(15_000);
    expect(T.tick).toBeUndefined();
  });

  // The swap happens synchronously, before any fix arrives, and drops the old walk's pauses. A
  // second hikeGo on the same trail keeps the hike it finds.
  it('a hike on another trail replaces the active one at once', async () => {
    walk(() => new Promise(() => undefined));
    T.hike = { trail: 'h', started_at: iso(T0 - 3_600_000), paused_ms: 9, pause_at: iso(T0) };
    hikeGo('g');
    expect(T.hike).toEqual({ trail: 'g', started_at: iso(T0), paused_ms: 0, pause_at: null });
    hikeGo('g');
    expect(T.hike?.started_at).toBe(iso(T0));
  });
});
