/*
 * Drives the send queue against a fake host and checks what the list, the store, the recorded
 * requests and the screen hold afterwards. A typical case calls host() for routes and stored
 * values, puts an item in with enqueue or queueVisit, runs flush, then reads Q.items, h.calls,
 * h.store or the text of #layer. The trim, stored list, path and wording groups mostly call their
 * functions directly, with no host. Q, S, the bridge and the document are shared module state, so
 * every test starts from a fresh page and an emptied queue under a clock frozen at T0. Answers
 * that must arrive late come from held(), which lets a test act while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { held } from '../../_lib/fakehost';
import { readCatalog } from '../records/catalog';
import { setBridge } from '../shell/clock';
import { S } from '../shell/state';
import { flush as settle, freshPage, questHost, serverError, world, type QuestHost } from '../testkit';
import { CAP, enqueue, flush, Q, qLoad, qRead, qRemove, qReset, qTrim, type NewItem } from './engine';
import { pathPart, qPath, registerKind, type QueueItem } from './kinds';
import { qItemScreen, queueBlock } from './screens';
import { confirmLocal, nearest, queueVisit, startLocalWait } from './visit';
import { qKindWord, qReason } from './words';

const T0 = Date.parse('2026-09-12T10:00:00.000Z');
const H_MS = 3_600_000;
const iso = (ms: number): string => new Date(ms).toISOString();
/**
 * An item as the engine keeps it, with key, time and status, for functions that take the list
 * directly. The overrides are spread last, so they win over the waiting visit given here.
 */
const item = (o: Partial<QueueItem>): QueueItem => ({
  key: 'k',
  kind: 'visit',
  method: 'POST',
  path: '/visits',
  title: 'Точка',
  how: 'GPS',
  at: iso(T0),
  status: 'wait',
  ...o,
});
/**
 * What a feature hands to enqueue, which supplies the key, time and status itself. Two calls with
 * the same POST path stay two items; only a waiting PUT gets replaced.
 */
const fresh = (o: Partial<NewItem> = {}): NewItem => ({
  kind: 'visit',
  method: 'POST',
  path: '/visits',
  title: 'Марани',
  how: 'место рядом · GPS',
  body: { point_id: 101 },
  ...o,
});
/**
 * Reads text, not markup: a tag appears in this string only if it was put on the page as text. A
 * missing layer and an empty one both read as ''.
 */
const layer = (): string => document.getElementById('layer')?.textContent ?? '';
const net = Object.assign(new Error('offline'), { status: 0 });

/**
 * Set by host(). A test that reads h without calling host() first would see the previous test's
 * host.
 */
let h: QuestHost;

/**
 * Routes given here override those of world(), but S.catalog is read from a new world(), so an
 * overridden 'GET /catalog' would not reach it. Call this before enqueue or qLoad, since the
 * bridge set here is the one they use.
 */
function host(routes: Record<string, unknown> = {}, store: Record<string, unknown> = {}): QuestHost {
  h = questHost({ ...world(), ...routes }, store);
  setBridge(h.zv);
  S.catalog = readCatalog(world()['GET /catalog']);
  return h;
}

// The clock is faked first, so timers set by anything that follows run on it.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  freshPage();
  qReset();
});
// The queue is reset while the fake clock is still in place, before real timers return.
afterEach(() => {
  qReset();
  vi.useRealTimers();
});

