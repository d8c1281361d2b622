/*
 * Drives the three groups whose host answers look like HTTP replies: server, shared and brain.
 * Each case scripts a { status, data } reply or its JSON text, calls a member, and compares the
 * result and, where it matters, the recorded call. A 2xx status yields the data; another numeric
 * status yields an error carrying that status, and for shared and brain a code as well. A reply
 * without a usable status counts as a bad answer. Arguments are checked first, so the refusal
 * cases expect that nothing was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { brainGroup } from './brain';
import { failure, fakeHost, outcome, type FakeHost } from './fakehost';
import { serverGroup } from './server';
import { sharedGroup } from './shared';

let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
});

describe('server path test', () => {
  // Dots inside a name are fine, as in '/a/b-c_d.e'. After the first question mark, dot segments
  // and encoded slashes are only search text, so a second '?' changes nothing.
  it.each([
    '/catalog',
    '/points?near=41.7,44.8&r=5',
    '/a/b-c_d.e',
    '/',
    '/q?x=%20',
    // Typed search words: only the part before "?" is a path.
    '/search?q=%D0%BD%D1%83%20%D0%B8...',
    '/search?q=a%2Fb%5Cc%2e',
    '/search?q=../x',
    '/s?q=a?b/..',
  ])('passes %s', async (path) => {
    host.answer('server', { value: { status: 200, data: 1 } });
    await serverGroup().get(path);
    expect(host.sent).toEqual([['server', { method: 'GET', path, body: null }]]);
  });

  // Blanks and '#' are refused on either side of the question mark. Dot segments and the encoded
  // forms of dot, slash and backslash are refused in the path part, in both letter cases, even
  // when a harmless query follows, as in '/a%2f?q=1'.
  it.each([
    'catalog',
    '/a/../admin',
    '/a/..',
    '/a b',
    '/a\tb',
    '/a#b',
    '/a\\b',
    '/%2e%2e/admin',
    '/a%2Fb',
    '/a%5Cb',
    '/a%2E',
    '',
    7,
    null,
    '?q=1',
    '/a/..?q=1',
    '/a%2f?q=1',
    '/q?x=a b',
    '/q?x=a#b',
  ])('refuses %j before sending', async (path) => {
    // All three verbs must apply the same path test, and its message names zorvel.server without
    // the verb.
    for (const run of [
      () => serverGroup().get(path as string),
      () => serverGroup().post(path as string, {}),
      () => serverGroup().put(path as string),
    ]) {
      expect(await outcome(run())).toEqual({ error: 'zorvel.server: путь вида /catalog' });
    }
    expect(host.sent).toEqual([]);
  });
});

describe('server bodies and replies', () => {
  // The body travels as JSON text. An absent body, 0 and null all go out as '{}', whereas get
  // sends a null body.
  it.each([
    [() => serverGroup().post('/t'), 'POST', '{}'],
    [() => serverGroup().post('/t', 0), 'POST', '{}'],
    [() => serverGroup().post('/t', { code: '4821' }), 'POST', '{"code":"4821"}'],
    [() => serverGroup().put('/t', [1]), 'PUT', '[1]'],
    [() => serverGroup().put('/t', null), 'PUT', '{}'],
  ] as [() => Promise<unknown>, string, string][])('%#: %s sends body %s', async (run, method, body) => {
    // A reply has to be scripted, because the fake host's default null would be rejected as a bad
    // answer.
    host.answer('server', { value: { status: 201, data: null } });
    await run();
    expect(host.sent).toEqual([['server', { method, path: '/t', body }]]);
  });

  // The error message is the detail's reason, else a detail that is itself text, else 'HTTP ' and
  // the status; an empty reason does not count. The detail is also kept on the error whole. The
  // status must be a number, so '200' is a bad answer, while 0 is a valid status that means
  // failure.
  it.each([
    ['2xx data', { status: 200, data: { code: '4821' } }, { value: { code: '4821' } }],
    ['its JSON text', '{"status":200,"data":[1]}', { value: [1] }],
    ['204 without data', { status: 204 }, { value: undefined }],
    [
      'a reason',
      { status: 401, data: { detail: { reason: 'signin' } } },
      { message: 'signin', status: 401, detail: { reason: 'signin' } },
    ],
    [
      'a text detail',
      { status: 502, data: { detail: 'orvanta down' } },
      { message: 'orvanta down', status: 502, detail: 'orvanta down' },
    ],
    [
      'a detail without reason',
      { status: 404, data: { detail: { message: 'нет' } } },
      { message: 'HTTP 404', status: 404, detail: { message: 'нет' } },
    ],
    [
      'an empty reason',
      { status: 409, data: { detail: { reason: '' } } },
      { message: 'HTTP 409', status: 409, detail: { reason: '' } },
    ],
    ['no answer from the server', { status: 0 }, { message: 'HTTP 0', status: 0 }],
    ['a body without detail', { status: 500, data: 'oops' }, { message: 'HTTP 500', status: 500 }],
    ['no status', { data: 1 }, { message: 'zorvel: bad answer to server' }],
    ['a status text', { status: '200', data: 1 }, { message: 'zorvel: bad answer to server' }],
    ['nothing', null, { message: 'zorvel: bad answer to server' }],
    ['broken JSON', '{"status":', { message: expect.stringMatching(/JSON/) }],
  ])('%s', async (_, answer, want) => {
    host.answer('server', { value: answer });
    expect(await failure(serverGroup().get('/state'))).toEqual(want);
  });

  // The absence of a status lets a caller tell a failed host call from a reply with status 0.
  it('passes a transport failure through without status', async () => {
    host.answer('server', { error: 'unavailable' });
    expect(await failure(serverGroup().get('/state'))).toEqual({ message: 'unavailable' });
  });
});

// A value without a JSON text would otherwise go out as no body or no value at all.
describe('values JSON cannot carry', () => {
  // An object that contains itself makes JSON.stringify throw, as does the bigint 10n below. A
  // function instead yields undefined without throwing, so both ways of failing are covered.
  const loop: Record<string, unknown> = {};
  loop.self = loop;
  it.each([
    ['server.post', () => serverGroup().post('/t', () => 1)],
    ['server.put', () => serverGroup().put('/t', loop)],
    ['shared.set', () => sharedGroup().set('k', () => 1)],
    ['shared.set', () => sharedGroup().set('k', 10n)],
  ] as [string, () => Promise<unknown>][])('%s refuses with a type error and sends nothing', async (path, run) => {
    // Caught whole, since outcome would keep only the message and the class is checked too. Should
    // the call resolve, its value fails the instanceof check.
    const e = await run().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TypeError);
    expect((e as Error).message).toMatch(new RegExp(`^zorvel\\.${path.replace('.', '\\.')}: `));
    expect(host.sent).toEqual([]);
  });
});

describe('shared data', () => {
  // Each row gives the call, what must be sent, the host's answer and the value expected back. The
  // stored value sits one level deeper than the reply's data: all unwraps data.data and get
  // unwraps data.value. Nothing stored reads as {} for all and null for get. Keys are sent as
  // text, so 7 becomes '7', and setting undefined stores the JSON text 'null'.
  it.each([
    [
      'info',
      () => sharedGroup().info(),
      ['shared.info', {}],
      { status: 200, data: { available: true, team: null, canWrite: true } },
      { available: true, team: null, canWrite: true },
    ],
    [
      'all',
      () => sharedGroup().all(),
      ['shared.all', {}],
      { status: 200, data: { data: { list: [1], _members: [] } } },
      { list: [1], _members: [] },
    ],
    ['all of nothing', () => sharedGroup().all(), ['shared.all', {}], { status: 200 }, {}],
    [
      'get',
      () => sharedGroup().get('list'),
      ['shared.get', { key: 'list' }],
      '{"status":200,"data":{"value":[1,2]}}',
      [1, 2],
    ],
    [
      'get of a missing key',
      () => sharedGroup().get(7 as never),
      ['shared.get', { key: '7' }],
      { status: 200, data: {} },
      null,
    ],
    [
      'set',
      () => sharedGroup().set('k', { a: 1 }),
      ['shared.set', { key: 'k', value: '{"a":1}' }],
      { status: 200, data: { ok: true, updatedAt: 5 } },
      { ok: true, updatedAt: 5 },
    ],
    [
      'set of nothing',
      () => sharedGroup().set('k'),
      ['shared.set', { key: 'k', value: 'null' }],
      { status: 200, data: { ok: true } },
      { ok: true },
    ],
    [
      'remove',
      () => sharedGroup().remove('k'),
      ['shared.remove', { key: 'k' }],
      { status: 200, data: { ok: true } },
      { ok: true },
    ],
  ] as [string, () => Promise<unknown>, [string, object], unknown, unknown][])(
    '%s',
    async (_, run, call, answer, value) => {
      host.answer(call[0], { value: answer });
      expect(await outcome(run())).toEqual({ value });
      expect(host.sent).toEqual([call]);
    },
  );

  // A code in the detail wins over the status, as NO_ROOM shows with 404. Otherwise 401, 403, 404
  // and 413 have names of their own and other statuses become HTTP_ plus the number. The message
  // comes from the detail or the data, with 'HTTP ' and the status as the fallback.
  it.each([
    [
      '403 without code',
      { status: 403, data: { detail: {} } },
      { message: 'HTTP 403', code: 'READ_ONLY', status: 403 },
    ],
    [
      '404 pending',
      { status: 404, data: { detail: { pending: true, message: 'Ждём взрослых' } } },
      { message: 'Ждём взрослых', code: 'NO_TEAM', status: 404, pending: true },
    ],
    [
      '413',
      { status: 413, data: { message: 'слишком много' } },
      { message: 'слишком много', code: 'TOO_BIG', status: 413 },
    ],
    ['401', { status: 401 }, { message: 'HTTP 401', code: 'NOT_SIGNED_IN', status: 401 }],
    ['409', { status: 409, data: { detail: 'conflict' } }, { message: 'conflict', code: 'HTTP_409', status: 409 }],
    ['0', { status: 0 }, { message: 'HTTP 0', code: 'HTTP_0', status: 0 }],
    [
      'NO_ROOM whatever the status',
      { status: 404, data: { detail: { code: 'NO_ROOM' } } },
      { message: 'HTTP 404', code: 'NO_ROOM', status: 404 },
    ],
    ['a 2xx whose data is no record', { status: 200, data: 'value' }, { message: 'zorvel: bad answer to shared.get' }],
    ['no status', { data: {} }, { message: 'zorvel: bad answer to shared.get' }],
    [
      'the file mode',
      {
        status: 503,
        data: { detail: { code: 'SHARED_UNAVAILABLE', message: 'Общие данные работают в приложении Zorvel' } },
      },
      { message: 'Общие данные работают в приложении Zorvel', code: 'SHARED_UNAVAILABLE', status: 503 },
    ],
  ])('a failed reply: %s', async (_, answer, want) => {
    host.answer('shared.get', { value: answer });
    // The comparison covers the error's own fields too, so an unexpected extra field with a value
    // would fail the case.
    expect(await failure(sharedGroup().get('k'))).toEqual(want);
  });
});

describe('brain question test', () => {
  const img = 'data:image/png;base64,AAAA';
  // Several cases sit just past a limit: 100001 characters of prompt, 12001 of system, four
  // images. '1e999' is text that Number turns into Infinity. The prefix 'data:image/' adds 11
  // characters to the 8000000, which makes that image too large; when 'x' follows it, the kind
  // error for images[1] is reported first.
  it.each([
    [undefined, 'нужен prompt — строка'],
    ['   ', 'нужен prompt — строка'],
    [{ prompt: 5 }, 'нужен prompt — строка'],
    [{ prompt: 'x'.repeat(100001) }, 'prompt длиннее 100000 знаков'],
    [{ prompt: 'p', system: 5 }, 'system — строка до 12000 знаков'],
    [{ prompt: 'p', system: 's'.repeat(12001) }, 'system — строка до 12000 знаков'],
    [{ prompt: 'p', maxTokens: 0.5 }, 'maxTokens — число токенов ответа'],
    [{ prompt: 'p', maxTokens: 'many' }, 'maxTokens — число токенов ответа'],
    [{ prompt: 'p', maxTokens: Infinity }, 'maxTokens — число токенов ответа'],
    [{ prompt: 'p', maxTokens: '1e999' }, 'maxTokens — число токенов ответа'],
    [{ prompt: 'p', images: img }, 'images — массив до 3 фото data:-URL'],
    [{ prompt: 'p', images: [img, img, img, img] }, 'images — массив до 3 фото data:-URL'],
    [{ prompt: 'p', images: [img, 'https://x/y.png'] }, 'images[1] — data:image/… URL (canvas.toDataURL)'],
    [
      { prompt: 'p', images: ['data:image/' + 'A'.repeat(8000000), 'x'] },
      'images[1] — data:image/… URL (canvas.toDataURL)',
    ],
    [
      { prompt: 'p', images: [img, 'data:image/' + 'A'.repeat(8000000)] },
      'images[1] больше 8 МБ — ужмите на canvas до 1280px',
    ],
  ])('%#: refuses with "%s"', async (q, hint) => {
    expect(await outcome(brainGroup().ask(q as never))).toEqual({ error: 'zorvel.brain.ask: ' + hint });
    expect(host.sent).toEqual([]);
  });

  // Optional values are normalised before sending: an empty system becomes null, 2.7 tokens become
  // 2, and an empty image list or null maxTokens leaves its field out. A plain string is shorthand
  // for the prompt.
  it.each([
    ['Как дела?', { prompt: 'Как дела?', system: null, json: false }],
    [
      { prompt: 'p', system: '' },
      { prompt: 'p', system: null, json: false },
    ],
    [
      { prompt: 'p', system: 'Отвечай JSON', json: true, maxTokens: 2.7 },
      { prompt: 'p', system: 'Отвечай JSON', json: true, maxTokens: 2 },
    ],
    [
      { prompt: 'p', images: [], maxTokens: null },
      { prompt: 'p', system: null, json: false },
    ],
    [
      { prompt: 'p', images: ['data:image/jpeg;base64,/9j'] },
      { prompt: 'p', system: null, json: false, images: ['data:image/jpeg;base64,/9j'] },
    ],
  ])('%#: sends %j', async (q, args) => {
    // Empty data under status 200 is enough for ask to finish, so the recorded arguments can be
    // compared.
    host.answer('brain.ask', { value: { status: 200, data: {} } });
    await brainGroup().ask(q as never);
    expect(host.sent).toEqual([['brain.ask', args]]);
  });
});

describe('brain replies', () => {
  it('builds the answer with its defaults', async () => {
    // The reply comes as JSON text and leaves out json, downgraded and maxTokens, which shows the
    // defaults null and false and a field that simply stays undefined.
    host.answer('brain.ask', {
      value:
        '{"status":200,"data":{"text":"Да","level":"basic","asked":"basic","charged":0,"answers_left":4,"basic_left":29}}',
    });
    expect(await brainGroup().ask('q')).toEqual({
      text: 'Да',
      json: null,
      level: 'basic',
      asked: 'basic',
      downgraded: false,
      charged: 0,
      maxTokens: undefined,
      answersLeft: 4,
      basicLeft: 29,
    });
  });

  // Status 0 has a code of its own, and a reply without a code gets HTTP_ plus the status. Extra
  // detail fields such as need and left are copied onto the error, but status and name are not
  // taken from there: the last case keeps 413 although its detail says 1.
  it.each([
    ['no answer', { status: 0 }, { message: 'HTTP 0', code: 'BRAIN_UNAVAILABLE', status: 0 }],
    ['a 2xx whose data is no record', { status: 200, data: ['Да'] }, { message: 'zorvel: bad answer to brain.ask' }],
    ['no code', { status: 502, data: { message: 'шлюз' } }, { message: 'шлюз', code: 'HTTP_502', status: 502 }],
    [
      'short supply',
      { status: 402, data: { detail: { code: 'BRAIN_NEED_ANSWERS', message: 'Нужно 2 ответа', need: 2, left: 0 } } },
      { message: 'Нужно 2 ответа', code: 'BRAIN_NEED_ANSWERS', status: 402, need: 2, left: 0 },
    ],
    [
      'a detail that names taken fields',
      {
        status: 413,
        data: { detail: { code: 'BRAIN_ANSWER_TRUNCATED', status: 1, name: 'x', extendTo: 8000, extendCost: 1 } },
      },
      { message: 'HTTP 413', code: 'BRAIN_ANSWER_TRUNCATED', status: 413, extendTo: 8000, extendCost: 1 },
    ],
  ])('%s', async (_, answer, want) => {
    host.answer('brain.ask', { value: answer });
    // A name copied from the detail would show up here as an own field and break the comparison.
    expect(await failure(brainGroup().ask('q'))).toEqual(want);
  });
});
