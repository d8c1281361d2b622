// The day folder's sheets, registered at start: the day sheet, the place picker and the reminder.

import { registerDay as registerDaySheet } from './day';
import { registerPlace } from './place';
import { registerRemind } from './remind';

export function registerDay(): void {
  registerDaySheet();
  registerPlace();
  registerRemind();
}
