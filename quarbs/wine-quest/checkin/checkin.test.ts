/*
 * Checks a visit from scan to stamp: how a refused request is sorted, how the waiting time is
 * counted and shown, and what is sent or queued. The refusal and countdown cases compare returned
 * values alone. The timer and sending cases run on a fake clock, and the sending ones add a fake
 * host whose routes each case supplies, then read the outcome from the document or the recorded
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverError } from '../../_lib/fakehost';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { readVisit } from '../records/visit';
import { close } from '../shell/layer';
import { setBridge } from '../shell/clock';
import { S } from '../shell/state';
import { flush, freshPage, questHost, world } from '../testkit';
import { confirmRefusal, confirmVisit, countdown, dwellText, waiting } from './dwell';
import { pointOf } from './point';
import { qrFailure, useQr } from './scan';
import { checkin, visitRefusal } from './send';

/**
 * Status 0 marks a request that got no answer, unlike `serverError`, which carries a real HTTP
 * status.
 */
const offline = Object.assign(new Error('offline'), { status: 0 });

describe('refusals', () => {
  // The flag matters when the network is missing: the same error goes to `queue` with true and to
  // `fail` with false. A 503 is queued too, but a 500 with a message, a refusal with a reason such
  // as `today`, and a `TypeError` fail even with the flag on, so they are not kept for a later
  // retry.
  it.each([
    [serverError(403, { reason: 'far', distance_m: 412 }), false, 'notCounted'],
    [serverError(403, { reason: 'far_qr', distance_m: 5200 }), false, 'notCounted'],
    [serverError(403, { reason: 'qr_other_point' }), false, 'toast:Этот QR — от другой точки'],
    [serverError(403, { reason: 'qr_unknown' }), false, 'toast:Такого QR в квесте нет — проверьте код'],
    [offline, true, 'queue'],
    [offline, false, 'fail'],
    [serverError(503), true, 'queue'],
    [serverError(403, { reason: 'today' }), true, 'fail'],
    [serverError(403, { reason: 'age_unknown' }), true, 'fail'],
    [serverError(500, 'Сервер на обслуживании'), true, 'fail'],
    [new TypeError('server.post: path'), true, 'fail'],
  ])('of a visit: %s (offline %s) → %s', (e, off, want) => {
    const out = visitRefusal(e, off);
    // Folds the toast's wording into the result, so a row checks both the outcome and the text
    // shown.
    expect(out.to === 'toast' ? `toast:${out.text}` : out.to).toBe(want);
  });

  // Differs from a visit in one way: without network and with the flag off, a lookup gives a toast
  // of its own instead of `fail`.
  it.each([
    [serverError(404, { reason: 'not_found' }), true, 'toast:Такого QR в квесте нет — проверьте код'],
    [serverError(403, { reason: 'qr_unknown' }), false, 'toast:Такого QR в квесте нет — проверьте код'],
    [offline, false, 'toast:Нет сети — проверить QR не получилось'],
    [serverError(502), true, 'queue'],
    [serverError(403, { reason: 'age_unknown' }), false, 'fail'],
    [serverError(500, 'boom'), false, 'fail'],
  ])('of a QR lookup: %s (offline %s) → %s', (e, off, want) => {
    const out = qrFailure(e, off);
    expect(out.to === 'toast' ? `toast:${out.text}` : out.to).toBe(want);
  });

  // `early` is an outcome only a confirmation has here; `far` leads to the same `notCounted` as
  // for a visit.
  it.each([
    [serverError(403, { reason: 'far', distance_m: 300 }), false, 'notCounted'],
    [serverError(409, { reason: 'early' }), false, 'early'],
    [offline, true, 'queue'],
    [offline, false, 'fail'],
    [serverError(403, { reason: 'today' }), true, 'fail'],
  ])('of a confirmation: %s (offline %s) → %s', (e, off, want) => expect(confirmRefusal(e, off).to).toBe(want));
});

