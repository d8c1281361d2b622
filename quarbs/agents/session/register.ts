// The session screen family's views, actions and hooks, registered at start.

import { registerApprovals } from './approvals';
import { openSession, registerOpen } from './open';
import { provide } from '../shell/registry';
import { registerScreen } from './screen';
import { registerSend } from './send';

export function registerSession(): void {
  registerOpen();
  registerApprovals();
  registerScreen();
  registerSend();
  provide('openSession', openSession);
}
