// The unit tests' page: a fake host with the members this quarb asks for, and summary records.

import { afterEach, beforeEach, vi } from 'vitest';
import { flush, freshPage, type FakeHost, type Reply } from '../_lib/fakehost';
import { resetFrame } from './shell/frame';
import { stopPoll } from './shell/poll';
import { resetState, setSite } from './shell/state';

export interface TaxHost extends FakeHost {
  /** Host calls other than the server's, in order: [member, argument]. */
  calls: [string, unknown][];
  /** What `site.open` and `open` answer; an Error rejects. */
  answers: { siteOpen: unknown; open: unknown; account: unknown };
}

export interface TaxSetup {
  routes?: Record<string, Reply>;
  store?: Record<string, unknown>;
  launch?: Record<string, string>;
  site?: boolean;
}

function settle(v: unknown): Promise<unknown> {
  return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
}

/** A fresh page with the app element and a host that frames the cabinet unless told otherwise. */
export function taxPage(o: TaxSetup = {}): TaxHost {
  stopPoll();
  const h = freshPage({
    body: '<main id="app"></main>',
    routes: o.routes,
    store: o.store,
    reset: [resetState, resetFrame],
  }) as TaxHost;
  h.calls = [];
  h.answers = { siteOpen: true, open: true, account: { available: true, signedIn: true, name: 'Нино' } };
  const note = (name: string, answer: () => unknown) =>
    vi.fn((arg?: unknown) => {
      h.calls.push([name, arg]);
      return settle(answer());
    });
  Object.assign(h.zv, {
    launch: Object.freeze({ ...o.launch }),
    account: {
      get: note('account.get', () => h.answers.account),
      signIn: note('account.signIn', () => h.answers.account),
    },
    site: o.site === false ? undefined : { open: note('site.open', () => h.answers.siteOpen) },
    open: note('open', () => h.answers.open),
    share: note('share', () => null),
    vault: { open: note('vault.open', () => null) },
    widget: {
      set: note('widget.set', () => null),
      clear: note('widget.clear', () => null),
      onAction: note('widget.onAction', () => null),
    },
  });
  setSite(o.site !== false);
  // start() takes the bridge from the window, as the page does.
  Object.defineProperty(window, 'zorvel', { value: h.zv, configurable: true, writable: true });
  return h;
}

/** The names of the host calls made, `server` left out. */
export function called(h: TaxHost): string[] {
  return h.calls.map(([n]) => n);
}

/** A linked summary of a year with the given fields over a small default. */
export function summary(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    linked: true,
    year: 2026,
    name: 'Нино Беридзе',
    tin: '01024057731',
    total: { income: 1000, tax: 10, paid: 5 },
    limit_share_pct: 0.2,
    months: [{ label: 'май', chip: 'now', chip_label: 'идёт', income: 1000, tax: 10 }],
    next: { days: 21, month: 5, due: '2026-06-15', amount: 10, running: true },
    ...over,
  };
}

/** The page's drawn text, spaces squeezed. */
export function shown(): string {
  return (document.getElementById('app')?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Lets every chain of settled promises run out (start-up awaits a few in a row). */
export async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

/** Fake timers and a fixed phone time (25 May 2026, 10:00 local) around every test of the file. */
export function useClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 4, 25, 10, 0));
  });
  afterEach(() => vi.useRealTimers());
}

/** Taps the element with this action. */
export function tap(act: string): void {
  (document.querySelector(`[data-a="${act}"]`) as HTMLElement).click();
}
