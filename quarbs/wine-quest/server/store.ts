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
    return Promise.resolve(p).then((v) => (v === undefined ? null : v), () => null);
  }
  try {
    const text = local()?.getItem(PREFIX + k);
    return Promise.resolve(text === null || text === undefined ? null : JSON.parse(text));
  } catch {
    return Promise.resolve(null);
  }
}

/** Stores v under "wq." + k (null removes it); resolves whether it was written, never rejects. */
export function sset(k: string, v: unknown): Promise<boolean> {
  const store = bridge()?.store;
  if (store) {
    const p = store.set(PREFIX + k, v === undefined ? null : v);
    return Promise.resolve(p).then(() => true, () => false);
  }
  try {
    const ls = local();
    if (v === null || v === undefined) ls?.removeItem(PREFIX + k);
    else ls?.setItem(PREFIX + k, JSON.stringify(v));
    return Promise.resolve(ls !== null);
  } catch {
    // A full or refused local storage keeps what it had.
    return Promise.resolve(false);
  }
}
