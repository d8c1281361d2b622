/*
 * Runs the store group against a fake host that records what was sent and plays back prepared
 * answers or failures. Keys are checked synchronously, before a promise exists, while values that
 * cannot be written as JSON reject the promise; in both cases nothing may reach the host. The
 * remaining cases cover decoding of read answers and the mapping of write failures to a code, a
 * message and the original detail. Host, group and page language are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, outcome, type FakeHost } from './fakehost';
import { storeGroup } from './store';

let host: FakeHost;
let store: ReturnType<typeof storeGroup>;

beforeEach(() => {
  host = fakeHost();
  store = storeGroup();
  // Error messages follow the page language, so it is pinned to make the Russian texts below hold
  // on any machine.
  document.documentElement.setAttribute('lang', 'ru');
});
afterEach(() => vi.restoreAllMocks());

describe('store key check', () => {
  it.each([
    'nowFilter',
    'accFilter',
    'task',
    'main',
    'pending',
    'last',
    'state',
    'wq.queue',
    'wq.cache',
    'wq.lw',
    'wq.hike',
    'wq.hostqr_seen',
    'wq.tiles',
    'wq.t:12/2417/1532',
  ])('accepts the key %s', async (key) => {
    await store.get(key);
    expect(host.sent).toEqual([['store.get', { key }]]);
  });

  // The text of 129 letters is one past the limit of 128; 7, null and undefined fail because they
  // are not strings.
  it.each([[''], ['a b'], ['ключ'], ['a'.repeat(129)], [7], [null], [undefined], ['a?b']])(
    'throws at once for %j, before any promise',
    (key) => {
      for (const m of ['get', 'set', 'remove'] as const) {
        // The call is wrapped in a plain function and not awaited, so a rejected promise would
        // fail this check; the error has to be thrown directly.
        expect(() => store[m](key as string)).toThrow(TypeError);
        expect(() => store[m](key as string)).toThrow(new RegExp(`^zorvel\\.store\\.${m}: `));
      }
      expect(host.sent).toEqual([]);
    },
  );
});

// False, 0 and the empty string are real values and travel as JSON text; null and undefined both
// send a bare null, the same as a removal.
describe('store values', () => {
  it.each([
    [{ a: 1 }, '{"a":1}'],
    [false, 'false'],
    [0, '0'],
    ['', '""'],
    [null, null],
    [undefined, null],
  ])('set %j sends %j', async (value, wire) => {
    await store.set('k', value);
    expect(host.sent).toEqual([['store.set', { key: 'k', value: wire }]]);
  });

  it('remove is set with null', async () => {
    await store.remove('k');
    expect(host.sent).toEqual([['store.set', { key: 'k', value: null }]]);
  });

  it('set resolves with no value whatever the host answered', async () => {
    host.answer('store.set', { value: 'ok' });
    await expect(store.set('k', 1)).resolves.toBeUndefined();
  });

  it('set refuses a value JSON cannot carry and sends nothing', async () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The three values fail in two ways: JSON.stringify throws on the cycle and the BigInt, but
    // returns undefined for the function.
    for (const v of [loop, () => 1, 10n]) {
      await expect(store.set('k', v)).rejects.toThrow(/^zorvel\.store\.set: /);
    }
    expect(host.sent).toEqual([]);
  });

  // The text '""' decodes to an empty string, while an empty answer is not JSON and rejects. A
  // number or record is refused before parsing, since the store expects text.
  it.each([
    ['{"a":[1,2]}', { value: { a: [1, 2] } }],
    ['false', { value: false }],
    ['""', { value: '' }],
    [null, { value: null }],
    [undefined, { value: null }],
    ['{oops', { error: expect.stringMatching(/JSON/) }],
    ['', { error: expect.stringMatching(/JSON/) }],
    [42, { error: 'zorvel: bad answer to store.get' }],
    [{ a: 1 }, { error: 'zorvel: bad answer to store.get' }],
  ])('get decodes the answer %j', async (answer, want) => {
    host.answer('store.get', { value: answer });
    expect(await outcome(store.get('k'))).toEqual(want);
  });

  it('get passes a host failure through unchanged', async () => {
    host.answer('store.get', { error: 'denied' });
    await expect(store.get('k')).rejects.toThrow(/^denied$/);
  });
});

describe('store errors', () => {
  const FULL_RU = 'Память кварба заполнена — запись не сохранилась. Удалите старые записи или фото.';
  const GENERIC_RU = 'Не удалось сохранить данные кварба.';
  // The 5 must stand alone: a full stop may follow it, but in 50, 5a and 5_1 it is part of a
  // longer word, so the generic failure applies.
  it.each([
    ['store error 5', 'STORE_FULL', FULL_RU],
    ['Error: store error 5.', 'STORE_FULL', FULL_RU],
    ['store quota exceeded', 'STORE_FULL', FULL_RU],
    ['store error 50', 'STORE_FAILED', GENERIC_RU],
    ['store error 5a', 'STORE_FAILED', GENERIC_RU],
    ['store error 5_1', 'STORE_FAILED', GENERIC_RU],
    ['store error 3: no permission', 'STORE_FAILED', 'Кварбу не разрешено хранить данные.'],
    ['disk on fire', 'STORE_FAILED', GENERIC_RU],
  ])('host failure %j gives %s', async (text, code, message) => {
    host.answer('store.set', { error: text });
    const e = await store.set('k', 1).catch((x: unknown) => x);
    expect(e).toMatchObject({ message, code, detail: text });
  });

  // The lang attribute wins over the browser's language and its case does not matter; without the
  // attribute the browser decides.
  it.each([
    [null, 'en-GB', 'Quarb storage is full, nothing was saved. Delete old entries or photos.'],
    ['RU', 'en-US', 'Память кварба заполнена — запись не сохранилась. Удалите старые записи или фото.'],
    ['en', 'ru-RU', 'Quarb storage is full, nothing was saved. Delete old entries or photos.'],
    [null, 'ru', 'Память кварба заполнена — запись не сохранилась. Удалите старые записи или фото.'],
  ])('page language %s with browser %s', async (lang, browser, message) => {
    if (lang === null) document.documentElement.removeAttribute('lang');
    else document.documentElement.setAttribute('lang', lang);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
    host.answer('store.set', { error: 'store error 5' });
    // The failure is provoked through remove, which shares its write path with set.
    await expect(store.remove('k')).rejects.toThrow(message);
  });
});
