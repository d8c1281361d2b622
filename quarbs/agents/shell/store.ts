// The host store as the quarb uses it: reads that never fail loudly, writes that are not awaited.

import { bridge } from '../../_lib/clock';

/** Reads a key; resolves undefined when there is no store, the read throws at once, or it rejects. */
export function storeGet(key: string): Promise<unknown> {
  const store = bridge()?.store;
  if (!store) return Promise.resolve(undefined);
  try {
    return Promise.resolve(store.get(key)).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/** Writes a key and forgets it: a throw or a rejection has no effect. */
export function storeSet(key: string, value: unknown): void {
  const store = bridge()?.store;
  if (!store) return;
  try {
    Promise.resolve(store.set(key, value)).catch(() => undefined);
  } catch {
    // The key check throws before any promise exists; nothing was written.
  }
}
