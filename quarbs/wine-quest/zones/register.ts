// Registers the layers sheet, its switches and the zone sheet.

import { H } from '../shell/registry';
import { layersSheet, toggleTrails, toggleZones } from './layers';
import { zoneSheet } from './zone';

export function registerZones(): void {
  H.on('layers', layersSheet);
  H.on('toggleZones', toggleZones);
  H.on('toggleTrails', toggleTrails);
  H.provide('zone', (id) => void zoneSheet(id));
}
