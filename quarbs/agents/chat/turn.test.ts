/*
 * Drives a chat turn through sending, polling, stopping, confirming and resetting against a fake
 * host, with time moved by hand. A test sets replies in `h.routes`, calls the chat functions, then
 * checks `S.chat`, the toast and the requests recorded in `h.gets` and `h.posts`. The first poll
 * goes out as soon as the question is accepted, so `ask` already uses up one reply and later ones
 * need the clock moved on. The page, the routes and the set of followed turns are shared state, so
 * they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, held, serverError, type FakeHost } from '../../_lib/fakehost';
import { chatReset, chatSend, chatStop, chatYes, fContext, loadChat, pollTurn, resetTurns, TOO_LONG } from './turn';
import { emptyChat, type ChatState } from '../records/chat';
import { provide } from '../shell/registry';
import { S, emptyFilter } from '../shell/state';
import { freshPage } from '../testkit';
import { setBridge } from '../../_lib/clock';
import { registerChat } from './register';

let h: FakeHost;
/**
 * The path a poll asks for turn `t1`; a route set under it feeds that poll alone.
 */
const TURN = '/orvanta/chat/turns/t1';

/** A route that answers each call with the next reply (an Error rejects); the last one repeats. */
function replay(...list: unknown[]): () => Promise<unknown> {
  let i = 0;
  return () => {
    // The index is clamped to the last entry, so a poll that outlives the list keeps getting the
    // final reply rather than `undefined`.
    const r = list[Math.min(i++, list.length - 1)];
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  };
}

const run = (text = '', turn = 't1') => ({ turn, status: 'running', text });
/**
 * Compares the whole path, so history loads and polls of other turns are not counted.
 */
const turnGets = (path = TURN) => h.gets.filter((p) => p === path).length;
const toastText = () => document.querySelector('.toast')?.textContent ?? '';
const chat = (): ChatState => S.chat as ChatState;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-14T12:00:00Z') });
  h = freshPage({ '/orvanta/chat': { messages: [] }, '/orvanta': { counts: {} }, 'POST /orvanta/chat': run() });
  // The set of followed ids lives in the module and outlasts a test. A `t1` left in it would make
  // the next test's `pollTurn` return without a single request.
  resetTurns();
  registerChat();
  // A running turn is redrawn, and a refused question given back, only while this tab shows with
  // no screen over it.
  S.tab = 'rq';
});

afterEach(() => {
  vi.useRealTimers();
});

async function ask(text = 'Что идёт?'): Promise<void> {
  await chatSend(text);
  // Lets the first poll's answer arrive, so a test starts with reply 0 already applied.
  await flush();
}

