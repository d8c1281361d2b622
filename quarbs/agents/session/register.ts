// The session screen family's views, actions and hooks, registered at start.

import { registerApprovals } from './approvals';
import { registerOpen } from './open';
import { registerScreen } from './screen';
import { registerSend } from './send';

export function registerSession(): void {
  registerOpen();
  registerApprovals();
  registerScreen();
  registerSend();
}
