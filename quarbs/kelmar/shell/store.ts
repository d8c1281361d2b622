// The host store as the quarb uses it: reads that count a failure as nothing, writes that report theirs.

import { bridge } from '../../_lib/clock';
import type { PendingEntry } from '../records/pending';
import { S } from './state';

/** Reads a key; nothing stored, no store or a failed read all give undefined. */
export async function storeGet(key: string): Promise<unknown> {
  try {
    return await bridge()?.store.get(key);
  } catch {
    return undefined;
  }
}

/** Writes a key; a failure rejects with the runtime's own error, whose message the alert shows. */
export async function storeSet(key: string, value: unknown): Promise<void> {
  await bridge()?.store.set(key, value);
}

/** Keeps the list in the state and in the store. */
export function storePending(list: PendingEntry[]): Promise<void> {
  S.pending = list;
  S.pendingRev++;
  return storeSet('pending', list);
}
