// One-way reports to the host, whose answers nobody reads.

import { send } from './members/wire';

/** Sends a report whose answer nobody reads; a host that lacks the method simply fails quietly. */
export function tell(method: string, args: Record<string, unknown>): void {
  send(method, args).catch(() => undefined);
}
