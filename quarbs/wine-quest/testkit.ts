// Unit-test set-up: a fresh page with the quest's containers, state and tables, and a fake host.

import { vi } from 'vitest';
import type { Zorvel } from '../_runtime/types';
import { registerAll } from './shell/start';
import { refresh } from './server/load';
import { navigation, tapper } from './shell/dispatch';
import { render } from './shell/frame';
import { setBridge } from './shell/clock';
import { H } from './shell/registry';
import { resetState } from './shell/state';
import { serverError } from '../_lib/fakehost';

let tap: ((ev: Event) => void) | null = null;

/** Empties the page, `S` and the tables, registers the shell's own actions again and listens for taps. */
export function freshPage(): void {
  if (tap) document.removeEventListener('click', tap);
  tap = tapper(navigation(render, refresh));
  document.addEventListener('click', tap);
  document.body.innerHTML = '<main id="app"></main><div id="layer"></div>';
  document.documentElement.className = '';
  resetState();
  H.reset();
  registerAll();
  setBridge(null);
}

export { serverError } from '../_lib/fakehost';

export interface QuestHost {
  zv: Zorvel;
  /** "GET /me" → data, an Error to reject, or a function giving either. */
  routes: Record<string, unknown>;
  calls: string[];
  store: Map<string, unknown>;
  widgets: unknown[];
}

/** A bridge with the quest server's routes, a store and a widget member. */
export function questHost(routes: Record<string, unknown> = {}, store: Record<string, unknown> = {}): QuestHost {
  const h: QuestHost = {
    routes,
    calls: [],
    store: new Map(Object.entries(store)),
    widgets: [],
    zv: null as unknown as Zorvel,
  };
  const call = (method: string) => (path: string) => {
    const key = `${method} ${path}`;
    h.calls.push(key);
    const r = h.routes[key];
    const v = typeof r === 'function' ? (r as () => unknown)() : r;
    if (v instanceof Error) return Promise.reject(v);
    if (v === undefined) return Promise.reject(serverError(404, { reason: 'not_found' }));
    return Promise.resolve(v);
  };
  h.zv = {
    server: { get: vi.fn(call('GET')), post: vi.fn(call('POST')), put: vi.fn(call('PUT')) },
    store: {
      get: vi.fn((k: string) => Promise.resolve(h.store.has(k) ? h.store.get(k) : null)),
      set: vi.fn((k: string, v: unknown) => {
        if (v === null || v === undefined) h.store.delete(k);
        else h.store.set(k, JSON.parse(JSON.stringify(v)));
        return Promise.resolve();
      }),
    },
    widget: {
      set: vi.fn((widget: unknown) => {
        h.widgets.push(widget);
        return Promise.resolve(true);
      }),
      onAction: vi.fn(),
    },
    launch: Object.freeze({}),
  } as unknown as Zorvel;
  return h;
}

/** Lets every settled promise run its callbacks. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A small catalogue and player answer, as the server sends them. */
export function world(me: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    'GET /catalog': {
      regions: { kakheti: { total: 3, mine: 1 }, kartli: { total: 2, mine: 0 } },
      points: [
        {
          id: 101,
          name: 'Марани Вазисубани',
          village: 'Вазисубани',
          region: 'kakheti',
          kind: 'winery',
          state: 'live',
          lat: 41.83,
          lon: 45.71,
        },
        { id: 104, name: 'Сигнахи', village: 'Сигнахи', region: 'kakheti', kind: 'place', reward: 3, state: 'live' },
        { id: 201, name: 'Мухрани', village: 'Мухрани', region: 'kartli', kind: 'winery', state: 'first' },
      ],
    },
    'GET /me': {
      player: { no: 7, name: 'Нико', age: 'adult', rules: true },
      barrels: 21,
      features: ['nights', 'trails', 'trips'],
      ...me,
    },
    'GET /nights': { nights: [] },
    'GET /diary': { entries: [] },
    'GET /trails': { trails: [] },
  };
}
