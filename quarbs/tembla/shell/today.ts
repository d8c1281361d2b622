// Today follows the phone's clock for a page left open: at each local midnight and whenever the
// page comes back into view, a new day redraws the page (and so the widget). Drawings and marks
// read the day themselves too, since a sleeping phone runs its timers late.

import { clock, type TimerId } from '../../_lib/clock';
import { followDay, nextMidnight } from '../dates';
import { render } from './render';

let midnight: TimerId | undefined;

function onNewDay(): void {
  if (followDay()) render();
}

function onVisible(): void {
  if (document.visibilityState === 'visible') onNewDay();
}

function armMidnight(): void {
  clock.cancel(midnight);
  const now = clock.now();
  // A timer that fires a moment early finds the same day and waits again.
  midnight = clock.after(nextMidnight(now) - now, () => {
    onNewDay();
    armMidnight();
  });
}

/** Starts following the day; again at a restart, without a second listener or timer. */
export function watchToday(): void {
  document.addEventListener('visibilitychange', onVisible);
  armMidnight();
}