describe('trim', () => {
  // Finished items, sent or refused, are kept by age, with the limit between 47 and 49 hours; a
  // waiting item has no such limit, even at 170 hours. The age counts from done_at, then from at
  // if that can't be parsed, and an item with neither time goes.
  it.each([
    ['sent 47 h ago stays', item({ status: 'sent', done_at: iso(T0 - 47 * H_MS) }), true],
    ['sent 49 h ago goes', item({ status: 'sent', done_at: iso(T0 - 49 * H_MS) }), false],
    ['refused 49 h ago goes', item({ status: 'failed', done_at: iso(T0 - 49 * H_MS) }), false],
    ['waiting for a week stays', item({ at: iso(T0 - 170 * H_MS) }), true],
    ['unreadable done_at falls back to at', item({ status: 'sent', done_at: 'вчера', at: iso(T0 - H_MS) }), true],
    ['neither time goes', item({ status: 'sent', done_at: 'x', at: '' }), false],
  ])('%s', (_n, it, kept) => expect(qTrim([it], T0).length).toBe(kept ? 1 : 0));

  it('the cap drops the oldest finished first and never a waiting item', () => {
    // Finished 1 and 2 hours ago, so age keeps both and only the cap can remove them.
    const done = [1, 2].map((i) => item({ key: `d${i}`, status: 'sent', done_at: iso(T0 - i * H_MS) }));
    const waits = Array.from({ length: CAP }, (_, i) => item({ key: `w${i}` }));
    // With CAP at 30 this makes 32 items: both finished ones go and the 30 waiting ones stay in
    // order.
    expect(qTrim([...done, ...waits], T0).map((i) => i.key)).toEqual(waits.map((i) => i.key));
    const many = [...waits, item({ key: 'w30' })];
    // A thirty-first waiting item stays too, so the list may grow past the cap. One finished item
    // with 29 waiting makes exactly 30, and nothing is dropped.
    expect(qTrim(many, T0)).toHaveLength(31);
    expect(qTrim([done[0], ...waits.slice(1)], T0)).toHaveLength(30);
  });
});

describe('stored list', () => {
  // Whatever the store holds, qRead returns a list. Each of the four broken items lacks just one
  // required field, and each is left out. Of two items with one key the first wins.
  it.each([
    ['not a list', { a: 1 }, []],
    ['null', null, []],
    [
      'items without key, kind, path or status',
      [
        { kind: 'visit', path: '/visits', status: 'wait' },
        { key: 'a', path: '/visits', status: 'wait' },
        { key: 'b', kind: 'visit', status: 'wait' },
        { key: 'c', kind: 'visit', path: '/visits' },
      ],
      [],
    ],
    ['repeated keys keep the first', [item({ key: 'a', title: 'one' }), item({ key: 'a', title: 'two' })], ['a:one']],
    ['an unknown kind stays', [item({ key: 'z', kind: 'spaceship', title: 't' })], ['z:t']],
  ])('%s', (_n, v, want) => expect(qRead(v).map((i) => `${i.key}:${i.title}`)).toEqual(want));

  // kindOf falls back to a kind with no answer hook, so the item is marked sent but gets no
  // result. The request uses the stored path, as that fallback's own path builder returns ''.
  it('a restored unknown kind goes out as stored and nothing is applied', async () => {
    host(
      { 'POST /moon/1': { ok: true } },
      { 'wq.queue': [item({ key: 'z', kind: 'spaceship', path: '/moon/1', body: { x: 1 } })] },
    );
    expect(await qLoad()).toBe(true);
    await flush();
    expect(h.zv.server!.post).toHaveBeenCalledWith('/moon/1', { x: 1 });
    expect(Q.items[0].status).toBe('sent');
    expect(Q.items[0].result).toBeUndefined();
  });
});

describe('paths', () => {
  // Segment 0 is the collection name, so the id is segment 1. Encoding keeps a "/" in an id from
  // splitting the path. An id that already looks encoded is encoded again: '%2e%2e' becomes
  // '%252e%252e', and one decoding gives back '%2e%2e', not '..'.
  it.each([
    ['confirm', ['v/1?x'], '/visits/v%2F1%3Fx/confirm', 1, 'v/1?x'],
    ['check', ['ck 7'], '/nights/ck%207/check', 1, 'ck 7'],
    ['diaryDel', ['%2e%2e'], '/diary/%252e%252e/delete', 1, '%2e%2e'],
    ['mark', ['т-1'], '/trails/%D1%82-1/marks', 1, 'т-1'],
  ])('%s %j → %s, read back decoded', (kind, ids, path, n, back) => {
    expect(qPath(kind, ...ids)).toBe(path);
    expect(pathPart(path, n)).toBe(back);
  });
  // The last escape is cut short, so decodeURIComponent throws and pathPart turns that into ''.
  it('an unreadable segment reads as empty', () => expect(pathPart('/diary/%E0%A4%A', 1)).toBe(''));
});

