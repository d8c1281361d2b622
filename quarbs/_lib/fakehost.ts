// A bridge object for the unit tests (scripted server answers, a store, the calls made) and the unit page.

import { vi } from 'vitest';
import { serverError as runtimeServerError } from '../_runtime/errors';
import type { Zorvel } from '../_runtime/types';
import { setBridge } from './clock';

/** A server answer: data to resolve, an Error to reject, or a function giving the promise. */
export type Reply = unknown;

export interface FakeHost {
  zv: Zorvel;
  gets: string[];
  posts: [string, unknown][];
  puts: [string, unknown][];
  store: Record<string, unknown>;
  storeSets: [string, unknown][];
  routes: Record<string, Reply>;
}

/** A server failure as the runtime builds it from a reply with this status and detail. */
export function serverError(status: number, detail?: unknown): Error {
  return runtimeServerError(status, detail === undefined ? {} : { detail });
}

function answer(r: Reply): Promise<unknown> {
  if (typeof r === 'function') return (r as () => Promise<unknown>)();
  if (r instanceof Error) return Promise.reject(r);
  return Promise.resolve(r);
}

/** A promise the test settles by hand. */
export function held<T = unknown>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

export function fakeHost(routes: Record<string, Reply> = {}, store: Record<string, unknown> = {}): FakeHost {
  const h: FakeHost = { gets: [], posts: [], puts: [], store, storeSets: [], routes, zv: null as unknown as Zorvel };
  const missing = (path: string) => serverError(404, { reason: 'not_found', path });
  h.zv = {
    server: {
      get: vi.fn((path: string) => {
        h.gets.push(path);
        return path in h.routes ? answer(h.routes[path]) : Promise.reject(missing(path));
      }),
      post: vi.fn((path: string, body?: unknown) => {
        h.posts.push([path, body]);
        const key = `POST ${path}`;
        return key in h.routes ? answer(h.routes[key]) : Promise.reject(missing(path));
      }),
      put: vi.fn((path: string, body?: unknown) => {
        h.puts.push([path, body]);
        const key = `PUT ${path}`;
        return key in h.routes ? answer(h.routes[key]) : Promise.reject(missing(path));
      }),
    },
    store: {
      get: vi.fn((key: string) => answer(h.store[key] ?? null)),
      set: vi.fn((key: string, value: unknown) => {
        h.storeSets.push([key, value]);
        return Promise.resolve();
      }),
    },
    account: { signIn: vi.fn(() => Promise.resolve({ available: true, signedIn: true })) },
  } as unknown as Zorvel;
  return h;
}

/** Lets every settled promise run its callbacks. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface PageSetup {
  /** The body's markup: the page elements the quarb takes at start. */
  body?: string;
  routes?: Record<string, Reply>;
  store?: Record<string, unknown>;
  /** The quarb's own resets (state, tables, loads), run before the page is laid out. */
  reset?: readonly (() => void)[];
}

/** A fresh unit page: the quarb's resets, the body, and a new fake host as the bridge. */
export function freshPage(o: PageSetup = {}): FakeHost {
  for (const r of o.reset ?? []) r();
  document.body.innerHTML = o.body ?? '';
  const h = fakeHost(o.routes, o.store);
  setBridge(h.zv);
  return h;
}
