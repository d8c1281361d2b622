// The map tab's view, actions and the hooks it fills for the loads and the start-up.

import { attr } from '../../_lib/delegate';
import { blkTask, mapMode, mapSel, viewMap } from './map';
import { on, provide, view } from '../shell/registry';
import { prepMap } from './layer';
import { startMap } from './gesture';

export function registerMap(): void {
  view('map', viewMap);
  on('mapmode', mapMode);
  on('mapsel', mapSel);
  on('blktask', (el) => blkTask(attr(el, 'v')));
  provide('mapPrep', prepMap);
  provide('startMap', startMap);
}
