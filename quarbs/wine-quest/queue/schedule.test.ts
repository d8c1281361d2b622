/*
 * Drives the offline queue through random but repeatable event orders and compares what a fake
 * server received with what was enqueued. `world` builds the bridge: its `post` takes one planned
 * fault per request, and its store survives `restart` while the queue's memory does not.
 * `schedule` shuffles the events from a seed, plays them one by one with a `settle` after each,
 * then clears the faults and lets the queue drain before checking. Time is faked throughout, so
 * the 30-second ticks cost no real waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Zorvel } from '../../_runtime/types';
import { serverError } from '../../_lib/fakehost';
import { seeded } from '../../_lib/seeded';
import { setBridge } from '../shell/clock';
import { freshPage } from '../testkit';
import { enqueue, flush, Q, qLoad, qReset, qTick, qWaiting } from './engine';

/**
 * With 0, 'none' and the 5xx codes the request is rejected before the server logs the key. With
 * 'hold' and 'lost' the key is logged but the page gets no answer yet, or none at all, so a later
 * resend must not count twice.
 */
type Fault = 0 | 'none' | 502 | 503 | 504 | 'hold' | 'lost';
const FAULTS: Fault[] = [0, 'none', 502, 503, 504, 'hold', 'lost'];

/** A server that counts each client key once, behind a network that fails as told; the store outlives pages. */
function world(rand: () => number) {
  const store = new Map<string, unknown>();
  const log: string[] = [];
  const faults: Fault[] = [];
  const held: (() => void)[] = [];
  let page = 0;
  const answer = (key: string) => {
    if (!log.includes(key)) log.push(key);
    return { visit: { status: 'confirmed', barrels: 1 } };
  };
  const post = (_path: string, body: unknown): Promise<unknown> => {
    const key = String((body as { client_key?: unknown }).client_key);
    // Each request uses up one planned fault, oldest first; with none left the request succeeds.
    const f = faults.shift();
    if (f === undefined) return Promise.resolve(answer(key));
    if (f === 'none') return Promise.reject(new Error('no connection'));
    if (f === 0) return Promise.reject(Object.assign(new Error('offline'), { status: 0 }));
    if (typeof f === 'number') return Promise.reject(serverError(f));
    // Held: the server took the act, its answer waits; lost: the answer never comes.
    const a = answer(key);
    if (f === 'lost') return new Promise(() => undefined);
    // The page number is remembered so that an answer held for an old page is dropped even if its
    // callback is run after a restart.
    const mine = page;
    return new Promise((res) => held.push(() => mine === page && res(a)));
  };
  const zv = {
    server: { get: () => Promise.reject(serverError(404)), post, put: post },
    store: {
      get: (k: string) => Promise.resolve(store.has(k) ? JSON.parse(JSON.stringify(store.get(k))) : null),
      set: (k: string, v: unknown) => {
        // The JSON round trip here and in `get` gives copies, so a page cannot change stored data
        // through an object it still holds.
        if (v === null) store.delete(k);
        else store.set(k, JSON.parse(JSON.stringify(v)));
        return Promise.resolve();
      },
    },
  } as unknown as Zorvel;
  return {
    zv,
    log,
    faults,
    /** A new page: what ran in memory is gone, held answers of the old page never arrive. */
    restart: async () => {
      page++;
      held.length = 0;
      qReset();
      if (await qLoad()) qTick();
    },
    release: () => held.splice(0, rand() < 0.5 ? 1 : held.length).forEach((f) => f()),
  };
}

/**
 * Fake timers do not run promise callbacks by themselves; 150 microtask turns let chained awaits
 * finish before the next event.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 150; i++) await Promise.resolve();
};

async function schedule(seed: number): Promise<void> {
  const rand = seeded(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const w = world(rand);
  setBridge(w.zv);
  const keys: string[] = [];
  const events = [
    ...Array<string>(60).fill('act'),
    ...Array<string>(40).fill('fault'),
    ...Array<string>(12).fill('restart'),
    ...Array<string>(30).fill('tick'),
    ...Array<string>(10).fill('release'),
  ];
  // A Fisher-Yates shuffle of the 152 events, drawn from the seeded source, so the same seed
  // replays the same order.
  for (let i = events.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [events[i], events[j]] = [events[j], events[i]];
  }
  for (const ev of events) {
    if (ev === 'act') {
      const key = `ck-${keys.length}`;
      keys.push(key);
      await enqueue({
        kind: 'visit',
        method: 'POST',
        path: '/visits',
        title: key,
        how: 'GPS',
        body: { client_key: key },
      });
      // Not awaited, because a held answer may arrive only through a later event of this same
      // loop.
      if (rand() < 0.3) void flush();
    } else if (ev === 'fault') w.faults.push(pick(FAULTS));
    else if (ev === 'restart') await w.restart();
    else if (ev === 'tick') await vi.advanceTimersByTimeAsync(30_000);
    else w.release();
    await settle();
  }
  // The network comes back for good; what is held never arrives.
  w.faults.length = 0;
  await w.restart();
  for (let i = 0; i < 5 && qWaiting().length; i++) await vi.advanceTimersByTimeAsync(30_000);
  // The seed sits on both sides so that a failing run prints it. The log keeps keys in order of
  // first arrival, so equality proves both completeness and order.
  expect({ seed, log: w.log, waiting: qWaiting().length }).toEqual({ seed, log: keys, waiting: 0 });
  expect(Q.items.every((i) => i.body === undefined)).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-09-12T10:00:00Z') });
  freshPage();
  qReset();
});
afterEach(() => {
  qReset();
  vi.useRealTimers();
});

it('1,000 random schedules of acts, network failures and restarts: every act reaches the server once, in order', async () => {
  // QUEUE_SEED=500 runs seeds 500 to 1499; unset, zero or not a number starts at 1.
  const base = Number(process.env.QUEUE_SEED) || 1;
  for (let s = base; s < base + 1000; s++) await schedule(s);
}, 120_000);
