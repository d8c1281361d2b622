// The stateful stand-in servers of the quarbs that have one, registered by whoever starts the stand-in host.

import { registerBackend } from './backends';
import type { BackendMaker } from './host';
import { wineQuest } from './wine-quest/server';

const SERVERS: Record<string, BackendMaker> = {
  'wine-quest': wineQuest,
};

export function registerServers(): void {
  for (const [quarb, make] of Object.entries(SERVERS)) registerBackend(quarb, make);
}
