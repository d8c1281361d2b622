// The unit page of the quarb: a fake host with people, invitations, persona, store, widget and theme.

import { vi } from 'vitest';
import { setBridge } from '../_lib/clock';
import { freshPage } from '../_lib/fakehost';
import type { Zorvel } from '../_runtime/types';
import type { PendingEntry } from './records/pending';
import { SCREENS } from './screens';
import { S, resetState } from './shell/state';
import { T } from './shell/registry';

/** One host answer: a value to resolve, an Error to reject, or a function giving either. */
type Reply = unknown;

export interface Script {
  people: Reply;
  persona: Reply;
  /** Answers to `comm.invite` in turn; the last repeats. */
  invite: Reply[];
  /** The answer to `comm.inviteState` for a code. */
  state: (code: string) => Reply;
  /** Makes store writes fail with this error. */
  storeFail: Error | null;
  tokens: Record<string, string> | null;
}

export interface KelmarHost {
  zv: Zorvel;
  /** Every host call in order, as [member, argument]. */
  calls: [string, unknown][];
  store: Record<string, unknown>;
  script: Script;
  widgetAction: () => ((id: string) => unknown) | undefined;
}

function settle(r: Reply): Promise<unknown> {
  const v = typeof r === 'function' ? (r as () => unknown)() : r;
  return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
}

export function entry(code: string, o: Partial<PendingEntry> = {}): PendingEntry {
  return {
    code,
    url: `https://zorvel.app/i/${code}`,
    expires_at: '2026-12-27T12:00:00.000Z',
    name: '',
    phone: '',
    via: 'share',
    at: '2026-12-26T11:00:00.000Z',
    ...o,
  };
}

/** A sent invitation as the host answers it. */
export function sent(code: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sent: true,
    via: 'share',
    code,
    url: `https://zorvel.app/i/${code}`,
    expires_at: '2026-12-27T12:00:00.000Z',
    ...o,
  };
}

export function kelmarPage(s: Partial<Script> = {}, store: Record<string, unknown> = {}): KelmarHost {
  const h = freshPage({
    body: '<main id="app"></main><div id="toast"></div>',
    reset: [() => S.off.splice(0).forEach((off) => off()), resetState, T.reset],
    store,
  });
  // the screens as the start registers them, for tests that load without starting
  for (const register of SCREENS) register();
  const script: Script = {
    people: [],
    persona: { id: 'qc-cxgb', name: 'Сефа' },
    invite: [],
    state: () => 'open',
    storeFail: null,
    tokens: null,
    ...s,
  };
  const calls: [string, unknown][] = [];
  let onAction: ((id: string) => unknown) | undefined;
  let invites = 0;
  const call = (member: string, reply: (arg: unknown) => Reply) =>
    vi.fn((arg?: unknown) => {
      calls.push([member, arg]);
      return settle(reply(arg));
    });
  const zv = {
    store: {
      get: call('store.get', (k) =>
        h.store[String(k)] === undefined ? null : JSON.parse(JSON.stringify(h.store[String(k)])),
      ),
      set: vi.fn((k: string, v: unknown) => {
        calls.push(['store.set', [k, v]]);
        if (script.storeFail) return Promise.reject(script.storeFail);
        h.store[k] = JSON.parse(JSON.stringify(v));
        return Promise.resolve();
      }),
    },
    comm: {
      people: call('comm.people', () => script.people),
      video: call('comm.video', () => true),
      call: call('comm.call', () => true),
      chat: call('comm.chat', () => true),
      voice: call('comm.voice', () => true),
      invite: call(
        'comm.invite',
        () => script.invite[Math.min(invites++, script.invite.length - 1)] ?? new Error('cancelled'),
      ),
      inviteState: call('comm.inviteState', (code) => script.state(String(code))),
    },
    persona: { get: call('persona.get', () => script.persona) },
    widget: {
      set: call('widget.set', () => true),
      onAction: vi.fn((fn: (id: string) => unknown) => {
        onAction = fn;
        return () => undefined;
      }),
    },
    theme: { get: () => ({ scheme: 'dark', tokens: script.tokens }), onChange: vi.fn(() => () => undefined) },
  } as unknown as Zorvel;
  setBridge(zv);
  // start takes the bridge from the window, as the page does
  Object.defineProperty(window, 'zorvel', { value: zv, configurable: true, writable: true });
  return { zv, calls, store: h.store, script, widgetAction: () => onAction };
}

/** The calls of one member. */
export function callsOf(h: KelmarHost, member: string): unknown[] {
  return h.calls.filter(([m]) => m === member).map(([, a]) => a);
}

export function app(): HTMLElement {
  return document.getElementById('app') as HTMLElement;
}

export function tap(sel: string): void {
  const el = app().querySelector<HTMLElement>(sel);
  if (!el) throw new Error(`nothing to tap at ${sel}`);
  el.click();
}
