// Every screen, sheet and action family of the page, registered at start in this order.

import { registerCalendar } from './calendar/calendar';
import { registerDay } from './day/day';
import { registerPlace } from './day/place';
import { registerRemind } from './day/remind';
import { registerOnboarding } from './onboarding/steps';
import { registerProfile } from './profile/sheets';
import { registerShell } from './shell/actions';
import { registerFrame } from './shell/frame';
import { registerSommelier } from './sommelier/sommelier';
import { registerSummary } from './summary/summary';

export const SCREENS: readonly (() => void)[] = [
  registerShell,
  registerFrame,
  registerOnboarding,
  registerCalendar,
  registerDay,
  registerPlace,
  registerRemind,
  registerSummary,
  registerSommelier,
  registerProfile,
];
