/*
 * Runs the nights' actions and the stay screen against a fake quest host and checks what the
 * player would see. Each test sets S and the host's route table, calls one action, then reads the
 * toast text, the layer text or S.nights. Page, host, catalogue, player and the one registered
 * night are rebuilt before every test, so a test may overwrite routes and state freely. The clock
 * stands still at T0, because a night's phase depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { setBridge } from '../shell/clock';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { flush, freshPage, questHost, serverError, world, type QuestHost } from '../testkit';
import { nightCancel, nightCheck, nightGo } from './acts';
import { stayScreen } from './screens';

// 23:10 in Tbilisi: tonight's evening window is open.
const T0 = Date.parse('2026-09-12T19:10:00.000Z');
const layer = (): string => document.getElementById('layer')?.textContent ?? '';
/**
 * All toasts are joined, so an exact match on one sentence also proves that no second toast
 * appeared.
 */
const toastText = (): string =>
  Array.from(document.querySelectorAll('.toast'))
    .map((t) => t.textContent)
    .join(' | ');
/**
 * Status 0 marks a lost network here, as opposed to the 403 refusals made with serverError.
 */
const net = Object.assign(new Error('offline'), { status: 0 });
const FIX = { lat: 41.83, lon: 45.71, accuracy: 8, at: '' };

let h: QuestHost;
/**
 * The merge is shallow: passing features replaces the whole list, it does not add to it.
 */
function me(o: Record<string, unknown> = {}): void {
  S.me = readMe({ ...(world()['GET /me'] as object), ...o });
}
// The clock is pinned before anything reads the time, and the location stub is put on h.zv before
// setBridge hands that object over. The night's key holds a space on purpose of the routes below:
// they match only when the key is URL-encoded to n%201.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  freshPage();
  h = questHost(world());
  (h.zv as unknown as { location: unknown }).location = { get: vi.fn(() => Promise.resolve(FIX)) };
  setBridge(h.zv);
  S.catalog = readCatalog(world()['GET /catalog']);
  me();
  S.nights = [
    {
      key: 'n 1',
      point_id: 101,
      point: 'Марани Вазисубани',
      night_day: '2026-09-12',
      evening_at: null,
      morning_at: null,
      barrels: 0,
      reward: 20,
    },
  ];
});
afterEach(() => vi.useRealTimers());

describe('nights', () => {
  // The toast is read as textContent, so the literal <b> matches only if the point's name was
  // inserted as text and not parsed as markup. The list keeps its one night after a refusal.
  it.each([
    [{ reason: 'night_no_visit' }, 'Ночёвку отмечают после засчитанного визита сюда сегодня'],
    [{ reason: 'night_taken', point: '<b>Шумми</b>' }, 'На эту ночь уже отмечена ночёвка в «<b>Шумми</b>»'],
    [{ reason: 'night_taken' }, 'На эту ночь уже отмечена ночёвка'],
    [{ reason: 'night_late' }, 'Эта ночь уже прошла'],
  ])('a registration refused with %j says %j', async (detail, words) => {
    h.routes['POST /nights'] = serverError(403, detail);
    await nightGo(101, 'tent');
    expect(toastText()).toBe(words);
    expect(S.nights).toHaveLength(1);
  });

  // The figures come from the refusal's detail: 1520 m is shown as 1,5 км, and 18:00 UTC as 22:00,
  // since Tbilisi is four hours ahead.
  it.each([
    [{ reason: 'far', distance_m: 1520 }, 'Вы в 1,5 км от точки — подойдите ближе, нужно 150 м'],
    [{ reason: 'night_early', from: '2026-09-12T18:00:00Z' }, 'Ещё рано — с 22:00'],
    [{ reason: 'night_late' }, 'Окно касания уже закрылось'],
  ])('a touch refused with %j says %j', async (detail, words) => {
    h.routes['POST /nights/n%201/check'] = serverError(403, detail);
    await nightCheck('n 1', 'evening');
    expect(toastText()).toBe(words);
    expect(S.nights?.[0].evening_at).toBeNull();
  });

  it('without the feature "offline" a network failure queues nothing', async () => {
    const queued = vi.fn();
    H.provide('enqueue', queued);
    me({ features: ['nights'] });
    h.routes['POST /nights'] = net;
    h.routes['POST /nights/n%201/check'] = net;
    await nightGo(101, 'tent');
    await nightCheck('n 1', 'evening');
    expect(queued).not.toHaveBeenCalled();
    expect(S.nights).toHaveLength(1);
  });

  // The winter case doubles the reward from 20 to 40. The feature "trips" changes only the words
  // about the daily limit, not the sum.
  it.each([
    [{ winter: true, features: ['nights'] }, '+40', 'засчитаем утром · зимой ×2 · в лимит 60 в день'],
    [{ winter: false, features: ['nights', 'trips'] }, '+20', 'засчитаем утром · сверх лимита дня'],
  ])('the stay choice for %j shows %s and %j', (o, plus, line) => {
    S.nights = [];
    me(o);
    stayScreen(101);
    expect(layer()).toContain(plus);
    expect(layer()).toContain(line);
  });

  it('a registered night: its waiting touches go once the server accepts the cancel; without network it stays', async () => {
    const removed: string[] = [];
    H.provide('qWaiting', () => [{ kind: 'check', path: '/nights/n%201/check', body: {} }]);
    // The stub runs the given predicate on a waiting check of this night, so "check" is recorded
    // only if the predicate picks that encoded path.
    H.provide('qRemoveWhere', (pick) => {
      if (pick({ kind: 'check', path: '/nights/n%201/check' })) removed.push('check');
      return Promise.resolve();
    });
    h.routes['POST /nights/n%201/cancel'] = net;
    await nightCancel('n 1');
    expect(toastText()).toBe('Нет сети — снять ночёвку можно, когда появится связь');
    expect(S.nights).toHaveLength(1);
    expect(removed).toEqual([]);
    h.routes['POST /nights/n%201/cancel'] = {};
    await nightCancel('n 1');
    await flush();
    expect(removed).toEqual(['check']);
    expect(S.nights).toEqual([]);
  });
});
