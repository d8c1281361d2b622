// Toasts: each call shows its own message for 2600 ms; quick ones stack, the newest on top.

import { clock } from './clock';

const TOAST_MS = 2600;

/** Shows a text as plain text; markup in it is not read. */
export function toast(msg: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.textContent = msg;
  document.body.appendChild(el);
  clock.after(TOAST_MS, () => el.remove());
}
