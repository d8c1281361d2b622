// Registers the trails' hooks, actions and the send queue's "mark" kind.

import { forgets, H } from '../shell/registry';
import { close } from '../shell/layer';
import { S } from '../shell/state';
import { trailLines } from './draw';
import { hikeBack, hikeEnd, hikeGo, hikeLive, hikePause, hikeStop, markAnswer, stopTimers } from './hike';
import { trailDefs, trailPointIds } from './model';
import { hikeRow, trailScreen, trailsRow, trailsScreen, trailStamps } from './screens';
import { hikeSave, trailShare } from './share';
import { readHike, readList, readViews, resetTrails, T } from './state';

export function registerTrails(): void {
  // The closures below read the catalogue and trail state when they are called, so registration
  // can come before either is loaded.
  forgets('trails', {
    keys: ['hike'],
    clear: () => {
      stopTimers();
      resetTrails();
    },
  });
  H.provide('trailPointIds', trailPointIds);
  H.provide('trailLines', (region) => trailLines(trailDefs(), S.catalog, region));
  H.provide('trailsRow', trailsRow);
  H.provide('hikeRow', hikeRow);
  H.provide('trailStamps', trailStamps);
  // hikeLive is handed in as a callback, and drawTrail calls it only when the live screen of the
  // active hike is already up.
  H.provide('trailOpen', (id) => trailScreen(id, hikeLive));
  H.provide('hikeRestore', (v) => {
    T.hike = readHike(v);
  });
  // The snapshot holds references to the current list and views; trailsRestore takes the same two
  // values back and passes them through the readers.
  H.provide('trailsSnap', () => ({ trails: T.list, views: T.view }));
  H.provide('trailsRestore', (trails, views) => {
    T.list = readList(trails);
    T.view = readViews(views);
  });
  // An answer without a readable list leaves the current one in place, whereas trailsRestore
  // assigns whatever its readers return.
  H.provide('trailsTake', (answer) => {
    const list = readList(answer);
    if (list) T.list = list;
  });
  // The optional call skips this silently if no queueKind hook is provided yet, so its provider
  // has to register first.
  H.hook('queueKind')?.('mark', { answer: (it, a) => markAnswer(it, a, trailDefs()) });
  H.on('trails', () => trailsScreen());
  H.on('trail', (_el, id) => {
    close();
    trailScreen(id, hikeLive);
  });
  H.on('trailShare', (_el, id) => trailShare(id));
  H.on('hikeSave', () => hikeSave());
  H.on('hikeGo', (_el, id) => hikeGo(id));
  H.on('hikePause', () => hikePause());
  H.on('hikeEnd', () => hikeEnd());
  H.on('hikeStop', () => hikeStop());
  H.on('hikeBack', () => hikeBack());
}
