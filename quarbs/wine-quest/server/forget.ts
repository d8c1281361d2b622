// After a deleted passport: every stored key of the quest but the map tiles, and every copy in memory.

import { forgetters } from '../shell/registry';
import { resetState, S } from '../shell/state';
import { localKeys, sset } from './store';

/** The keys the shell itself reads at start; features add theirs with `forgets`. */
export const SHELL_KEYS: readonly string[] = ['queue', 'cache', 'lw', 'hike', 'hostqr_seen'];

/** Map tiles outlive the passport: they are the map's, not the player's. */
export const kept = (k: string): boolean => k === 'tiles' || k.startsWith('t:');

/** Empties memory first (so no timer writes an old record back), then removes the stored keys. */
export async function forgetAll(): Promise<void> {
  const parts = forgetters();
  for (const p of parts) {
    try {
      p.clear?.();
    } catch (e) {
      console.error(e);
    }
  }
  const soon = S.soon;
  resetState();
  if (soon) S.soon = true;
  const keys = new Set([...SHELL_KEYS, ...parts.flatMap((p) => p.keys ?? []), ...localKeys()]);
  await Promise.all([...keys].filter((k) => !kept(k)).map((k) => sset(k, null)));
}
