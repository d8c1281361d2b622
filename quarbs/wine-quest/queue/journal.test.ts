/*
 * Runs the real queue engine on a fake host to check how waiting items show up in the night and
 * diary lists. Tests queue items with enqueue, then merge them over server lists, flush them, or
 * reload from the stored snapshot. Q outlives a single test, so it is reset before and after each
 * one, which also cancels the retry timer that enqueue sets. Time is faked from T0 on, so the
 * expected dates stay fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCatalog } from '../records/catalog';
import { readMe } from '../records/player';
import { saveCache } from '../server/cache';
import { load } from '../server/load';
import { setBridge } from '../shell/clock';
import { S } from '../shell/state';
import { flush as settle, freshPage, questHost, serverError, world, type QuestHost } from '../testkit';
import { enqueue, flush, Q, qReset, type NewItem } from './engine';
import { mergeDiary, mergeNights } from './journal';

const T0 = Date.parse('2026-09-12T21:30:00.000Z');
const net = Object.assign(new Error('offline'), { status: 0 });
/**
 * Holds nothing that JSON.stringify would escape, so the stored values can be searched for it as a
 * plain substring.
 */
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(4000)}`;
/**
 * All registrations share one path, so the night's key travels in body.client_key. The item's own
 * key is a separate one that enqueue makes.
 */
const night = (key: string, o: Record<string, unknown> = {}): NewItem => ({
  kind: 'night',
  method: 'POST',
  path: '/nights',
  title: 'Марани',
  how: 'ночёвка · палатка',
  body: { client_key: key, point_id: 101, stay: 'tent', at: new Date(T0).toISOString() },
  ...o,
});
/**
 * A touch names its night only in the path, encoded: 'n 1?' becomes 'n%201%3F', and the merge has
 * to decode it to find the night.
 */
const check = (key: string, step: string): NewItem => ({
  kind: 'check',
  method: 'POST',
  path: `/nights/${encodeURIComponent(key)}/check`,
  title: 'Марани',
  how: 'ночёвка · 22:00',
  body: { step, at: '2026-09-12T21:35:00.000Z' },
});
/**
 * Being a PUT, a second save with the same key would replace the first while that one still waits,
 * because enqueue drops waiting PUTs to the same path.
 */
const save = (key: string, note: string, photo: string | null = null): NewItem => ({
  kind: 'diary',
  method: 'PUT',
  path: `/diary/${encodeURIComponent(key)}`,
  title: 'Марани',
  how: 'запись дневника',
  body: {
    point_id: 101,
    day: '2026-09-13',
    at: 'x',
    note,
    wines: [{ name: 'Саперави', year: 2021, winery: '', color: 'red', tags: [], note: '', photo_id: null, photo }],
  },
});

let h: QuestHost;
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  freshPage();
  qReset();
  h = questHost(world());
  setBridge(h.zv);
  S.catalog = readCatalog(world()['GET /catalog']);
  S.me = readMe(world()['GET /me']);
});
// The queue's timer is cancelled while the fake timers are still in place.
afterEach(() => {
  qReset();
  vi.useRealTimers();
});

describe('merges', () => {
  it('a waiting registration adds its local night unless the server has it; touches set their field', async () => {
    await enqueue(night('n 1?'));
    await enqueue(night('n-2'));
    await enqueue(check('n 1?', 'evening'));
    await enqueue(check('srv', 'morning'));
    const out = mergeNights([
      { key: 'srv', night_day: '2026-09-11', evening_at: 'e', morning_at: null },
      { key: 'n-2', night_day: '2026-09-12' },
    ]);
    // The local night comes first, then the server's in their own order. n-2 appears once, as the
    // server's record, although its registration still waits.
    expect(out.map((n) => n.key)).toEqual(['n 1?', 'srv', 'n-2']);
    expect(out[0]).toMatchObject({
      night_day: '2026-09-12',
      point: 'Марани Вазисубани',
      evening_at: '2026-09-12T21:35:00.000Z',
      queued: true,
      reward: 20,
    });
    // A touch marks even a server night as queued, and its morning_at is the time in the touch's
    // body.
    expect(out[1]).toMatchObject({ morning_at: '2026-09-12T21:35:00.000Z', queued: true });
    expect(out[2].queued).toBeUndefined();
  });

  it('finished items no longer change the lists', async () => {
    await enqueue(night('n-1'));
    // Finished items stay in Q.items for a while, so the merge has to go by status and not by mere
    // presence.
    Q.items[0].status = 'sent';
    expect(mergeNights([])).toEqual([]);
  });

  // The deletion is a POST to /diary/gone/delete, so its key sits in the middle of the path, while
  // the save's key ends its path as 'd%201%3Fx'.
  it('a waiting save lays its entry over the server one by the decoded key; a deletion takes one out', async () => {
    await enqueue(save('d 1?x', 'новое'));
    await enqueue({
      kind: 'diaryDel',
      method: 'POST',
      path: '/diary/gone/delete',
      title: '',
      how: 'удаление записи дневника',
      body: {},
    });
    const out = mergeDiary([{ key: 'gone', day: 'a' }, { key: 'd 1?x', note: 'старое' }, { key: 'other' }]);
    expect(out.map((e) => [e.key, e.note])).toEqual([
      ['d 1?x', 'новое'],
      ['other', undefined],
    ]);
    expect(out[0]).toMatchObject({ queued: true, point: 'Марани Вазисубани' });
  });
});

describe('what a restarted queue no longer holds', () => {
  // The two lists treat a lost item differently. The night 'lost' disappears, while the entry
  // 'e-lost' stays, marked unkept and no longer queued, so its text is not thrown away. 'e-cut'
  // stays too, with its sending mark cleared.
  it('a night or entry shown as waiting without its item is not kept; one with its item still waits', async () => {
    await enqueue(night('held'));
    await enqueue(save('e-held', 'ждёт'));
    const nights = mergeNights([{ key: 'held', queued: true }, { key: 'lost', queued: true }, { key: 'server' }]);
    const diary = mergeDiary([
      { key: 'e-lost', queued: true, note: 'пропала' },
      { key: 'e-cut', sending: true },
      { key: 'e-held', queued: true },
    ]);
    expect({
      nights: nights.map((n) => [n.key, n.queued === true]),
      diary: diary.map((e) => [e.key, e.queued === true, e.unkept === true, e.sending === true]),
    }).toEqual({
      nights: [
        ['held', true],
        ['server', false],
      ],
      diary: [
        ['e-held', true, false, false],
        ['e-lost', false, true, false],
        ['e-cut', false, false, false],
      ],
    });
  });
});

describe('a label photo that waits is stored once', () => {
  it('the snapshot holds no photo data, and reading it back restores the photo from the queue', async () => {
    await enqueue(save('k1', 'двор', PHOTO));
    // The entry has to be in S.diary before saveCache, or the snapshot would lack the photo simply
    // because it lacked the entry.
    S.diary = mergeDiary([]);
    saveCache();
    // This is the testkit's flush under another name, since the engine exports a flush of its own;
    // it sends nothing from the queue.
    await settle();
    const cache = JSON.stringify(h.store.get('wq.cache'));
    const queue = JSON.stringify(h.store.get('wq.queue'));
    expect(cache).not.toContain(PHOTO);
    // Splitting on the photo gives one piece more than its occurrences, so this asks for exactly
    // one copy.
    expect(queue.split(PHOTO).length - 1).toBe(1);

    // A start without network: the snapshot, with the queue laid over it.
    S.catalog = null;
    // The diary is emptied but Q.items is not, so after load the photo can come back from the
    // waiting save.
    S.diary = [];
    h.routes['GET /catalog'] = net;
    h.routes['GET /me'] = net;
    await load();
    expect(S.offline).toBe(true);
    expect(S.diary?.[0]).toMatchObject({ key: 'k1', queued: true });
    expect((S.diary?.[0].wines as { data: string }[])[0].data).toBe(PHOTO);
  });
});

describe('answers', () => {
  it('a sent registration replaces its local night; a refused one takes it off', async () => {
    h.routes['POST /nights'] = { night: { key: 'n-1', point_id: 101, night_day: '2026-09-12', status: '' } };
    await enqueue(night('n-1'));
    await enqueue(night('n-2'));
    // The local nights must be in S.nights before the flush, otherwise there would be nothing to
    // replace or take off.
    S.nights = mergeNights([]);
    // One flush sends both items in order: the first call gets its night and the second a 409. The
    // refusal does not stop the run, and its reason ends up on the failed item.
    h.routes['POST /nights'] = () =>
      h.calls.filter((c) => c === 'POST /nights').length === 1
        ? { night: { key: 'n-1', point_id: 101, night_day: '2026-09-12' } }
        : serverError(409, { reason: 'night_taken', point: 'Другая' });
    await flush();
    expect(S.nights.map((n) => [n.key, n.queued])).toEqual([['n-1', undefined]]);
    expect(Q.items.map((i) => [i.status, i.reason])).toEqual([
      ['sent', undefined],
      ['failed', 'night_taken'],
    ]);
  });

  // The answer's status 'done' with 40 barrels gives both the '+40' in the toast and the result
  // kept on the sent item.
  it('a sent morning touch that counts the night says so and keeps the barrels', async () => {
    h.routes['POST /nights/n-1/check'] = { night: { key: 'n-1', status: 'done', barrels: 40 } };
    await enqueue(check('n-1', 'morning'));
    await flush();
    expect(Q.items[0].result).toEqual({ barrels: 40 });
    expect(document.querySelector('.toast')?.textContent).toBe('Ночёвка засчитана · +40');
  });
});
