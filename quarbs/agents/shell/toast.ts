// The transient message: one at a time, each shown its own full 2600 ms.

import { clock } from '../../_lib/clock';
import type { TimerId } from './state';

const TOAST_MS = 2600;
let shown: HTMLElement | null = null;
let timer: TimerId | undefined;

export function toast(msg: string): void {
  shown?.remove();
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.textContent = msg;
  document.body.appendChild(el);
  shown = el;
  clock.cancel(timer);
  timer = clock.after(TOAST_MS, () => {
    el.remove();
    if (shown === el) shown = null;
  });
}
