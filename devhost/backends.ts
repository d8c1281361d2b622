// The quarbs' stateful stand-in servers by quarb id: each back end registers here, and the core makes
// the one of its quarb. The core imports no back end; whoever starts the stand-in registers them.

import type { Backend, BackendMaker, HostCore } from './host';

const BACKENDS = new Map<string, BackendMaker>();

export function registerBackend(quarb: string, make: BackendMaker): void {
  BACKENDS.set(quarb, make);
}

export function backendFor(quarb: string, options: Record<string, unknown>, core: HostCore): Backend | null {
  const make = BACKENDS.get(quarb);
  return make ? make(options, core) : null;
}
