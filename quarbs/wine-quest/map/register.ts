// The map tab's registrations: its view, the map draw and region picker hooks, its actions, the zones load.

import { fail } from '../shell/fail';
import { render } from '../shell/frame';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { statusOf } from '../server/api';
import { M } from '../tiles/state';
import { drawMap } from './draw';
import { regions } from './regions';
import { mapTab } from './tab';
import { loadZones } from './zones';

/** GET /zones on a refresh of the map tab with the zones layer on; a failure switches the layer off. */
function zonesLoad(): Promise<void> {
  return loadZones().catch((e: unknown) => {
    if (statusOf(e) === 404) S.soon = true;
    S.layers.zones = false;
    fail(e);
  });
}

export function registerMap(): void {
  H.view('map', mapTab);
  H.provide('mapDraw', drawMap);
  H.provide('regions', regions);
  H.provide('loadZones', loadZones);
  const other = H.hook('tabLoad');
  H.provide('tabLoad', (tab) => (tab === 'map' ? zonesLoad() : (other?.(tab) ?? Promise.resolve())));
  H.on('cluZoom', (el) => {
    const map = M.map;
    const lat = Number(el.getAttribute('data-lat'));
    const lon = Number(el.getAttribute('data-lon'));
    if (map && Number.isFinite(lat) && Number.isFinite(lon))
      map.flyTo([lat, lon], Math.min(13, map.getZoom() + 2), { duration: 0.4 });
  });
  H.on('tripLineOff', () => {
    S.tripLine = undefined;
    render();
  });
}
