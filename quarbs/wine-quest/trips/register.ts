// The trips tab's registrations: its view, the list load, the launch hooks and every trip action.

import { attr } from '../../_lib/delegate';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import {
  carGo,
  drawCar,
  driveScreen,
  loadTrips,
  openTrip,
  showTrips,
  tnGo,
  tnTrail,
  tripAdd,
  tripCar,
  tripCodeAsk,
  tripCodeGo,
  tripFinish,
  tripInvite,
  tripJoin,
  tripLeave,
  tripMap,
  tripNew,
  tripPost,
  tripStart,
} from './acts';
import { close } from '../shell/layer';
import { refresh } from '../server/load';
import { tripsTab } from './screens';

/**
 * Connects the trips tab to the shell registry: a view drawn from `S.me` and `S.trips`, hooks that
 * other modules can call, and handlers for the `data-act` names in the trip markup. Most handlers
 * pass straight to an act, which talks to the server and redraws. Votes and proposals build their
 * own body for `tripPost`, so they need an open trip.
 */
export function registerTrips(): void {
  H.view('trips', () => tripsTab(S.me, S.trips));
  // Taken before the new `tabLoad` is provided, so the wrapper can hand other tabs to the earlier
  // loader; with none, it resolves at once.
  const other = H.hook('tabLoad');
  H.provide('tabLoad', (tab) => (tab === 'trips' ? loadTrips() : (other?.(tab) ?? Promise.resolve())));
  H.provide('tripOpen', (code) => void openTrip(code));
  H.provide('driveScreen', (code) => void driveScreen(code));
  H.provide('tripNew', (trail) => {
    S.tn = undefined;
    tripNew(trail);
  });
  H.on('trips', () => {
    showTrips();
    return refresh();
  });
  H.on('trip', (_el, code) => {
    close();
    return openTrip(code);
  });
  H.on('tripBack', () => (S.trip ? openTrip(S.trip.code) : close()));
  H.on('tripNew', () => {
    S.tn = undefined;
    tripNew();
  });
  H.on('tnTrail', (_el, id) => tnTrail(id));
  H.on('tnGo', tnGo);
  H.on('tripInvite', tripInvite);
  H.on('tripCodeAsk', tripCodeAsk);
  H.on('tripCodeGo', tripCodeGo);
  H.on('tripJoin', tripJoin);
  // `data-on` holds the wanted state, not the current one: "1" casts the vote, "0" takes it back.
  H.on('tripVote', (el, id) => tripPost('/vote', { stop_id: Number(id), on: attr(el, 'on') === '1' }));
  H.on('tripAdd', tripAdd);
  H.on('tripAddGo', (_el, id) => tripPost('/stops', { point_id: Number(id) }));
  H.on('tripCar', tripCar);
  H.on('carPick', (_el, v) => {
    S.carPick = v;
    drawCar();
  });
  H.on('carGo', carGo);
  H.on('tripStart', tripStart);
  H.on('tripFinish', tripFinish);
  H.on('tripLeave', tripLeave);
  H.on('tripMap', tripMap);
  H.on('drive', (_el, code) => {
    close();
    return driveScreen(code);
  });
}
