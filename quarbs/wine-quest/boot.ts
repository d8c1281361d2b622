// Page start: the host marker, the page-level listeners, the first frame, then `start`.

import { delegate } from '../_lib/delegate';
import { installAch } from './ach/install';
import { installCheckin } from './checkin/install';
import { installDiary } from './diary/install';
import { installGate } from './gate/gate';
import { installOpening } from './opening/install';
import { installHouse } from './house/install';
import { installMap } from './map/install';
import { installNights } from './nights/install';
import { installPassport } from './passport/install';
import { installPoint } from './point/install';
import { installPrefs } from './prefs/install';
import { installQueue } from './queue/install';
import { installSeason } from './season/install';
import { refresh, refreshQuiet } from './server/load';
import { start } from './server/start';
import { installTrails } from './trails/install';
import { installZones } from './zones/install';
import { installTrips } from './trips/install';
import { installLedger } from './ledger/install';
import { shellActions } from './shell/actions';
import { bridge, takeBridge } from './shell/clock';
import { navigation, tapper } from './shell/dispatch';
import { render, shownTab } from './shell/frame';
import { H } from './shell/hooks';
import { S } from './shell/state';

/** `zv-host` on the root while the host's header covers the page top. */
function hostMarker(): void {
  const insets = bridge()?.insets;
  if (!insets) return;
  const mark = (v: unknown): void => {
    const top = Number((v as { top?: unknown } | null)?.top);
    document.documentElement.classList.toggle('zv-host', top > 0);
  };
  try {
    mark(insets.get());
    insets.onChange(mark);
  } catch {
    // An insets member that throws leaves the page as outside the host.
  }
}

function listeners(): void {
  document.addEventListener('click', tapper(navigation(render, refresh)));
  // The date selects and the photo pickers: one listener for every `data-change`.
  document.addEventListener('change', delegate((name) => H.actionOf(name), 'change'));
  window.addEventListener('resize', () => {
    if (S.catalog && shownTab() === 'map' && S.view === 'map') H.hook('mapDraw')?.();
  });
  window.addEventListener('online', () => void H.hook('queueFlush')?.());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    if (S.offline) void refreshQuiet();
    else void H.hook('queueFlush')?.();
  });
}

/** Registers what the shell itself draws and acts on. */
export function install(): void {
  shellActions(render, refresh, start);
  H.provide('ageBack', () => {
    void refresh().then(() => H.hook('gate')?.());
  });
  installMap();
  installPoint();
  installCheckin();
  installQueue();
  installNights();
  installDiary();
  installTrails();
  installSeason();
  installHouse();
  installPassport();
  installZones();
  installGate();
  installOpening();
  installTrips();
  installLedger();
  installAch();
  installPrefs();
}

export function boot(): void {
  takeBridge();
  install();
  hostMarker();
  listeners();
  render();
  void start();
}