describe('kind words', () => {
  const of = (...kinds: string[]): QueueItem[] => kinds.map((kind, i) => item({ key: String(i), kind }));
  // Kinds are counted by group: visit and confirm together make visits, diary and diaryDel diary
  // entries, and an unknown kind joins the diary. The groups come out in a fixed order whatever
  // the items' order, so a mark queued first is still named last. A single visit keeps its "1"; a
  // single item of another group has no number.
  it.each([
    [of('visit'), '1 визит'],
    [of('visit', 'confirm', 'visit'), '3 визита'],
    [of('night'), 'отметка ночёвки'],
    [of('night', 'check'), '2 отметки ночёвки'],
    [of('diary', 'diaryDel', 'diary', 'diary', 'diary'), '5 записей дневника'],
    [of('mark', 'visit'), '1 визит и отметка тропы'],
    [of('mark', 'diary', 'check', 'visit', 'visit'), '2 визита, отметка ночёвки, запись дневника и отметка тропы'],
    [of('spaceship'), 'запись дневника'],
  ])('%#: %s', (items, want) => expect(qKindWord(items)).toBe(want));
});

describe('reasons', () => {
  // Distances are worded by size: 412 stays in metres, 5200 becomes "5,2 км", and a missing detail
  // reads as 0 m. An unknown reason is quoted and an empty one becomes "ошибка". Markup comes back
  // unchanged, so escaping is left to the screen that shows the text.
  it.each([
    ['far', { distance_m: 412 }, 'Вы были в 412 м от точки, а нужно не дальше 150 м.'],
    ['far', null, 'Вы были в 0 м от точки, а нужно не дальше 150 м.'],
    ['far_qr', { distance_m: 5200 }, 'QR отсканирован в 5,2 км от точки — визит засчитывается только на месте.'],
    ['today', null, 'В тот день вы уже отметились здесь — следующий чек-ин на другой день.'],
    ['stale', null, 'Отметка дошла позже трёх суток — такие мы не засчитываем.'],
    ['clock', null, 'Часы телефона спешат. Проверьте время в настройках и отметьтесь снова.'],
    ['qr_unknown', null, 'Такого QR в квесте нет — возможно, код набран с ошибкой.'],
    ['qr_other_point', null, 'Этот QR — от другой точки.'],
    ['early', null, 'Подтвердили раньше, чем прошли 20 минут.'],
    ['closed', null, 'Точка закрыта.'],
    ['night_no_visit', null, 'Ночёвку отмечают после засчитанного визита сюда в тот же день.'],
    ['night_taken', null, 'На эту ночь уже отмечена ночёвка.'],
    ['night_taken', { point: '<b>Шумми</b>' }, 'На эту ночь уже отмечена ночёвка в «<b>Шумми</b>».'],
    ['night_late', null, 'Окно касания уже закрылось.'],
    ['night_early', null, 'Касание было раньше окна.'],
    ['night_no_evening', null, 'Без вечернего касания утро не засчитывается.'],
    ['night_unknown', null, 'Ночёвка не дошла до сервера.'],
    ['photo_repeat', null, 'Это фото этикетки уже есть в дневнике — снимите заново или уберите фото.'],
    ['age_unknown', null, 'Сначала укажите дату рождения.'],
    ['<i>zap</i>', null, 'Сервер не принял: <i>zap</i>.'],
    ['', null, 'Сервер не принял: ошибка.'],
  ])('%s %j', (reason, detail, want) => expect(qReason({ reason, detail })).toBe(want));

  it('a detail value reaches the refused screen as text', async () => {
    host({ 'POST /nights': serverError(409, { reason: 'night_taken', point: '<img src=x onerror=alert(1)>' }) });
    const it = await enqueue(fresh({ kind: 'night', path: '/nights', title: 'Ночёвка' }));
    await flush();
    qItemScreen(it.key);
    // No img element may exist, while the same tag must be readable in the layer's text; together
    // they show the value was inserted as text.
    expect(document.querySelector('#layer img')).toBeNull();
    expect(layer()).toContain('в «<img src=x onerror=alert(1)>»');
    expect(layer()).toContain('Ничего не списали.');
  });
});

