// Every screen folder of the quest, registered at start in this order.
// Adding a screen adds its folder and one line below; the frame and dispatcher stay as they are.

import { registerAch } from './ach/register';
import { registerCheckin } from './checkin/register';
import { registerDiary } from './diary/register';
import { registerGate } from './gate/register';
import { registerHouse } from './house/register';
import { registerLedger } from './ledger/register';
import { registerMap } from './map/register';
import { registerNights } from './nights/register';
import { registerOpening } from './opening/register';
import { registerPassport } from './passport/register';
import { registerPoint } from './point/register';
import { registerPrefs } from './prefs/register';
import { registerQueue } from './queue/register';
import { registerSeason } from './season/register';
import { registerTrails } from './trails/register';
import { registerTrips } from './trips/register';
import { registerZones } from './zones/register';

export const SCREENS: readonly (() => void)[] = [
  registerMap,
  registerPoint,
  registerCheckin,
  registerQueue,
  registerNights,
  registerDiary,
  registerTrails,
  registerSeason,
  registerHouse,
  registerPassport,
  registerZones,
  registerGate,
  registerOpening,
  registerTrips,
  registerLedger,
  registerAch,
  registerPrefs,
];

export function registerScreens(): void {
  for (const register of SCREENS) register();
}
