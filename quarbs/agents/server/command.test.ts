/*
 * Drives the command poll on a fake clock and checks when it asks, how it ends and that it leaves
 * no timer behind. `run` installs a scripted route built by `steps`, starts one `poll`, moves the
 * clock until the poll settles and returns a `Run` that each table row compares whole. Smaller
 * groups cover which failures `transient` retries, and how `envelope` and `postCommand` build and
 * send a command. The fake host in `h` is shared by the helpers and made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../../_lib/clock';
import { fakeHost, flush, serverError, type FakeHost } from '../../_lib/fakehost';
import { envelope, poll, postCommand, transient, NO_ID, type CommandItem } from './command';
import { ses } from '../testkit';

let h: FakeHost;

beforeEach(() => {
  // Polls here last up to 46 minutes, so both the timers and `Date` must be fake.
  vi.useFakeTimers();
  h = fakeHost();
  setBridge(h.zv);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Answers in turn, the last one repeating; an Error rejects. */
function steps(list: unknown[], asks: number[], t0: number): () => Promise<unknown> {
  let i = 0;
  return () => {
    asks.push(Date.now() - t0);
    // The index stops at the last entry while `i` goes on growing: a list of three gives entries
    // 0, 1, 2, 2 and so on. A one-entry list therefore stands for a server that keeps giving the
    // same answer.
    const s = list[Math.min(i++, list.length - 1)];
    return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
  };
}

/**
 * Times are milliseconds since the poll began. `out` pairs true with the resolved value, or false
 * with the error's message only, so rows can compare plain text. `at` is the moment of settling
 * and stays -1 if that never comes.
 */
interface Run {
  asks: number[];
  out: [ok: boolean, value: unknown];
  at: number;
}

async function run(
  list: unknown[],
  maxMs?: number,
  onStep?: (it: CommandItem) => unknown,
  limit = 60 * 60000,
): Promise<Run> {
  const t0 = Date.now();
  const asks: number[] = [];
  // The key holds the encoded form of the id `c 1`, so a poll that skipped `encodeURIComponent`
  // would miss this route.
  h.routes['/commands/c%201'] = steps(list, asks, t0);
  let out: [boolean, unknown] | undefined;
  let at = -1;
  poll('c 1', onStep, maxMs).then(
    (v) => ((out = [true, v]), (at = Date.now() - t0)),
    (e: Error) => ((out = [false, e.message]), (at = Date.now() - t0)),
  );
  let most = 0;
  while (!out && Date.now() - t0 < limit) {
    await flush();
    most = Math.max(most, vi.getTimerCount());
    // 250 divides both 1500 and 4000, so the clock stops exactly on each ask and `at` is read
    // before time moves on. A step that did not divide them would shift the recorded end.
    await vi.advanceTimersByTimeAsync(250);
  }
  await flush();
  // A poll sets its next timer only after an answer or a failure, so more than one at a time would
  // mean two chains of asks. None may remain once it has settled.
  expect(most).toBeLessThanOrEqual(1);
  expect(vi.getTimerCount()).toBe(0);
  return { asks, out: out ?? [false, 'never ended'], at };
}

/**
 * Called without a status it gives an item with no `status` field, which `poll` treats as still
 * waiting.
 */
const it_ = (status?: string, more: Record<string, unknown> = {}) => ({
  item: status === undefined ? more : { status, ...more },
});
/**
 * Asks at 0, 1500 and so on to 19500. The last is still under 20000, so one more fast wait leads
 * to 21000, and the 4 s steps start from there.
 */
const fast = Array.from({ length: 14 }, (_, i) => i * 1500);
const gone = serverError(0);
const restarting = serverError(502, { reason: 'orvanta', error: 'http_502' });

