// The 20-second poll while the page is visible, and the full reload on becoming visible.

import { clock } from '../../_lib/clock';
import { loadAll, loadChat, loadGx, loadMap, loadNow, loadRq } from './load';
import { hook } from '../shell/registry';
import { S } from '../shell/state';

export const POLL_MS = 20000;

function visible(): boolean {
  return document.visibilityState !== 'hidden';
}

/** One poll round: what the current tab needs; nothing while the page is hidden. */
export function pollRound(): void {
  if (!visible()) return;
  const tab = S.tab;
  void loadNow();
  if (tab === 'rq' || tab === 'now') void loadRq();
  if (tab === 'gx' || tab === 'now') void loadGx();
  if (tab === 'map') void loadMap();
  if (tab === 'rq' && !hook('chatBusy')?.()) void loadChat();
}

function onVisibility(): void {
  if (visible()) void loadAll();
}

/** Starts the poll for the page's life; the returned stop is for tests. */
export function startPoll(): () => void {
  const t = clock.every(POLL_MS, pollRound);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    clock.cancel(t);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
