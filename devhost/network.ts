// The stand-in network between host and quarb servers: faults per route or for all, and held answers.

import type { Answer } from './replies';

/**
 * How a request fails: 0 (the host got no answer: status 0), "none" (the host had no connection:
 * an error with no status), 502-504 (a gateway answered), "hold" (the answer waits until released),
 * "never" (the server takes the request, its answer never comes).
 */
export type Fault = 0 | 502 | 503 | 504 | 'none' | 'hold' | 'never';

export const FAULTS: readonly Fault[] = [0, 'none', 502, 503, 504, 'hold', 'never'];

export interface Network {
  /** Sets or clears (null) the fault of a route ("GET /me"; a path without query) or of "all". */
  set(route: string, fault: Fault | null): void;
  /** The fault for one request: its route's own, else the one for all. */
  faultOf(method: string, path: string): Fault | undefined;
  faults(): Record<string, Fault>;
}

export function createNetwork(initial: Record<string, Fault> = {}): Network {
  const faults = new Map<string, Fault>(Object.entries(initial));
  return {
    set(route, fault) {
      if (fault === null) faults.delete(route);
      else faults.set(route, fault);
    },
    faultOf(method, path) {
      const m = method.toUpperCase();
      return faults.get(`${m} ${path}`) ?? faults.get(`${m} ${path.split('?')[0]}`) ?? faults.get('all');
    },
    faults: () => Object.fromEntries(faults),
  };
}

/** The host's answer under a fault; `real` is what the server would have said (for a held answer). */
export function faultAnswer(fault: Fault, real: () => Answer): Answer {
  if (fault === 'none') return { error: 'no connection' };
  if (fault === 'hold') return { ...real(), pending: true };
  if (fault === 'never') return { ...real(), never: true };
  const detail = fault === 0 ? undefined : { reason: `http_${fault}` };
  return { value: { status: fault, data: detail ? { detail } : null } };
}
