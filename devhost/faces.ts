// The three faces that carry the core's answers into a quarb page.

import type { AndroidAnswer } from '../quarbs/_runtime/transports/android';
import type { FrameEvent, FrameReply, FrameRequest } from '../quarbs/_runtime/transports/runner';
import { createCore, type HostCore, type HostSetup, type Outcome } from './core';
import { androidKeyboard, iosKeyboard } from './keyboard';
import { showPulls } from './panel';

declare global {
  interface Window {
    __host?: HostCore;
    __hostSetup?: HostSetup;
    __hostFixtures?: HostSetup;
  }
}

/** Fixtures served for the quarb, overridden by whatever a test set up in an init script. */
export function mergedSetup(): HostSetup {
  const f = window.__hostFixtures ?? {};
  const s = window.__hostSetup ?? {};
  return {
    ...f,
    ...s,
    quarb: s.quarb ?? f.quarb,
    store: { ...f.store, ...s.store },
    answers: { ...f.answers, ...s.answers },
    server: { ...f.server, ...s.server },
  };
}

function pageDelivery(core: HostCore, keyboard: (height: number) => void): void {
  core.deliver = {
    event: (type, data) => window.__zorvelEvent?.(type, data),
    launch: (o) => window.__zorvelLaunch?.(o),
    reload: () => location.reload(),
    keyboard,
  };
  showPulls(core);
}

/** iOS: a script message handler whose postMessage replies with a promise. */
export function installIos(): HostCore {
  const core = createCore('ios', mergedSetup());
  const postMessage = (msg: unknown): Promise<unknown> => {
    const m = (msg ?? {}) as { method?: unknown; args?: unknown };
    const out = core.handle(String(m.method), m.args);
    const done = out.kind === 'now' ? Promise.resolve(out) : out.done;
    return done.then((s) => (s.ok ? s.value : Promise.reject(new Error(s.error))));
  };
  (window as unknown as { webkit: unknown }).webkit = { messageHandlers: { zorvel: { postMessage } } };
  pageDelivery(core, iosKeyboard);
  window.__host = core;
  return core;
}

/** Android: a synchronous interface; calls that wait answer {pending} and finish via __zorvelResolve. */
export function installAndroid(): HostCore {
  const core = createCore('android', mergedSetup());
  const call = (method: string, json: string): string => {
    const answer = (a: AndroidAnswer): string => JSON.stringify(a);
    let args: unknown;
    try {
      args = JSON.parse(json);
    } catch {
      return answer({ ok: false, error: 'bad arguments' });
    }
    const out: Outcome = core.handle(method, args);
    if (out.kind === 'now') return answer({ ok: out.ok, value: out.value, error: out.error ?? '' });
    void out.done.then((s) => window.__zorvelResolve?.(out.id, s.ok, s.value, s.error ?? ''));
    return answer({ pending: out.id });
  };
  (window as unknown as { ZorvelAndroid: unknown }).ZorvelAndroid = { call };
  pageDelivery(core, androidKeyboard);
  window.__host = core;
  return core;
}

/** Web runner: the parent page answers frame requests from the framed quarb page. */
export function installRunner(frame: HTMLIFrameElement, quarbOrigin: string): HostCore {
  const core = createCore('runner', mergedSetup());
  const post = (msg: FrameReply | FrameEvent): void => frame.contentWindow?.postMessage(msg, quarbOrigin);
  window.addEventListener('message', (e) => {
    if (e.source !== frame.contentWindow || e.origin !== quarbOrigin) return;
    const d = e.data as { [K in keyof FrameRequest]?: unknown } | null;
    if (!d || d.zorvel !== 1 || typeof d.id !== 'number') return;
    const id = d.id;
    const out = core.handle(String(d.method), d.args);
    const reply = (s: { ok: boolean; value?: unknown; error?: string }): void =>
      post({ zorvel: 1, id, ok: s.ok, value: s.value, error: s.error ?? '' });
    if (out.kind === 'now') reply(out);
    else void out.done.then(reply);
  });
  core.deliver = {
    event: (type, data) => {
      // The runner shows Back only while the quarb has history to go back through.
      if (type === 'back' && core.depth <= 0) return;
      post({ zorvel: 1, event: type, data });
    },
    launch: (o) => {
      const url = new URL(frame.src);
      url.search = new URLSearchParams(o && typeof o === 'object' ? (o as Record<string, string>) : {}).toString();
      frame.src = url.toString();
    },
    reload: () => {
      frame.setAttribute('src', frame.src);
    },
    // The framed page's window loses the keyboard's height, as on Android.
    keyboard: (height) => {
      frame.style.height = height ? `calc(100% - ${height}px)` : '';
    },
  };
  window.__host = core;
  return core;
}
