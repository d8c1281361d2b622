// The quest's stored keys ("wq." + key): the host store, else the web view's local storage.

import { bridge } from '../shell/clock';

const PREFIX = 'wq.';

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The value under "wq." + k, or null; never rejects. A bad key throws at once, as the bridge does. */
export function sget(k: string): Promise<unknown> {
  const store = bridge()?.store;
  if (store) {
    const p = store.get(PREFIX + k);
    return Promise.resolve(p).then(
      (v) => (v === undefined ? null : v),
      () => null,
    );
  }
  try {
    const text = local()?.getItem(PREFIX + k);
    return Promise.resolve(text === null || text === undefined ? null : JSON.parse(text));
  } catch {
    return Promise.resolve(null);
  }
}

/** Stores v under "wq." + k (null removes it); never rejects, a full store included. */
export function sset(k: string, v: unknown): Promise<void> {
  return sput(k, v).then(() => undefined);
}

/** As `sset`, but resolves the store's message when the write failed (null when it held). */
export function sput(k: string, v: unknown): Promise<string | null> {
  const why = (e: unknown): string => (e instanceof Error && e.message) || String(e) || 'store failed';
  const store = bridge()?.store;
  if (store) {
    try {
      return Promise.resolve(store.set(PREFIX + k, v === undefined ? null : v)).then(() => null, why);
    } catch (e) {
      return Promise.resolve(why(e));
    }
  }
  try {
    const ls = local();
    if (v === null || v === undefined) ls?.removeItem(PREFIX + k);
    else ls?.setItem(PREFIX + k, JSON.stringify(v));
  } catch (e) {
    // A full or refused local storage keeps what it had.
    return Promise.resolve(why(e));
  }
  return Promise.resolve(null);
}

/** The keys (without "wq.") the web view's local storage holds; none when the host store is used. */
export function localKeys(): string[] {
  if (bridge()?.store) return [];
  try {
    const ls = local();
    const out: string[] = [];
    for (let i = 0; ls && i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  } catch {
    return [];
  }
}
