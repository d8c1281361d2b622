// The orchestrator family's screens, actions and hooks, registered at start.

import { registerDecide } from './decide';
import { registerJob } from './job';

export function registerOrch(): void {
  registerJob();
  registerDecide();
}