describe('flush', () => {
  // Queued one after another to fix their order. The ?n= in each path lets a route answer one item
  // alone and lets h.calls show which was sent.
  const three = async (): Promise<string[]> => {
    const keys: string[] = [];
    for (const n of [1, 2, 3]) keys.push((await enqueue(fresh({ path: `/visits?n=${n}`, title: `P${n}` }))).key);
    return keys;
  };
  const statuses = (): string[] => Q.items.map((i) => i.status);

  // Lost connections and 502 to 504 leave the item waiting; other statuses refuse it, 500
  // included. The plain Error and the TypeError both lack a status, yet the first waits and the
  // second is a refusal.
  it.each([
    ['status 0', net, 'wait'],
    ['no status', new Error('no connection'), 'wait'],
    ['502', serverError(502), 'wait'],
    ['503', serverError(503), 'wait'],
    ['504', serverError(504), 'wait'],
    ['400', serverError(400, { reason: 'bad' }), 'failed'],
    ['404', serverError(404, { reason: 'not_found' }), 'failed'],
    ['409', serverError(409, { reason: 'early' }), 'failed'],
    ['500 without detail', serverError(500), 'failed'],
    ['a bridge type error', new TypeError('server.post: path refused'), 'failed'],
  ])('a first item meeting %s', async (_n, e, first) => {
    host({
      'POST /visits?n=1': e,
      'POST /visits?n=2': { visit: { status: 'confirmed', barrels: 2 } },
      'POST /visits?n=3': { visit: {} },
    });
    await three();
    await flush();
    // An item left waiting ends the run, so the two behind it are not tried and the order holds. A
    // refusal lets the run go on; the refused item keeps its body, while a sent one loses it.
    if (first === 'wait') {
      expect(statuses()).toEqual(['wait', 'wait', 'wait']);
      expect(h.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /visits?n=1']);
    } else {
      expect(statuses()).toEqual(['failed', 'sent', 'sent']);
      expect(Q.items[0].body).toBeDefined();
      expect(Q.items[1].body).toBeUndefined();
    }
  });

  it('a refusal keeps its reason: the detail, a text detail, else the message', async () => {
    host({
      'POST /visits?n=1': serverError(403, { reason: 'stale' }),
      'POST /visits?n=2': serverError(500, 'Сервер на обслуживании'),
      'POST /visits?n=3': serverError(500),
    });
    await three();
    await flush();
    // An object detail gives its reason field and is kept whole. A text detail becomes the reason
    // itself, leaving detail null, and without a detail the error's message is used.
    expect(Q.items.map((i) => [i.reason, i.detail])).toEqual([
      ['stale', { reason: 'stale' }],
      ['Сервер на обслуживании', null],
      [serverError(500).message, null],
    ]);
  });

  it('stores the list after each item, so a restart resends only the one in flight', async () => {
    const hold = held();
    host({ 'POST /visits?n=1': { visit: {} }, 'POST /visits?n=2': () => hold.promise });
    await three();
    // Not awaited, because the second request is never answered here. The item in flight is still
    // stored as waiting, which is why a restart sends it again.
    void flush();
    await settle();
    const stored = h.store.get('wq.queue') as QueueItem[];
    expect(stored.map((i) => i.status)).toEqual(['sent', 'wait', 'wait']);
    expect(stored[0].body).toBeUndefined();
  });

  it('an item queued during a held run goes in that run; a second flush sends nothing twice', async () => {
    const hold = held();
    host({ 'POST /visits?n=1': () => hold.promise, 'POST /visits?n=9': { visit: {} } });
    await enqueue(fresh({ path: '/visits?n=1' }));
    const run = flush();
    await settle();
    await enqueue(fresh({ path: '/visits?n=9' }));
    // This returns although the first run is still held, so a caller can't take its end as proof
    // that everything was sent.
    await flush();
    hold.resolve({ visit: {} });
    await run;
    expect(h.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /visits?n=1', 'POST /visits?n=9']);
    expect(statuses()).toEqual(['sent', 'sent']);
  });

  it('"Отправить сейчас" draws the item again when its run ends, unless the player has left its screen', async () => {
    const hold = held();
    host({ 'POST /visits': () => hold.promise });
    const it = await enqueue(fresh());
    qItemScreen(it.key);
    document.querySelector<HTMLElement>('[data-act="qSend"]')?.click();
    await settle();
    document.querySelector<HTMLElement>('#layer [data-act="close"]')?.click();
    hold.resolve({ visit: { status: 'confirmed' } });
    await settle();
    expect(layer()).toBe('');
    // The held promise is already resolved, so this second visit is answered at once, and its
    // screen, still open, is drawn again.
    await enqueue(fresh());
    qItemScreen(Q.items[1].key);
    document.querySelector<HTMLElement>('[data-act="qSend"]')?.click();
    await settle();
    expect(layer()).toContain('Засчитано');
  });

  // The third column shifts the fix in degrees of latitude: 0.01 is about 1.1 km, far beyond the
  // 150 m limit, so only the rows with 0 expect a request. The last is what the layer must show at
  // the end.
  it.each([
    ['shows the item once its flush ends', '', 0, /Засчитано/],
    ['leaves a player who closed the wait during its flush where they went', 'flush', 0, /^$/],
    ['leaves a player who closed the wait during its far fix where they went', 'fix', 0.01, /^$/],
  ])("the local wait's confirmation %s", async (_n, leave, off, after) => {
    const hold = held();
    const fix = held();
    host({ 'POST /visits': () => hold.promise });
    const p = S.catalog!.points[0];
    const at = { lat: p.lat, lon: p.lon, accuracy: 8, at: iso(T0) };
    // Set after host(), which makes a new bridge object. The test decides when the position
    // arrives, so the player can leave before it does.
    (h.zv as unknown as Record<string, unknown>).location = { get: () => fix.promise };
    startLocalWait(p, at);
    const run = confirmLocal();
    const closeWait = (): void => document.querySelector<HTMLElement>('#layer [data-act="close"]')?.click();
    if (leave === 'fix') closeWait();
    fix.resolve({ ...at, lat: p.lat + off });
    await settle();
    if (!off) expect(h.calls).toContain('POST /visits');
    if (leave === 'flush') closeWait();
    hold.resolve({ visit: { status: 'confirmed' } });
    await run;
    expect(layer()).toMatch(after);
    // The wait is over in every row, whether it was confirmed, closed during the flush or closed
    // before a far fix.
    expect(S.lw).toBeNull();
  });

  it('an item dropped while its request runs never comes back', async () => {
    const hold = held();
    host({ 'POST /visits?n=1': () => hold.promise });
    const it = await enqueue(fresh({ path: '/visits?n=1' }));
    const run = flush();
    await settle();
    // Removed between the request and its answer. Applying the answer must not put the item back
    // into memory or write it to the store.
    await qRemove(it.key);
    hold.resolve({ visit: { status: 'confirmed' } });
    await run;
    expect(Q.items).toEqual([]);
    expect(h.store.get('wq.queue') ?? []).toEqual([]);
  });

  // A lost connection stops the run at the first item, so each try makes one POST though two items
  // wait. A second POST at 30 s would mean an extra timer or a run that went on past the failure.
  it('tries again 30 s after the last try, not before; one timer only', async () => {
    host({ 'POST /visits': net });
    await enqueue(fresh());
    await enqueue(fresh());
    const posts = (): number => h.calls.filter((c) => c.startsWith('POST')).length;
    await vi.advanceTimersByTimeAsync(29_000);
    expect(posts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(posts()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(posts()).toBe(2);
  });

  it('a PUT replaces a waiting PUT of the same path', async () => {
    host();
    await enqueue(fresh({ kind: 'diary', method: 'PUT', path: qPath('diary', 'e/1'), body: { v: 1 } }));
    await enqueue(fresh({ kind: 'diary', method: 'PUT', path: qPath('diary', 'e/2'), body: { v: 1 } }));
    await enqueue(fresh({ kind: 'diary', method: 'PUT', path: qPath('diary', 'e/1'), body: { v: 2 } }));
    // The newer save goes to the end instead of taking the old one's place, so e/2 now comes
    // first.
    expect(Q.items.map((i) => [i.path, i.body])).toEqual([
      ['/diary/e%2F2', { v: 1 }],
      ['/diary/e%2F1', { v: 2 }],
    ]);
  });

  it('a registered kind applies its answer', async () => {
    const seen: unknown[] = [];
    // KINDS is module state that qReset isn't given to clear here, so use a name no other test
    // relies on.
    registerKind('probe', { answer: (it, a) => seen.push([it.key, a]), group: 'trail' });
    host({ 'POST /probe': { n: 1 } });
    await enqueue(fresh({ kind: 'probe', path: '/probe', key: 'p1' }));
    await flush();
    expect(seen).toEqual([['p1', { n: 1 }]]);
  });
});

describe('store full', () => {
  const full = (): Error =>
    Object.assign(new Error('Память кварба заполнена — запись не сохранилась. Удалите старые записи или фото.'), {
      code: 'STORE_FULL',
    });

  it('drops the tiles and their index, then stores the list', async () => {
    host({}, { 'wq.tiles': ['7/80/47'], 'wq.t:7/80/47': 'AAAA' });
    const set = h.zv.store!.set as ReturnType<typeof vi.fn>;
    // Taken before the mock is replaced, so the new one can pass other writes on without calling
    // itself.
    const real = set.getMockImplementation() as (k: string, v: unknown) => Promise<void>;
    let refused = 0;
    // The counter moves only for the queue's key, so its first write fails and the next goes
    // through, after the tiles have made room.
    set.mockImplementation((k: string, v: unknown) =>
      k === 'wq.queue' && refused++ === 0 ? Promise.reject(full()) : real(k, v),
    );
    await enqueue(fresh());
    expect(h.store.has('wq.tiles') || h.store.has('wq.t:7/80/47')).toBe(false);
    expect((h.store.get('wq.queue') as unknown[]).length).toBe(1);
    expect(Q.unsaved).toBeNull();
  });

  it('says the act was not saved, keeps it in memory, and a reload shows nothing', async () => {
    host();
    const set = h.zv.store!.set as ReturnType<typeof vi.fn>;
    const real = set.getMockImplementation() as (k: string, v: unknown) => Promise<void>;
    // Every write of the queue fails here, so freeing space can't help and the item lives only in
    // memory.
    set.mockImplementation((k: string, v: unknown) => (k === 'wq.queue' ? Promise.reject(full()) : real(k, v)));
    S.catalog = readCatalog(world()['GET /catalog']);
    const p = S.catalog!.points[0];
    await queueVisit(p, 'ABCD1234', { lat: p.lat, lon: p.lon, accuracy: 8, at: '' });
    expect(layer()).toContain('Не сохранено на телефоне: Память кварба заполнена');
    expect(layer()).not.toContain('сохранён на телефоне');
    expect(Q.items).toHaveLength(1);
    expect(String(queueBlock())).not.toContain('сохранён на телефоне');
    // Stands in for a reload: memory is emptied and the list is read back from a store that never
    // received it.
    qReset();
    await qLoad();
    expect(Q.items).toEqual([]);
  });
});

describe('offline visits', () => {
  // A position m metres north of 41.83, 45.71, by metres per degree of latitude; with the
  // longitude unchanged, 150.7 m adds about 0.001355 degrees.
  const north = (m: number): { lat: number; lon: number; accuracy: number; at: string } => ({
    lat: 41.83 + m / 111_194.93,
    lon: 45.71,
    accuracy: 9,
    at: '',
  });

  it('nearest finds a point 150.7 m away; the visit is then refused as 151 m', async () => {
    host();
    const fix = north(150.7);
    // The search reaches 150.7 m but not 151.2 m, while the visit checks the rounded distance:
    // 150.7 becomes 151, over the limit of 150, so nothing is queued.
    const p = nearest(fix)!;
    expect(p.id).toBe(101);
    expect(nearest(north(151.2))).toBeUndefined();
    await queueVisit(p, 'ABCD1234', fix);
    expect(Q.items).toEqual([]);
    expect(layer()).toContain('151 м');
  });

  it('a QR visit 120 m away waits at once with its screen', async () => {
    host();
    const p = S.catalog!.points[0];
    await queueVisit(p, 'ABCD1234', north(120));
    // The fix has an empty time, and the body carries T0, the clock's now. The code is hyphenated
    // only in the words shown, not in the body. T0 is 10:00 UTC, which the screen shows as 14:00.
    expect(Q.items[0]).toMatchObject({
      kind: 'visit',
      status: 'wait',
      how: 'QR · ABCD-1234',
      dist: 120,
      body: { point_id: 101, qr: 'ABCD1234', at: iso(T0) },
    });
    expect(layer()).toContain('Визит записан на телефоне сегодня 14:00 и уйдёт сам');
    expect(layer()).toContain('в 120 м от точки');
  });
});
