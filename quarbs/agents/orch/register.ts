// The orchestrator family's screens, actions and hooks, registered at start.

import { registerDecide } from './decide';
import { registerJob } from './job';
import { registerSummary } from './summary';

export function registerOrch(): void {
  registerJob();
  registerDecide();
  registerSummary();
}