describe('countdown', () => {
  const v = { started_at: '2026-09-12T20:00:00.000Z', ready_at: '2026-09-12T20:20:00.000Z' };
  const ready = Date.parse(v.ready_at);
  // The figure rounds seconds down and the line rounds minutes up: 1,199,400 ms is 1199.4 s, shown
  // as 19:59 but as 20 minutes. At 400 ms the figure is already 00:00 while `ready` stays false,
  // so the figure must not be used to decide whether the time is up.
  it.each([
    [1_199_400, '19:59', 'ещё 20 минут', false],
    [400, '00:00', 'ещё 1 минута', false],
    [0, '00:00', 'время вышло — подтвердите визит', true],
    [-5000, '00:00', 'время вышло — подтвердите визит', true],
  ])('%d ms left: %s, %s', (left, fig, line, done) => {
    const c = countdown(v, ready - left);
    expect([c.fig, c.line, c.ready]).toEqual([fig, line, done]);
  });

  // The span is 20 minutes, so 10 minutes left gives 50. One minute past the end would be 21 of
  // 20, or 105, and is held at 100.
  it('fills the bar by the time gone, at most 100 %', () => {
    expect(countdown(v, ready - 600_000).bar).toBe(50);
    expect(countdown(v, ready + 60_000).bar).toBe(100);
  });

  // Dates that do not parse must not leave NaN in the figure or a wait that never ends.
  it('reads an unreadable ready_at as time up', () => {
    const c = countdown({ started_at: 'x', ready_at: 'soon' }, ready);
    expect([c.fig, c.ready, c.bar]).toEqual(['00:00', true, 100]);
  });

  // The words are in the accusative, hence "1 минуту" and "21 минуту", unlike the countdown's "1
  // минута". Half a minute reads as 1, not 0.
  it.each([
    [1200, '20 минут'],
    [30, '1 минуту'],
    [120, '2 минуты'],
    [1260, '21 минуту'],
  ])('dwell of %d s reads %s', (s, want) => expect(dwellText(s)).toBe(want));
});

