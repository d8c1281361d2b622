// The stand-in host's one core: it keeps the log, the store, scripted answers, server fixtures
// and pending calls. The four faces (iOS, Android, web runner, none) only carry its answers.

import { backendFor } from './backends';
import { DEFAULTS } from './defaults';
import type { Face, HostCore, HostSetup, LogEntry, RouteReply } from './host';
import { createNetwork, faultAnswer } from './network';
import type { Answer, ServerFixture } from './replies';
import { isScript, scriptRunner } from './script';

export type { Backend, BackendMaker, Face, HostCore, HostSetup, LogEntry, Outcome, RouteReply } from './host';
export type { Answer, ServerFixture } from './replies';

/** The host store's room per quarb, counted in characters of keys and values. */
export const STORE_QUOTA = 1024 * 1024;

type Settled = { ok: boolean; value?: unknown; error?: string };

function settle(a: Answer): Settled {
  if (a.error !== undefined) return { ok: false, error: a.error };
  return { ok: true, value: a.json ? JSON.stringify(a.value) : a.value };
}

function fixtureKey(method: string, path: string): string {
  return method.toUpperCase() + ' ' + path;
}

export function createCore(face: Face, setup: HostSetup = {}): HostCore {
  const log: LogEntry[] = [];
  const store = new Map(Object.entries(setup.store ?? {}));
  const answers = new Map<string, Answer[]>();
  const server = new Map<string, RouteReply[]>();
  const scripts = scriptRunner();
  const pending = new Map<number, (a?: Answer) => void>();
  const watchers: ((e: LogEntry) => void)[] = [];
  let n = 0;

  const take = <T>(m: Map<string, T[]>, key: string): T | undefined => {
    const list = m.get(key);
    if (!list || !list.length) return undefined;
    return list.length > 1 ? list.shift() : list[0];
  };

  const record = (e: LogEntry, s: Settled): void => {
    e.answer = s;
    for (const w of watchers) w(e);
  };

  const parsedBody = (b: unknown): unknown => {
    try {
      return typeof b === 'string' ? JSON.parse(b) : b;
    } catch {
      return b;
    }
  };

  /**
   * The server proxy: a network fault first, then a scripted command's next step, then fixtures by
   * method and path, then by path without its query, then the stateful stand-in server, else "not
   * found". A route holding a command script answers by the request's body.
   */
  const serverAnswer = (args: Record<string, unknown>): Answer => {
    const method = String(args.method ?? 'GET');
    const path = String(args.path ?? '');
    const real = (): Answer => {
      const taken =
        scripts.poll(method, path) ??
        take(server, fixtureKey(method, path)) ??
        take(server, fixtureKey(method, path.split('?')[0])) ??
        core.backend?.serve(method.toUpperCase(), path, parsedBody(args.body)) ??
        ({ status: 404, data: { detail: { reason: 'not_found' } } } as ServerFixture);
      const reply: ServerFixture = isScript(taken) ? scripts.post(taken.script, args.body) : (taken as ServerFixture);
      return { value: { status: reply.status, data: reply.data ?? null }, json: reply.json, delay: reply.delay };
    };
    const fault = core.net.faultOf(method, path);
    return fault === undefined ? real() : faultAnswer(fault, real);
  };

  /** A write within the quarb's room; past it the host refuses with its quota text. */
  const storeSet = (key: string, value: unknown): Answer => {
    if (core.storeFail.has(key)) return { error: 'store write failed' };
    if (value === null || value === undefined) {
      store.delete(key);
      return { value: null };
    }
    const text = String(value);
    let used = key.length + text.length;
    for (const [k, v] of store) if (k !== key) used += k.length + v.length;
    if (used > core.storeQuota) return { error: 'store quota' };
    store.set(key, text);
    return { value: null };
  };

  const builtIn = (method: string, args: Record<string, unknown>): Answer => {
    if (method === 'store.get') return { value: store.get(String(args.key)) ?? null };
    if (method === 'store.set') return storeSet(String(args.key), args.value);
    if (method === 'server') return serverAnswer(args);
    if (method === 'nav') {
      core.depth = Number(args.depth) || 0;
      return { value: true };
    }
    // Only the table's own entries: "constructor" or "__proto__" is no method of the host.
    const d = Object.prototype.hasOwnProperty.call(DEFAULTS, method) ? DEFAULTS[method] : undefined;
    if (d) return typeof d === 'function' ? d(args, core) : d;
    return { error: 'unavailable' };
  };

  const core: HostCore = {
    log,
    store,
    quarb: setup.quarb ?? '',
    face,
    depth: 0,
    backend: null,
    net: createNetwork(setup.network),
    storeFail: new Set(setup.storeFail ?? []),
    storeQuota: setup.storeQuota ?? STORE_QUOTA,
    script(method, ...list) {
      answers.set(method, list);
    },
    serve(route, ...replies) {
      const [m, ...rest] = route.split(' ');
      server.set(fixtureKey(m, rest.join(' ')), replies);
    },
    handle(method, rawArgs) {
      const args = (rawArgs && typeof rawArgs === 'object' ? rawArgs : {}) as Record<string, unknown>;
      const entry: LogEntry = { n: ++n, method, args };
      log.push(entry);
      const a = take(answers, method) ?? builtIn(method, args);
      if (a.never) return { kind: 'later', id: entry.n, done: new Promise<Settled>(() => undefined) };
      if (!a.pending && !a.delay) {
        const s = settle(a);
        record(entry, s);
        return { kind: 'now', ...s };
      }
      const done = new Promise<Settled>((resolve) => {
        // A held answer that carries its own value settles with it unless the test gives another.
        const end = (fin: Answer = a.value !== undefined || a.error !== undefined ? a : { value: null }): void => {
          pending.delete(entry.n);
          const s = settle(fin);
          record(entry, s);
          resolve(s);
        };
        pending.set(entry.n, end);
        if (a.delay && !a.pending) setTimeout(() => end(a), a.delay);
      });
      return { kind: 'later', id: entry.n, done };
    },
    finish(id, answer) {
      const key = id ?? [...pending.keys()][0];
      const end = key === undefined ? undefined : pending.get(key);
      if (!end) return false;
      end(answer);
      return true;
    },
    pendingIds: () => [...pending.keys()],
    calls: (method) => log.filter((e) => e.method === method),
    onLog(fn) {
      watchers.push(fn);
    },
    deliver: { event: () => undefined, launch: () => undefined, reload: () => undefined, keyboard: () => undefined },
    event(type, data) {
      core.deliver.event(type, data);
    },
    launch(o) {
      core.deliver.launch(o);
    },
    keyboard(height) {
      core.deliver.keyboard(Math.max(0, Math.round(Number(height) || 0)));
    },
  };

  core.backend = backendFor(core.quarb, setup.backend ?? {}, core);
  for (const [method, a] of Object.entries(setup.answers ?? {})) core.script(method, ...(Array.isArray(a) ? a : [a]));
  for (const [route, r] of Object.entries(setup.server ?? {})) core.serve(route, ...(Array.isArray(r) ? r : [r]));
  return core;
}
