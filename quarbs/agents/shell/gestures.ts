// Page-wide listeners of the frame: the owner's own scrolling, the long press on an account
// ring and the Now search field.

import { clock } from '../../_lib/clock';
import { chatKey, nearBottom, render } from './frame';
import { actionOf, hook } from './registry';
import { byId } from '../../_lib/read';
import { S, type TimerId } from './state';

const USER_SCROLL_MS = 1500;
const LONG_PRESS_MS = 550;
const PRESS_SLOP = 6;
const SEARCH_PAUSE_MS = 500;

let userScrollAt = 0;

/** Only the owner's own scrolling releases or regains the chat's stick; the quarb's never does. */
export function installScrollStick(): void {
  const mark = (): void => {
    userScrollAt = clock.now();
  };
  window.addEventListener('touchmove', mark, { passive: true });
  window.addEventListener('wheel', mark, { passive: true });
  window.addEventListener(
    'scroll',
    () => {
      if (chatKey() && clock.now() - userScrollAt < USER_SCROLL_MS) S.stick = nearBottom();
    },
    { passive: true },
  );
}

let pressT: TimerId | undefined;
/** The pressing pointer and where its last move left it. */
let pressAt: { id: number; x: number; y: number } | null = null;

function cancelPress(): void {
  clock.cancel(pressT);
  pressT = undefined;
  pressAt = null;
}

/** A 550-ms press on an element with `data-lp` opens the accounts sheet; one move of more than 6 px cancels it. */
export function installLongPress(): void {
  document.addEventListener('pointerdown', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-lp]') : null;
    if (!t) return;
    cancelPress();
    pressAt = { id: e.pointerId, x: e.clientX, y: e.clientY };
    pressT = clock.after(LONG_PRESS_MS, () => {
      pressT = undefined;
      pressAt = null;
      S.lpAt = clock.now();
      actionOf('accs')?.(t, t.dataset.id ?? '', e);
    });
  });
  document.addEventListener('pointermove', (e) => {
    if (!pressAt || e.pointerId !== pressAt.id) return;
    // Each move counts on its own: a slow drift of small moves is still a press.
    const moved = Math.abs(e.clientX - pressAt.x) + Math.abs(e.clientY - pressAt.y);
    pressAt.x = e.clientX;
    pressAt.y = e.clientY;
    if (moved > PRESS_SLOP) cancelPress();
  });
  document.addEventListener('pointerup', cancelPress);
  document.addEventListener('pointercancel', cancelPress);
}

/** Typing in the Now search field redraws at once; saving and the server search wait for a pause. */
export function installSearchField(): void {
  document.addEventListener('input', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLInputElement) || el.id !== 'fbQ') return;
    S.f.q = el.value;
    S.fTyped = true;
    S.fOpen = byId();
    S.keepScroll = true;
    clock.cancel(S.fqT);
    S.fqT = clock.after(SEARCH_PAUSE_MS, () => {
      S.fqT = undefined;
      hook('fSave')?.();
      hook('loadOlder')?.();
    });
    render();
  });
}