describe('a turn followed on the clock', () => {
  // Columns are the replies, the time needed to use them up, and the turn left behind, where null
  // means cleared. Four replies need three gaps of 900 ms, since the first is taken at time 0. Any
  // status other than `running` ends the poll, so even the unknown `paused` does.
  it.each<[string, unknown[], number, Partial<ChatState['turn']> | null]>([
    ['grows to done', [run(), run('a'), run('ab'), { turn: 't1', status: 'done', text: 'ab' }], 3 * 900, null],
    ['is stopped', [run('a'), { status: 'stopped' }], 900, null],
    [
      'fails with an error',
      [run(), { status: 'failed', error: 'упал воркер' }],
      900,
      { status: 'failed', error: 'упал воркер' },
    ],
    ['fails without an error', [{ status: 'failed' }], 0, { status: 'failed', error: '' }],
    ['ends on an unknown status', [{ status: 'paused', text: 'x' }], 0, { status: 'paused' }],
    ['is gone (404)', [run(), serverError(404)], 900, null],
  ])('%s', async (_n, replies, ms, want) => {
    h.routes[TURN] = replay(...replies);
    await ask();
    await vi.advanceTimersByTimeAsync(ms);
    const gets = turnGets();
    expect(gets).toBe(replies.length);
    expect(chat().sending).toBe('');
    if (want === null) expect(chat().turn).toBeNull();
    else expect(chat().turn).toMatchObject(want);
    // The ending reloads the history, which is where the finished answer is read from; the
    // question itself went out as a POST and is not in this list.
    expect(h.gets).toContain('/orvanta/chat');
    // Ten more seconds would expose a timer left behind by an ended poll.
    await vi.advanceTimersByTimeAsync(10000);
    expect(turnGets()).toBe(gets);
  });

  it('redraws a running turn only when its text grew and the tab shows', async () => {
    // The first "a" is used up by `ask`. At 900 ms the same text draws nothing, at 1800 ms "ab"
    // draws, and at 2700 ms "abc" is stored but not drawn because another tab shows.
    h.routes[TURN] = replay(run('a'), run('a'), run('ab'), run('abc'), run('abc'));
    await ask();
    const app = document.getElementById('app') as HTMLElement;
    const writes: string[] = [];
    // Attached after `ask`, so the drawing done for the question and the first answer is not
    // counted.
    new MutationObserver(() => writes.push(app.textContent ?? '')).observe(app, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    await vi.advanceTimersByTimeAsync(900);
    // The observer reports in a microtask, so the queue must empty before a count of zero means
    // anything.
    await flush();
    expect(writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(900);
    expect(app.textContent).toContain('отвечает');
    expect(app.textContent).toContain('ab');
    const n = writes.length;
    S.tab = 'now';
    await vi.advanceTimersByTimeAsync(900);
    expect(writes).toHaveLength(n);
    expect(chat().turn?.text).toBe('abc');
    expect(turnGets()).toBe(4);
  });

  it('retries a failing poll every 2 s and ends it once 60 s have passed', async () => {
    h.routes[TURN] = replay(run('a'), serverError(502));
    await ask();
    // Failures come at 900 ms and then every 2 s, the last here at 58900 ms, still under the
    // limit. The next, at 60900 ms, is past 60 s and ends the poll.
    await vi.advanceTimersByTimeAsync(900 + 58000);
    expect(chat().turn?.status).toBe('running');
    await vi.advanceTimersByTimeAsync(4000);
    expect(chat().turn).toBeNull();
    const n = turnGets();
    await vi.advanceTimersByTimeAsync(10000);
    expect(turnGets()).toBe(n);
  });

  it('ends a poll at once on a failure after 70 s of answers', async () => {
    let fail = false;
    // Status 0 keeps this apart from the 404 case, which ends a poll at any age.
    h.routes[TURN] = () => (fail ? Promise.reject(serverError(0)) : Promise.resolve(run('a')));
    await ask();
    await vi.advanceTimersByTimeAsync(70000);
    fail = true;
    const n = turnGets();
    // The 60 s run from the start of the poll, not from the first failure, so one failure this
    // late is enough and no retry follows.
    await vi.advanceTimersByTimeAsync(900);
    expect(turnGets()).toBe(n + 1);
    expect(chat().turn).toBeNull();
  });

  it.each([
    ['shows the time-out when the reload no longer finds the turn', { messages: [] }, 'failed'],
    ['follows the turn anew when the server still runs it', { messages: [], turn: run('still') }, 'running'],
  ])('after 180 s %s', async (_n, reload, status) => {
    h.routes[TURN] = replay(run('a'));
    await ask();
    h.routes['/orvanta/chat'] = reload;
    // The tick at exactly 180 s, the 200th gap of 900 ms, is the first to count as too long. It
    // puts a failed turn in place and reloads; only a reload that reports a running turn replaces
    // it.
    await vi.advanceTimersByTimeAsync(180000);
    await flush();
    expect(chat().turn?.status).toBe(status);
    if (status === 'failed') expect(chat().turn?.error).toBe(TOO_LONG);
    const n = turnGets();
    await vi.advanceTimersByTimeAsync(900 * 3);
    // Following anew works because the old poll removed its id from the set before the reload.
    expect(turnGets()).toBe(status === 'running' ? n + 3 : n);
  });
});

describe('one poll per turn', () => {
  it('a load that adopts a followed turn starts no second poll', async () => {
    h.routes[TURN] = replay(run('a'));
    h.routes['POST /orvanta/chat/turns/t1/stop'] = {};
    await ask();
    // The server has not taken the stop in yet: the stop's reload finds the turn still running.
    h.routes['/orvanta/chat'] = { messages: [], turn: run('a') };
    // The stop clears the local turn, but the old poll still has its id in the set. When the
    // reload adopts `t1` again, `pollTurn` returns early and the old poll carries on.
    await chatStop();
    await loadChat();
    await flush();
    expect(chat().turn?.turn).toBe('t1');
    const n = turnGets();
    await vi.advanceTimersByTimeAsync(900 * 4);
    // One poll gives four requests in four ticks; a second one would give eight.
    expect(turnGets()).toBe(n + 4);
    pollTurn('t1');
    await flush();
    // A poll that really started would have asked at once, without waiting for the clock.
    expect(turnGets()).toBe(n + 4);
  });

  it('a stop then a new question at once: the old poll ends without touching the new turn', async () => {
    h.routes[TURN] = replay(run('a'), { turn: 't1', status: 'stopped' });
    h.routes['/orvanta/chat/turns/t2'] = replay(run('b', 't2'));
    h.routes['POST /orvanta/chat/turns/t1/stop'] = {};
    await ask();
    await chatStop();
    expect(toastText()).toBe('Остановила');
    h.routes['POST /orvanta/chat'] = run('', 't2');
    await ask('Второй вопрос');
    // The old poll's pending tick fires at 900 ms, sees that `t2` is now the local turn and ends
    // before it touches any state.
    await vi.advanceTimersByTimeAsync(900 * 3);
    expect(chat().turn).toMatchObject({ turn: 't2', status: 'running' });
    expect(chat().sending).toBe('Второй вопрос');
    // One request from `ask` and one from that last tick.
    expect(turnGets()).toBe(2);
  });
});

describe('sending', () => {
  it('draws the bubble and "думает" before the POST goes out, with the Now filter as context', async () => {
    // The POST stays unanswered throughout, so the turn remains the placeholder without an id.
    const post = held();
    h.routes['POST /orvanta/chat'] = () => post.promise;
    S.f = { ...emptyFilter(), acc: '-', st: 'bad', q: 'login' };
    S.tab = 'now';
    // Not awaited, since the promise would not settle. The checks below pass without a flush
    // because the drawing happens synchronously, before the request.
    void chatSend('  Что упало?  ');
    expect(S.tab).toBe('rq');
    expect(document.getElementById('app')?.textContent).toContain('Что упало?');
    expect(document.getElementById('app')?.textContent).toContain('думает');
    // The text is trimmed, the account "-" is sent as an empty string and `bad` becomes `error`.
    expect(h.posts[0]).toEqual([
      '/orvanta/chat',
      {
        text: 'Что упало?',
        confirmed: '',
        context: { filter: { account: '', host: '', state: 'error', folder: '', q: 'login' } },
      },
    ]);
    // With no turn id yet there is nothing to stop, so only a toast appears.
    await chatStop();
    expect(toastText()).toBe('Ещё отправляю — секунду');
    expect(h.posts).toHaveLength(1);
    // The placeholder counts as running, so a second question is refused locally.
    await chatSend('ещё');
    expect(toastText()).toBe('Orvanta ещё отвечает');
    expect(h.posts).toHaveLength(1);
  });

  it.each([
    ['blank', '   ', 0],
    ['switched off', 'вопрос', 1],
  ])('%s', async (_n, text, posts) => {
    S.rqCtxOff = true;
    // A filter is set on purpose: the context must be missing because of the switch, not because
    // the filter is empty.
    S.f = { ...emptyFilter(), host: 'mac' };
    await chatSend(text);
    expect(h.posts).toHaveLength(posts);
    if (posts) expect(h.posts[0][1]).not.toHaveProperty('context');
  });

  // A turn already running is told by toast alone, while any other refusal leaves an error line.
  // That line must survive the reload that follows, although a successful load normally clears it.
  it.each([
    ['turn_running', serverError(409, { reason: 'turn_running' }), '', 'Orvanta ещё отвечает'],
    ['another refusal', serverError(400, { reason: 'text_required' }), 'Пустой ответ', ''],
  ])('a %s refusal drops the bubble, reloads and gives a typed question back', async (_n, e, err, toast) => {
    h.routes['POST /orvanta/chat'] = e;
    let back = '';
    provide('refillComposer', (t) => void (back = t));
    // The third argument marks the question as typed; without it nothing is handed back to the
    // input.
    await chatSend('Мой вопрос', '', true);
    await flush();
    expect(chat()).toMatchObject({ turn: null, sending: '', err });
    expect(toastText()).toBe(toast);
    expect(back).toBe('Мой вопрос');
    expect(h.gets).toContain('/orvanta/chat');
  });

  it('an answer without a turn id clears the placeholder and reloads', async () => {
    h.routes['POST /orvanta/chat'] = { status: 'running' };
    await ask();
    expect(chat().turn).toBeNull();
    // Goes through only if the placeholder was cleared, as a running one would refuse it.
    await chatSend('снова');
    expect(h.posts).toHaveLength(2);
  });
});

describe('stop', () => {
  // Both "gone" answers end the turn without a toast; any other refusal shows one and leaves the
  // turn running, as the stop did not take effect.
  it.each([
    ['404', serverError(404), ''],
    ['turn_gone', serverError(409, { reason: 'turn_gone' }), ''],
    ['a refusal', serverError(502, { reason: 'orvanta_unreachable' }), 'Orvanta не отвечает'],
  ])('answered %s', async (_n, e, toast) => {
    h.routes[TURN] = replay(run('a'));
    h.routes['POST /orvanta/chat/turns/t1/stop'] = e;
    await ask();
    await chatStop();
    expect(toastText()).toBe(toast);
    expect(chat().turn?.status ?? null).toBe(toast ? 'running' : null);
  });
});

describe('confirming', () => {
  // Puts one pending action per risk into the chat; the cast only satisfies the type, and the real
  // risk string is kept.
  const withPending = (risk: string[], kx = false) => {
    S.chat = {
      ...emptyChat(),
      messages: [],
      kx_night: kx,
      pending: risk.map((r) => ({ label: 'x', key: 'k', risk: r as 'tap' })),
    };
  };

  // Columns are the risks, whether KX is allowed now, how the Face ID prompt ends, the
  // confirmation sent (null for no request) and the toast. The strictest risk decides: `tap` with
  // `face` needs Face ID, and `face` with `kx` asks for it with the KX reason.
  it.each([
    ['tap', ['tap'], false, 'resolve', 'tap', ''],
    ['face and tap', ['tap', 'face'], false, 'resolve', 'biometric', ''],
    ['kx by day', ['kx'], false, 'resolve', null, 'KX выкатывают только ночью, с 01:00'],
    ['kx at night', ['face', 'kx'], true, 'resolve', 'biometric', ''],
    ['face cancelled', ['face'], false, 'cancelled', null, 'Отменено'],
    ['face unavailable', ['face'], false, 'unavailable', null, 'Face ID недоступен'],
    ['face failing otherwise', ['face'], false, 'boom', null, 'Не вышло'],
  ])('%s', async (_n, risks, kx, bio, confirmed, toast) => {
    const confirm = vi.fn(() =>
      bio === 'resolve' ? Promise.resolve({ ok: true as const }) : Promise.reject(new Error(bio)),
    );
    setBridge({ ...h.zv, biometric: { confirm } });
    withPending(risks, kx);
    await chatYes();
    await flush();
    expect(h.posts.map((p) => p[1])).toEqual(confirmed ? [{ text: 'да', confirmed }] : []);
    if (risks.includes('kx') && kx) expect(confirm).toHaveBeenCalledWith({ reason: 'выкат KX в прод' });
    // After a Face ID success the toast is not checked.
    if (confirmed === null || confirmed === 'tap') expect(toastText()).toBe(toast);
  });

  it('asks the app for Face ID where the bridge has none', async () => {
    withPending(['face']);
    await chatYes();
    expect(toastText()).toBe('Face ID есть только в приложении');
    expect(h.posts).toHaveLength(0);
  });
});

describe('reset', () => {
  it.each([
    ['success', {}, 'Начали заново', true],
    ['refusal', serverError(502, { reason: 'orvanta_unreachable' }), 'Orvanta не отвечает', false],
  ])('%s', async (_n, reply, toast, empty) => {
    // One earlier message tells the outcomes apart: success empties the history, a refusal must
    // leave it alone.
    S.chat = { ...emptyChat(), messages: [{ role: 'user', content: 'q', at: '', actions: [] }] };
    h.routes['POST /orvanta/chat/reset'] = reply;
    await chatReset();
    expect(toastText()).toBe(toast);
    expect(chat().messages).toHaveLength(empty ? 0 : 1);
    if (empty) expect(document.querySelector('#app .hero')).not.toBeNull();
  });
});

describe('fContext', () => {
  // A filter with only `task` set still yields a context, though the task itself is not part of
  // it. The state `stuck` has no server counterpart and is sent empty, and the switch wins over
  // any filter.
  it.each([
    [{}, false, null],
    [{ task: 'T-1' }, false, { account: '', host: '', state: '', folder: '', q: '' }],
    [
      { acc: 'a@b.c', host: 'mac', st: 'run', folder: 'web', q: 'x y' },
      false,
      { account: 'a@b.c', host: 'mac', state: 'running', folder: 'web', q: 'x y' },
    ],
    [{ st: 'stuck' }, false, { account: '', host: '', state: '', folder: '', q: '' }],
    [{ st: 'closed' }, true, null],
  ])('%j off=%s', (f, off, want) => {
    expect(fContext({ ...emptyFilter(), ...f }, off)).toEqual(want ? { filter: want } : null);
  });
});