describe('the dwell timer', () => {
  beforeEach(() => {
    // The clock starts at the visit's `started_at`, so the whole 20 minutes are left when a case
    // opens the countdown.
    vi.useFakeTimers({ now: Date.parse('2026-09-12T20:00:00Z') });
    freshPage();
  });
  afterEach(() => vi.useRealTimers());

  const visit = readVisit({
    id: 'v-1',
    status: 'waiting',
    started_at: '2026-09-12T20:00:00Z',
    ready_at: '2026-09-12T20:20:00Z',
  })!;

  it('writes figure, line, bar and button in place each second, and stops itself once its screen is gone', () => {
    waiting(pointOf(1), visit);
    // Keeps the element from before the tick; comparing it afterwards proves that the text was
    // changed in place and the screen was not drawn again.
    const fig = document.getElementById('dwFig');
    vi.advanceTimersByTime(1000);
    expect(fig?.textContent).toBe('19:59');
    expect(document.getElementById('dwFig')).toBe(fig);
    expect(vi.getTimerCount()).toBe(1);
    close();
    // Closing the screen does not stop the timer by itself; the next tick finds the screen gone
    // and ends it, so one more second has to pass before the count is 0.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // If the second countdown left the first timer running, two would write to the same element ids.
  it('keeps one timer when a new countdown opens over the old', () => {
    waiting(pointOf(1), visit);
    waiting(pointOf(2), visit);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('enables the button exactly at zero', () => {
    waiting(pointOf(1), visit);
    // After 1,199 of 1,200 seconds one second remains and the button is still disabled; the next
    // tick reaches zero.
    vi.advanceTimersByTime(1_199_000);
    expect((document.getElementById('dwBtn') as HTMLButtonElement).disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    expect((document.getElementById('dwBtn') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('sending', () => {
  const at = Date.parse('2026-09-12T20:30:00Z');
  beforeEach(() => {
    vi.useFakeTimers({ now: at });
    freshPage();
  });
  afterEach(() => vi.useRealTimers());

  // Lays the case's routes over the default world, so a route with the same key replaces the
  // default. It fills `S.catalog` and `S.me` directly instead of running the page start, and
  // returns the location spy so that a case can count how often a position was asked for.
  function host(routes: Record<string, unknown>, features = ['offline']) {
    const h = questHost({ ...world({ features }), ...routes });
    const loc = vi.fn(() =>
      Promise.resolve({ lat: 41.8361, lon: 45.7112, accuracy: 10, at: new Date(at).toISOString() }),
    );
    (h.zv as unknown as Record<string, unknown>).location = { get: loc };
    setBridge(h.zv);
    S.catalog = readCatalog(world()['GET /catalog']);
    S.me = readMe({ features });
    return { h, loc };
  }

  // A fix 59 s old is reused and the host is not asked. At exactly 60 s, or with a time that
  // cannot be read, a new one is requested.
  it.each([
    [{ lat: 1, lon: 2, accuracy: 5, at: new Date(at - 59_000).toISOString() }, 0],
    [{ lat: 1, lon: 2, accuracy: 5, at: new Date(at - 60_000).toISOString() }, 1],
    [{ lat: 1, lon: 2, accuracy: 5, at: '' }, 1],
  ])('reuses a remembered fix only while younger than a minute: %j', async (loc, fresh) => {
    const { h, loc: get } = host({ 'POST /visits': { visit: { id: 'v', status: 'confirmed' } } });
    S.loc = loc;
    await checkin(pointOf(101), 'ABCD2345');
    expect(get).toHaveBeenCalledTimes(fresh);
    expect(h.calls).toContain('POST /visits');
  });

  // The answer has only an id and a status, so the title must still appear and the date stays
  // empty instead of the drawing failing.
  it('draws a visit without stamp or breakdown as what is known', async () => {
    host({ 'POST /visits': { visit: { id: 'v', status: 'confirmed' } } });
    await checkin(pointOf(101), null);
    await flush();
    expect(document.querySelector('.scr h1')?.textContent).toBe('Штамп в паспорте');
    expect(document.querySelector('.st-d')?.textContent).toBe('');
  });

  it('hands a visit without network to the queue with the code parsed again and the fix', async () => {
    const { H } = await import('../shell/registry');
    const queued = vi.fn();
    // Provided before the visit is sent, because the queue is reached through this hook and not by
    // a direct import.
    H.provide('queueVisit', queued);
    host({ 'POST /visits': offline });
    // Typed in lower case with a hyphen, the code must reach the queue as ABCD2345, together with
    // the position that was taken.
    await checkin(pointOf(101), 'abcd-2345');
    expect(queued).toHaveBeenCalledWith(
      expect.objectContaining({ id: 101 }),
      'ABCD2345',
      expect.objectContaining({ lat: 41.8361 }),
    );
  });

  // Left as it is, the `?` in the id would start a query string and `/confirm` would no longer be
  // part of the path.
  it('puts the visit id into the confirm path percent-encoded', async () => {
    const { h } = host({ 'POST /visits/v-77%3Fa%26b/confirm': { visit: { id: 'v-77', status: 'confirmed' } } });
    await confirmVisit('v-77?a&b', pointOf(101));
    expect(h.calls).toContain('POST /visits/v-77%3Fa%26b/confirm');
    expect(document.querySelector('.scr h1')?.textContent).toBe('Штамп в паспорте');
  });

  // The scan result may be of any type: null, a number and a text that is not a valid code end in
  // the same toast, before any request is made.
  it.each([
    [null, 'Это не QR квеста', 0],
    [42, 'Это не QR квеста', 0],
    ['AB-1', 'Это не QR квеста', 0],
  ])('a scan of %j toasts %s and asks nothing', async (text, want, n) => {
    const { h } = host({});
    await useQr(text);
    expect(document.querySelector('.toast')?.textContent).toBe(want);
    expect(h.calls.filter((c) => c.startsWith('GET /qr'))).toHaveLength(n);
  });

  // Both records answer the same request, so the toast depends on the record's content: a null
  // `point` reads as an unknown code, and `mine` stops the player from using his own.
  it.each([
    [{ code: 'X', point: null }, 'Такого QR в квесте нет — проверьте код'],
    [{ code: 'MINE0001', mine: true, point: { id: 101, name: 'М' } }, 'Это ваш QR: по нему отмечаются другие гости'],
  ])('a QR record %j toasts %s', async (record, want) => {
    host({ 'GET /qr/MINE0001': record });
    await useQr('mine0001');
    expect(document.querySelector('.toast')?.textContent).toBe(want);
  });

  // The second argument is the point the scan was meant for. The tags in the name must show up as
  // characters, which proves that the name is escaped in the toast.
  it('names the other point of a QR scanned for this one', async () => {
    host({ 'GET /qr/OTHR0002': { code: 'OTHR0002', point: { id: 102, name: 'Дом <b>вина</b>' } } });
    await useQr('OTHR0002', 101);
    expect(document.querySelector('.toast')?.textContent).toBe('Этот QR — от точки «Дом <b>вина</b>»');
  });

  it("shows the guest screen from the record's own point when the catalogue lacks it", async () => {
    host({
      'GET /qr/GHOST999': {
        code: 'GHOST999',
        owner_kind: 'host',
        point: {
          id: 999,
          name: 'Погреб вне каталога',
          village: 'Велисцихе',
          offers: ['tasting', '<b>x</b>'],
          hours: '11-18',
        },
      },
    });
    await useQr('ghost999');
    expect(document.querySelector('.scr-body .big')?.textContent).toBe('Погреб вне каталога');
    // A known offer gets its Russian word, an unknown one is shown as plain text with its tags
    // escaped, and the hours come last.
    expect(Array.from(document.querySelectorAll('.scr-body .tag')).map((t) => t.textContent)).toEqual([
      'дегустация',
      '<b>x</b>',
      '11-18',
    ]);
    // The button carries the record's id, so a visit can go on for a point that the catalogue does
    // not have.
    expect(document.querySelector('[data-act="qrVisit"]')?.getAttribute('data-id')).toBe('999');
  });
});
