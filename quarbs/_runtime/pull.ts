// Pull-to-refresh: the touch gesture, its resistance, and its reports to the host.

import { nextFrame } from './frame';
import { editing } from './keyboard';
import { rt } from './state';
import { fanOut } from './subs';
import { tell } from './tell';

// Pull-to-refresh of the app transports: only the page knows whether the block under the
// finger is scrolled or handles the touch itself, so the page watches and the host draws.

export type PullPhase = 'move' | 'end' | 'cancel';

/** The arguments of "refresh.pull". */
export type PullReport = { dist: number; phase: PullPhase };

interface Gesture {
  x: number;
  y: number;
  /** Taken as a pull. */
  on: boolean;
  /** Distance after resistance. */
  d: number;
  /** Where it was taken as a pull; the distance counts from here. */
  y0: number;
}

const REFRESH_LIMIT = 10_000;
const NO_PULL = new Set(['input', 'textarea', 'select', 'canvas', 'video']);

/** The touch being followed, or null. */
let gesture: Gesture | null = null;
/** A refresh run is in progress; no gesture starts meanwhile. */
let pullBusy = false;
/** Cancels the move report waiting for the next frame. */
let dropMove: (() => void) | null = null;

/** Raw finger travel to the distance reported: firm at first, stiff past 180 px. */
export function resist(raw: number): number {
  return raw < 180 ? raw * 0.55 : 99 + (raw - 180) * 0.2;
}

function refuses(node: Element, tall: number): boolean {
  if (node.scrollTop > 0) return true;
  if (node.hasAttribute('data-zv-nopull') || (node as HTMLElement).isContentEditable || NO_PULL.has(node.localName))
    return true;
  const cs = getComputedStyle(node);
  const ta = cs.touchAction;
  if (ta && ta !== 'auto' && ta !== 'manipulation' && !ta.includes('pan-y') && !ta.includes('pan-down')) return true;
  // A fixed sheet or panel that does not fill the screen scrolls or drags on its own.
  return cs.position === 'fixed' && node.getBoundingClientRect().height < tall;
}

/** Whether a touch on el may start or become a pull. */
export function pullable(el: EventTarget | null): boolean {
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollTop > 0 || editing()) return false;
  const root = document.documentElement;
  const tall = window.innerHeight * 0.9;
  let node: Element | null = el instanceof Element ? el : el instanceof Node ? el.parentElement : null;
  for (; node && node !== root; node = node.parentElement) {
    if (refuses(node, tall)) return false;
  }
  return true;
}

function report(r: PullReport): void {
  tell('refresh.pull', r);
}

/** Reports the gesture; moves are merged into one report per frame with the latest distance. */
export function pullSend(phase: PullPhase): void {
  if (phase === 'move') {
    if (dropMove) return;
    dropMove = nextFrame(() => {
      dropMove = null;
      if (gesture?.on) report({ dist: Math.round(gesture.d), phase: 'move' });
    });
    return;
  }
  dropMove?.();
  dropMove = null;
  report({ dist: Math.round(gesture?.d ?? 0), phase });
}

/** Ends the gesture, telling the host when it had become a pull. */
function finish(phase: 'end' | 'cancel'): void {
  if (gesture?.on) pullSend(phase);
  gesture = null;
}

export function forgetPull(): void {
  gesture = null;
}

function onStart(e: TouchEvent): void {
  // A second finger ends the pull; the host, drawing its loader, must hear so.
  finish('cancel');
  if (pullBusy || rt.display.external || e.touches.length !== 1 || !pullable(e.target)) return;
  const t = e.touches[0];
  gesture = { x: t.clientX, y: t.clientY, on: false, d: 0, y0: 0 };
}

function onMove(e: TouchEvent): void {
  const g = gesture;
  if (!g) return;
  if (e.touches.length !== 1 || e.defaultPrevented) return finish('cancel');
  const t = e.touches[0];
  if (!g.on) {
    const dx = t.clientX - g.x;
    const dy = t.clientY - g.y;
    if (dy < -6 || Math.abs(dx) > 16) {
      gesture = null;
      return;
    }
    if (dy < 12 || dy < 1.6 * Math.abs(dx)) return;
    if (!pullable(e.target)) {
      gesture = null;
      return;
    }
    g.on = true;
    g.y0 = t.clientY;
  }
  g.d = resist(Math.max(0, t.clientY - g.y0));
  pullSend('move');
}

/** Runs the refresh subscribers, for at most 10 s, and tells the host when they are done. */
export async function runRefresh(): Promise<void> {
  pullBusy = true;
  if (!rt.subs.refreshCbs.length) {
    // The host reloads the page, which starts it anew; until then no pull starts.
    tell('refresh.done', { handled: false });
    return;
  }
  const settled = fanOut('refreshCbs').map((r) =>
    Promise.resolve(r).then(undefined, (e: unknown) => console.error('zorvel: refresh subscriber failed', e)),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((ok) => {
    timer = setTimeout(ok, REFRESH_LIMIT);
  });
  await Promise.race([Promise.all(settled), limit]);
  clearTimeout(timer);
  pullBusy = false;
  tell('refresh.done', { handled: true });
}

/** Only in the app transports; in the web runner the browser's own pull applies. */
export function installPull(): void {
  gesture = null;
  pullBusy = false;
  dropMove = null;
  try {
    window.addEventListener('touchstart', onStart, { capture: true, passive: true });
    window.addEventListener('touchmove', onMove, { passive: true });
    window.addEventListener('touchend', () => finish('end'), { passive: true });
    window.addEventListener('touchcancel', () => finish('cancel'), { passive: true });
  } catch {
    /* no touch events: no pull */
  }
}