describe('poll', () => {
  // The deadline is tested only when an answer arrives, and only after the final statuses, so a
  // poll runs past it by up to one wait. With 30000 the ask at 29000 is still within the limit and
  // sets another; the one at 33000 is over it and rejects. A transient failure past the deadline
  // rejects with its own error, hence 'HTTP 0' in the last row and not the no-answer words.
  it.each<[string, unknown[], number | undefined, ((i: CommandItem) => unknown) | undefined, Run]>([
    [
      'asks 1.5 s apart for 20 s, then every 4 s, and gives up after its deadline',
      [it_('queued')],
      30000,
      undefined,
      { asks: [...fast, 21000, 25000, 29000, 33000], out: [false, 'машина не ответила'], at: 33000 },
    ],
    [
      'resolves with the done item',
      [it_('queued'), it_('delivered'), it_('done', { result: { items: [] } })],
      undefined,
      undefined,
      { asks: [0, 1500, 3000], out: [true, { status: 'done', result: { items: [] } }], at: 3000 },
    ],
    [
      'rejects a failed command with its error',
      [it_('failed', { error: 'cwd_missing' })],
      undefined,
      undefined,
      { asks: [0], out: [false, 'cwd_missing'], at: 0 },
    ],
    [
      'words a failure without error',
      [it_('delivered'), it_('failed')],
      undefined,
      undefined,
      { asks: [0, 1500], out: [false, 'не дошло'], at: 1500 },
    ],
    [
      'rejects an expired command',
      [it_('expired', { error: 'не забрали за 10 минут' })],
      undefined,
      undefined,
      { asks: [0], out: [false, 'не забрали за 10 минут'], at: 0 },
    ],
    [
      'holds when the step says so',
      [it_('queued'), it_('delivered', { result: { reset_at: 'x' } })],
      undefined,
      (i) => i.status === 'delivered',
      {
        asks: [0, 1500],
        out: [true, { held: true, item: { status: 'delivered', result: { reset_at: 'x' } } }],
        at: 1500,
      },
    ],
    [
      'does not hold a done item',
      [it_('done')],
      undefined,
      () => true,
      { asks: [0], out: [true, { status: 'done' }], at: 0 },
    ],
    [
      'reads an answer without item as still waiting',
      [{}, { item: 'x' }, it_()],
      5000,
      undefined,
      { asks: [0, 1500, 3000, 4500, 6000], out: [false, 'машина не ответила'], at: 6000 },
    ],
    [
      'retries no answer from the server every 4 s',
      [gone, gone, it_('done')],
      undefined,
      undefined,
      { asks: [0, 4000, 8000], out: [true, { status: 'done' }], at: 8000 },
    ],
    [
      'retries an orchestrator restart every 4 s',
      [restarting, restarting, it_('done')],
      undefined,
      undefined,
      { asks: [0, 4000, 8000], out: [true, { status: 'done' }], at: 8000 },
    ],
    [
      'retries an unreachable orchestrator',
      [serverError(503, { reason: 'orvanta_unreachable' }), it_('done')],
      undefined,
      undefined,
      { asks: [0, 4000], out: [true, { status: 'done' }], at: 4000 },
    ],
    [
      'ends on any other failure',
      [it_('queued'), serverError(404, { reason: 'not_found' })],
      undefined,
      undefined,
      { asks: [0, 1500], out: [false, 'not_found'], at: 1500 },
    ],
    [
      'ends at once on a refused path',
      [new TypeError('zorvel.server: путь вида /catalog')],
      undefined,
      undefined,
      { asks: [0], out: [false, 'zorvel.server: путь вида /catalog'], at: 0 },
    ],
    [
      'ends with a transient failure that comes after the deadline',
      [it_('queued'), it_('queued'), it_('queued'), gone],
      3000,
      undefined,
      { asks: [0, 1500, 3000, 4500], out: [false, 'HTTP 0'], at: 4500 },
    ],
  ])('%s', async (_name, list, maxMs, onStep, want) => {
    expect(await run(list, maxMs, onStep)).toEqual(want);
  });

  it('keeps one timer per poll: 100 polls over 46 minutes', async () => {
    // The proxy claims to have every route, so all hundred ids get the same queued answer.
    h.routes = new Proxy({}, { has: () => true, get: () => () => Promise.resolve(it_('queued')) });
    let ended = 0;
    for (let i = 0; i < 100; i++) void poll(`c${i}`, undefined, 46 * 60000).catch(() => ended++);
    // Each poll asks 14 times up to 19.5 s, then every 4 s from 21 s. Its first ask beyond
    // 2,760,000 ms is the 700th, at 2,761,000. The loop makes 95 steps of 30 s, 47.5 minutes in
    // all, so it passes that point.
    for (let t = 0; t <= 47 * 60; t += 30) {
      await vi.advanceTimersByTimeAsync(30000);
      expect(vi.getTimerCount()).toBeLessThanOrEqual(100);
    }
    expect(ended).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
    // Some 70,000 timer turns: CPU work that takes seconds alone and far longer on a loaded machine.
  }, 120_000);
});

// An error without a detail counts as transient, except a `TypeError`, which is ruled out first.
// With a detail, only the unreachable reason or a sub-code starting with `http_5` qualifies, so
// `http_504` is retried though it has no wording of its own.
describe('transient', () => {
  it.each<[string, unknown, boolean]>([
    ['no answer', serverError(0), true],
    ['a bridge failure', new Error('postMessage failed'), true],
    ['5xx of the orchestrator', serverError(502, { reason: 'orvanta', error: 'http_504' }), true],
    ['unreachable orchestrator', serverError(503, { reason: 'orvanta_unreachable' }), true],
    ['another orchestrator error', serverError(502, { reason: 'orvanta', error: 'not_found' }), false],
    ['a worded detail', serverError(500, 'Internal'), false],
    ['a refused path', new TypeError('zorvel.server: путь'), false],
  ])('%s', (_n, e, want) => expect(transient(e)).toBe(want));
});

describe('commands', () => {
  it('fills the envelope with the adapter and posts it, failing without a command id', async () => {
    const body = envelope(ses({ session_id: 's1', agent_id: 'agt' }), 'stop', { x: 1 });
    expect(body).toEqual({ agent_id: 'agt', session_id: 's1', kind: 'stop', adapter: 'claude_code', x: 1 });
    h.routes['POST /commands'] = { item: { command_id: 'cmd_1' } };
    await expect(postCommand(body)).resolves.toBe('cmd_1');
    // An item without an id and an answer without an item both read as an empty id, and so fail
    // alike.
    h.routes['POST /commands'] = { item: {} };
    await expect(postCommand(body)).rejects.toThrow(NO_ID);
    h.routes['POST /commands'] = {};
    await expect(postCommand(body)).rejects.toThrow(NO_ID);
  });
});
