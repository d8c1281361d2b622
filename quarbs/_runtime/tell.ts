import { rt } from './state';

/** Sends a report whose answer nobody reads; a host that lacks the method simply fails quietly. */
export function tell(method: string, args: Record<string, unknown>): void {
  try {
    void Promise.resolve(rt.call(method, args)).catch(() => undefined);
  } catch {
    /* as above */
  }
}
