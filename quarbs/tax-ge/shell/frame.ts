// Drawing: the screen of `S.view` from the view table into the page.

import { text, type Html } from '../../_lib/html';
import { T } from './registry';
import { S } from './state';

/** The markup last written into the page. */
let last = '';

/** Empties the tables (tests). */
export function resetFrame(): void {
  T.reset();
  last = '';
}

function app(): HTMLElement | null {
  return document.getElementById('app');
}

/** The markup of the current screen; null where nothing is drawn ("loading", or "main" without a summary). */
export function screen(): Html | null {
  if (S.view === 'loading' || (S.view === 'main' && !S.data)) return null;
  const fn = T.viewOf(S.view);
  return fn ? fn() : null;
}

/** Draws the current screen. Markup equal to what the page shows is not written again. */
export function draw(): void {
  const root = app();
  const h = screen();
  if (!root || !h) return;
  const out = text(h);
  if (out === last && root.innerHTML !== '') return;
  const focused = document.activeElement instanceof HTMLInputElement ? document.activeElement.id : '';
  root.innerHTML = out;
  last = out;
  keepFields(root, focused);
}

/** The link and SMS fields keep their text, and their focus, across a redraw. */
function keepFields(root: HTMLElement, focused: string): void {
  for (const [id, v] of [
    ['code', S.code],
    ['sms', S.sms],
  ] as const) {
    const el = root.querySelector<HTMLInputElement>('#' + id);
    if (!el) continue;
    el.value = v;
    if (focused === id) {
      el.focus();
      el.setSelectionRange(v.length, v.length);
    }
  }
}
