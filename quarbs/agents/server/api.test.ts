/*
 * Checks how a failure of the quarb server becomes Russian text, and how a call travels over the
 * bridge. The `errText` table feeds in errors built by `serverError`, plain errors and values that
 * are no error, and compares the exact text. The `api` tests install a fake bridge with
 * `setBridge` and look at what reached it or came back. That bridge outlives a single test, so it
 * is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Zorvel } from '../../_runtime/types';
import { api, errText, FAIL_WORDS, NO_BRIDGE } from './api';
import { setBridge } from '../../_lib/clock';
import { serverError } from '../../_lib/fakehost';

// The first non-empty text among the detail's reason, the detail's message and the error's own
// message becomes the key. The key "orvanta" has its own branch: the message, then the sub-code's
// table text, then the raw code. The `constructor` row needs a lookup of own properties, since a
// plain index would find the function that every plain object inherits.
describe('errText', () => {
  it.each([
    ['a known reason', serverError(409, { reason: 'kx_daytime' }), 'KX выкатывают только ночью, с 01:00'],
    ['sign-in', serverError(401, { reason: 'signin' }), 'Войдите в Zorvel ID — агентов видит только владелец'],
    ['the owner-only refusal', serverError(403, { reason: 'not_connected' }), 'Кварб открыт только владельцу'],
    [
      'orvanta with a sub-code',
      serverError(502, { reason: 'orvanta', error: 'http_503' }),
      'Orvanta перезапускается — попробуйте через минуту',
    ],
    [
      'orvanta with a message beats its code',
      serverError(409, { reason: 'orvanta', error: 'http_502', message: 'Сборка уже идёт' }),
      'Сборка уже идёт',
    ],
    [
      'orvanta with an unknown code',
      serverError(500, { reason: 'orvanta', error: 'disk_on_fire' }),
      'Orvanta ответил ошибкой: disk_on_fire',
    ],
    ['orvanta with neither', serverError(500, { reason: 'orvanta' }), 'Orvanta ответил ошибкой'],
    ['an unknown reason in words shows itself', serverError(409, { reason: 'Квота кончилась' }), 'Квота кончилась'],
    [
      'an unknown reason as a code gives way to the message',
      serverError(409, { reason: 'quota_exploded', message: 'Квота кончилась' }),
      'Квота кончилась',
    ],
    [
      'an unknown reason as a code alone: the server words',
      serverError(409, { reason: 'quota_exploded' }),
      FAIL_WORDS.server,
    ],
    ['a detail with only a message', serverError(409, { message: 'Папка занята' }), 'Папка занята'],
    [
      'markup in a message passes through as text',
      serverError(409, { message: '<img src=x onerror=alert(1)>Папка' }),
      '<img src=x onerror=alert(1)>Папка',
    ],
    [
      'a text detail in words reaches the owner as the message',
      serverError(502, 'Шлюз перезапускается'),
      'Шлюз перезапускается',
    ],
    ['an English text detail: the server words', serverError(502, 'Bad gateway'), FAIL_WORDS.server],
    ['no detail: the server words, not the runtime\'s "HTTP 502"', serverError(502), FAIL_WORDS.server],
    ['no answer from the server', serverError(0), FAIL_WORDS.offline],
    ['the host had no connection', new Error('no connection'), FAIL_WORDS.offline],
    ['a page opened as a file', new Error('unavailable'), FAIL_WORDS.offline],
    ['the no-bridge text', new Error(NO_BRIDGE), NO_BRIDGE],
    [
      'a reason inherited from Object is no table entry',
      serverError(400, { reason: 'constructor' }),
      FAIL_WORDS.server,
    ],
    ['an empty error', new Error(''), 'ошибка'],
    ['nothing at all', undefined, 'ошибка'],
    ['a thrown text', 'boom', 'ошибка'],
  ])('%s', (_name, e, want) => {
    // Rows spell out the table texts, so rewording a `REASONS` entry used here breaks its row,
    // while `FAIL_WORDS` and `NO_BRIDGE` rows follow their constants.
    expect(errText(e)).toBe(want);
  });
});

describe('api', () => {
  afterEach(() => setBridge(null));

  it('rejects without the bridge, with no status', async () => {
    setBridge(null);
    const e = await api('GET', '/now').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe(NO_BRIDGE);
    // A missing bridge must not look like a server's answer: `loadNow` takes status 401 as a call
    // to sign in.
    expect(e).not.toHaveProperty('status');
  });

  it('sends GET through server.get and anything else through server.post with an empty body by default', async () => {
    const get = vi.fn(() => Promise.resolve({ ok: 1 }));
    const post = vi.fn(() => Promise.resolve(null));
    setBridge({ server: { get, post } } as unknown as Zorvel);
    await expect(api('GET', '/orvanta')).resolves.toEqual({ ok: 1 });
    await api('POST', '/pins');
    await api('POST', '/tasks', { text: 'x' });
    expect(get).toHaveBeenCalledWith('/orvanta');
    // `api` hands on an undefined body as it is, so the `{}` for `/pins` is filled in further
    // down, by `callServer`.
    expect(post.mock.calls).toEqual([
      ['/pins', {}],
      ['/tasks', { text: 'x' }],
    ]);
  });

  it('passes a failure through unchanged, and turns a throw into a rejection', async () => {
    const err = serverError(401, { reason: 'signin' });
    setBridge({
      server: {
        get: () => Promise.reject(err),
        // This throws before any promise exists. `poll` handles failures only through the
        // rejection callback of `api`, so a throw that escaped from a timer's ask would leave the
        // poll unsettled.
        post: () => {
          throw new TypeError('zorvel.server: путь вида /catalog');
        },
      },
    } as unknown as Zorvel);
    // `toBe` asks for the same object, because callers such as `errText` read the detail from it.
    await expect(api('GET', '/now')).rejects.toBe(err);
    await expect(api('POST', 'bad')).rejects.toThrow('zorvel.server:');
  });
});
