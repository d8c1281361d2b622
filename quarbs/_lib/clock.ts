// Timers, the clock and the bridge, reached through here so tests can control them.
// Each wrapper reads the global at call time, so fake clocks installed later still apply.

import type { Zorvel } from '../_runtime/types';

/** A timer handle as the page's timers give it. */
export type TimerId = ReturnType<typeof setTimeout>;

export const clock = {
  now: (): number => Date.now(),
  after: (ms: number, fn: () => void): TimerId => setTimeout(fn, ms),
  cancel: (t: TimerId | undefined): void => {
    if (t !== undefined) clearTimeout(t);
  },
  every: (ms: number, fn: () => void): TimerId => setInterval(fn, ms) as unknown as TimerId,
  frame: (fn: () => void): void => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 16);
  },
};

let zv: Zorvel | null = null;

/** Takes the bridge object once at start: only an own `zorvel` of the window counts. */
export function takeBridge(w: Window = window): Zorvel | null {
  const own = Object.prototype.hasOwnProperty.call(w, 'zorvel');
  const v = own ? (w as { zorvel?: unknown }).zorvel : null;
  zv = v !== null && typeof v === 'object' ? (v as Zorvel) : null;
  return zv;
}

/** The bridge taken at start, or null when the page has none. */
export function bridge(): Zorvel | null {
  return zv;
}

/** Replaces the bridge (tests). */
export function setBridge(z: Zorvel | null): void {
  zv = z;
}
