// The unit page for the Door code tests: a fresh page with the fake host as the bridge, then the real start-up.

import { vi } from 'vitest';
import { fixture } from '../../devhost/fixtures.mjs';
import { flush, freshPage, type FakeHost, type Reply } from '../_lib/fakehost';
import type { Zorvel } from '../_runtime/types';
import { reg } from './registry';
import { start } from './start';
import { resetState } from './state';

/** The GET /state replies of the fixtures (devhost/fixtures/door/states/), by name in camel case. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const STATES: Record<string, any> = new Proxy(
  {},
  { get: (_t, name: string) => fixture('door', `states/${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`) },
);

export const BODY = '<main id="app"></main><div id="toast" role="status"></div>';

export interface DoorPage extends FakeHost {
  /** The host members the quarb reaches besides the server, as test doubles. */
  open: ReturnType<typeof vi.fn>;
  share: ReturnType<typeof vi.fn>;
  widgetSet: ReturnType<typeof vi.fn>;
  /** The widget handler the quarb registered. */
  press: (id: string) => Promise<unknown>;
  /** Delivers a later launch. */
  relaunch: (l: Record<string, string>) => void;
}

export interface Boot {
  routes?: Record<string, Reply>;
  launch?: Record<string, string>;
  /** Members to leave out of the bridge (an older host). */
  without?: string[];
  /** The web view's system language; "ru-RU" unless given. */
  system?: string;
}

/** Starts the quarb on a fresh unit page and waits for its first load. */
export async function boot(o: Boot = {}): Promise<DoorPage> {
  const h = freshPage({ body: BODY, routes: o.routes, reset: [resetState, reg.reset] }) as DoorPage;
  let handler: (id: string) => unknown = () => undefined;
  const launches: ((l: Record<string, string>) => void)[] = [];
  h.open = vi.fn(() => Promise.resolve(true));
  h.share = vi.fn(() => Promise.resolve(true));
  h.widgetSet = vi.fn(() => Promise.resolve(true));
  const zv = h.zv as unknown as Record<string, unknown>;
  Object.assign(zv, {
    open: h.open,
    share: h.share,
    widget: { set: h.widgetSet, clear: vi.fn(), onAction: (fn: (id: string) => unknown) => (handler = fn) },
    launch: Object.freeze({ ...(o.launch ?? {}) }),
    onLaunch: (fn: (l: Record<string, string>) => void) => {
      launches.push(fn);
      return () => undefined;
    },
  });
  for (const k of o.without ?? []) delete zv[k];
  h.press = (id) => Promise.resolve(handler(id));
  h.relaunch = (l) => launches.forEach((fn) => fn(Object.freeze(l)));
  Object.defineProperty(navigator, 'language', { value: o.system ?? 'ru-RU', configurable: true });
  Object.defineProperty(window, 'zorvel', { value: h.zv as Zorvel, configurable: true, writable: true });
  start();
  await flush();
  return h;
}

export function tap(a: string): void {
  const el = document.querySelector<HTMLElement>(`[data-a="${a}"]`);
  if (!el) throw new Error(`no control ${a}`);
  el.click();
}

export function textOf(sel: string): string {
  return document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

export { flush };
