// The quarb's start-up, in its order, with the timer, the visibility tick and the widget press.

import { bridge, clock, takeBridge } from '../../_lib/clock';
import { delegate } from '../../_lib/delegate';
import { registerActions } from './actions';
import { checkPending, tick } from './invite';
import { askCompanion, load } from './load';
import { alertFail } from './notice';
import { S } from './state';
import { T } from './registry';
import { paint } from './theme';
import { SCREENS } from '../screens';

export const TICK_MS = 6000;

export async function start(): Promise<void> {
  const z = takeBridge();
  paint(z?.theme.get());
  z?.theme.onChange(paint);
  void askCompanion();
  for (const register of SCREENS) register();
  registerActions();
  listen('click', delegate(T.actionOf, 'a'));
  listen('visibilitychange', onVisible);
  const timer = clock.every(TICK_MS, onTimer);
  S.off.push(() => clearInterval(timer));
  await load();
  await checkPending();
  await load();
  z?.widget?.onAction(onWidget);
}

function listen(type: string, fn: (ev: Event) => void): void {
  document.addEventListener(type, fn);
  S.off.push(() => document.removeEventListener(type, fn));
}

/** Removes the listeners and the timer that start installed (tests, a page torn down). */
export function stop(): void {
  for (const off of S.off.splice(0)) off();
}

/** Expired invitations count too, so the tick goes on while only they wait. */
function onTimer(): void {
  if (S.pending.length) void tick();
}

function onVisible(): void {
  if (!document.hidden) void tick();
}

/** The widget's button video-calls the person the last drawing put on it. */
export async function onWidget(id: string): Promise<void> {
  if (id !== 'video' || !S.lastPeople?.length || !S.mainId) return;
  try {
    await bridge()?.comm.video(S.mainId);
  } catch (e) {
    alertFail(e);
    throw e;
  }
}
