// The on-screen keyboard: its height on iOS and Android, and taps that keep or dismiss it.

import { nextFrame } from './frame';
import { setRootClass, setRootVar } from './root';
import { rt } from './state';
import { fanOut } from './subs';
import type { KeyboardState } from './types';

/** Touch targets that never take the keyboard away (checked on the target and its ancestors). */
export const KEEP =
  'input, textarea, select, button, a, label, [contenteditable], [role="button"], [data-zv-keep-keyboard], .composer';

/** Covered heights up to this are the iOS accessory bar or rounding, not a keyboard. */
const MIN_COVERED = 80;
/** Android shrinks the window instead; a loss beyond this while typing is the keyboard. */
const MIN_LOSS = 150;
const SWIPE = 40;
const FOCUS_DELAY = 350;

/** Input types that bring up no keyboard. */
const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** The tallest window height seen at the current width: the height without a keyboard. */
let tallest = 0;
/** The width those heights were seen at; 0 before the first measurement. */
let width = 0;
/** A measurement waits for the next frame. */
let scheduled = false;
/** Where the current touch began, or null. */
let touchY: number | null = null;

/** The element being edited, or null. */
export function editing(): HTMLElement | null {
  const el = document.activeElement;
  if (!el || el === document.body || !(el instanceof HTMLElement)) return null;
  const tag = el.localName;
  if (tag === 'input' || tag === 'textarea' || tag === 'select') return el;
  return el.hasAttribute('contenteditable') || el.isContentEditable ? el : null;
}

/** Whether the element takes typed text, so a lower window can be its keyboard. */
function typesText(el: HTMLElement): boolean {
  if (el.localName === 'select') return false;
  if (el.localName === 'input') return !NOT_TEXT.has((el as HTMLInputElement).type);
  return true;
}

/** One measurement; the root element and the subscribers hear of it only when the state changed. */
export function fitKeyboard(): void {
  scheduled = false;
  const vv = window.visualViewport;
  // A pinch zoom shrinks the visual viewport just like a keyboard does.
  if (vv && vv.scale > 1) return;
  const inner = window.innerHeight;
  const layout = document.documentElement.clientHeight || inner;
  const covered = vv ? Math.max(0, Math.round(layout - vv.height - vv.offsetTop)) : 0;
  if (window.innerWidth !== width) {
    width = window.innerWidth;
    tallest = 0;
  }
  tallest = Math.max(tallest, inner);
  const height = covered > MIN_COVERED ? covered : 0;
  // A desktop resize or a collapsed frame also loses height; only typing makes it a keyboard.
  const field = editing();
  const open = height > 0 || (!!field && typesText(field) && tallest - inner > MIN_LOSS);
  if (open === rt.keyboard.open && height === rt.keyboard.height) return;
  const next: KeyboardState = { open, height };
  rt.keyboard = next;
  setRootVar('--zv-kb', height + 'px');
  setRootClass('zv-kb', open);
  fanOut('kbCbs', next);
}

/** Schedules one measurement for the next frame; viewport events in between are merged into it. */
export function kbSoon(): void {
  if (scheduled) return;
  scheduled = true;
  nextFrame(fitKeyboard);
}

function focusSoon(): void {
  setTimeout(fitKeyboard, FOCUS_DELAY);
}

function touchStart(e: TouchEvent): void {
  touchY = e.touches[0]?.clientY ?? null;
}

/** The iOS web view leaves the keyboard up on a tap elsewhere; take the focus away ourselves. */
function touchEnd(e: TouchEvent): void {
  const field = editing();
  const target = e.target instanceof Element ? e.target : null;
  const endY = e.changedTouches[0]?.clientY;
  const startY = touchY;
  touchY = null;
  if (!field || !rt.keyboard.open) return;
  const swipe = startY !== null && endY !== undefined && endY - startY > SWIPE;
  if (swipe || (target && !target.closest(KEEP))) field.blur();
}

/**
 * Android shrinks the window before any trigger fires, so the first keyboard would find no taller
 * height to compare with; the window before the first frame is that height (nothing is measured).
 * Reading it at start-up would force a layout there, and no field can be focused before that frame.
 */
function seedTallest(): void {
  if (width) return; // a measurement came first and seeded itself
  width = window.innerWidth;
  tallest = window.innerHeight;
}

export function installKeyboard(): void {
  tallest = 0;
  width = 0;
  scheduled = false;
  touchY = null;
  try {
    nextFrame(seedTallest);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', kbSoon);
    vv?.addEventListener('scroll', kbSoon);
    window.addEventListener('resize', kbSoon);
    document.addEventListener('focusin', focusSoon);
    document.addEventListener('focusout', focusSoon);
    const opts = { capture: true, passive: true };
    document.addEventListener('touchstart', touchStart, opts);
    document.addEventListener('touchend', touchEnd, opts);
  } catch {
    /* a page without these events keeps the closed state */
  }
}
