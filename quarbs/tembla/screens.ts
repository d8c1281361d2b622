// The screen folders the page start registers, in this order, after the shell's own actions and frame.

import { registerCalendar } from './calendar/register';
import { registerDay } from './day/register';
import { registerOnboarding } from './onboarding/register';
import { registerProfile } from './profile/register';
import { registerSommelier } from './sommelier/register';
import { registerSummary } from './summary/register';

export const SCREENS: readonly (() => void)[] = [
  registerOnboarding,
  registerCalendar,
  registerDay,
  registerSummary,
  registerSommelier,
  registerProfile,
];
