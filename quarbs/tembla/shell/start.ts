// The quarb script's start: the calendar frame from the clock, the sample state, the tables, the
// page's listeners, and one drawing of the welcome screen.

import { clock, takeBridge } from '../../_lib/clock';
import { delegate } from '../../_lib/delegate';
import { startFrame } from '../dates';
import { resetPlaces } from '../drinks';
import { assignWhere, mkHistory } from '../sample';
import { resetState, S } from '../state';
import { H } from './hooks';
import { render, root } from './render';
import { watchToday } from './today';

/** One delegated listener for typed fields: `data-in` names the handler ("in:" + name). */
function onInput(ev: Event): void {
  const el = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>('[data-in]') : null;
  const fn = el ? H.actionOf('in:' + (el.dataset.in ?? '')) : undefined;
  if (el && fn) fn(el, el.dataset.id ?? '', ev);
}

export function startQuarb(register: readonly (() => void)[]): void {
  takeBridge();
  startFrame(clock.now());
  resetState();
  resetPlaces();
  S.history = mkHistory();
  assignWhere(S.history);
  for (const r of register) r();
  const app = root();
  if (app) {
    app.addEventListener('click', delegate(H.actionOf));
    // Press and hold: `data-hold` names the action run on the press itself.
    app.addEventListener('pointerdown', delegate(H.actionOf, 'hold'));
    // The hidden picture picker: `data-change` names the action run with the picked files.
    app.addEventListener('change', delegate(H.actionOf, 'change'));
    app.addEventListener('input', onInput);
  }
  watchToday();
  render();
}
