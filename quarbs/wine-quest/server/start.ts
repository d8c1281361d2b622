// Start-up (`start`): it runs at page load, again from "Повторить" and after a deleted passport.

import { rec, txt } from '../records/read';
import { bridge } from '../shell/clock';
import { render } from '../shell/frame';
import { failText } from '../shell/fail';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { loadSnapshot } from './cache';
import { load } from './load';
import { sget } from './store';
import { widget } from './widget';

export const NO_SERVER = 'Этот хост ещё не умеет кирпич «сервер кварба». Обновите Zorvel.';

/** Fills each empty pending launch value from the launch parameters q, t and trip. */
function takeLaunch(): void {
  const launch = rec(bridge()?.launch) ?? {};
  const fill = (k: 'pendingQ' | 'pendingT' | 'pendingTrip', key: string): void => {
    const v = txt(launch[key]);
    if (!S[k] && v) S[k] = v;
  };
  fill('pendingQ', 'q');
  fill('pendingT', 't');
  fill('pendingTrip', 'trip');
}

/** The queue, the local wait, the active hike and the snapshot's trail views, read in parallel. */
async function restore(): Promise<boolean> {
  const [waits] = await Promise.all([
    Promise.resolve(H.hook('queueRestore')?.() ?? false).catch(() => false),
    sget('lw').then((v) => {
      const lw = rec(v);
      S.lw = lw && lw.point_id !== undefined && lw.point_id !== null ? lw : null;
    }),
    sget('hike').then((v) => {
      const hike = rec(v);
      if (hike?.trail) H.hook('hikeRestore')?.(hike);
    }),
    loadSnapshot().then((snap) => {
      if (!snap) return;
      H.hook('trailsRestore')?.(snap.trails, snap.views);
      S.ach = snap.ach;
    }),
  ]);
  return waits === true;
}

/** The widget's one handler: "scan" opens the scanner for a named player and answers at once. */
function onWidget(id: string): void {
  if (id === 'scan' && S.me?.player.name) H.hook('scan')?.();
}

export async function start(): Promise<void> {
  const zv = bridge();
  if (!zv?.server) {
    S.err = NO_SERVER;
    render();
    return;
  }
  takeLaunch();
  if (await restore()) H.hook('queueArm')?.();
  try {
    await load();
  } catch (e) {
    S.err = failText(e, 'нет сети');
    render();
    return;
  }
  render();
  widget();
  try {
    zv.widget?.onAction(onWidget);
  } catch {
    // A host without widget buttons has nothing to hand over.
  }
  if (H.hook('gate')?.()) return;
  H.hook('ready')?.();
}
