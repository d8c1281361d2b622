// The one polling slot: the Telegram and the sign-up polls take turns in it.

import { clock } from '../../_lib/clock';
import { POLL } from './state';

/** Starts a poll, first stopping any poll that is set. */
export function startPoll(fn: () => void, ms: number): void {
  stopPoll();
  POLL.fn = fn;
  POLL.timer = clock.every(ms, fn);
}

export function stopPoll(): void {
  if (POLL.timer !== undefined) clearInterval(POLL.timer);
  POLL.fn = null;
  POLL.timer = undefined;
}

export function polling(): boolean {
  return POLL.fn !== null;
}

/** Coming back from Telegram or the Vault sheet: the set poll runs at once. */
export function onVisible(): void {
  if (document.visibilityState !== 'hidden' && POLL.fn) POLL.fn();
}
