// The page start: the quarb's own phase (the calendar frame from the clock, the sample state, the tables,
// the page's listeners, one drawing of the welcome screen), then the host glue's (persistence with chrome
// colour and widget, host sign-in, the earlier app's data). Without the bridge the page runs alone and keeps nothing.

import { bridge, clock, takeBridge } from '../../_lib/clock';
import { delegate } from '../../_lib/delegate';
import { startFrame } from './dates';
import { resetPlaces } from '../records/drinks';
import { lookForLegacy, startLegacy } from '../records/legacy';
import { assignWhere, mkHistory } from '../records/sample';
import { installGlueTexts } from './hostphrases';
import { afterDraw, restore } from './persist';
import { startSignIn } from './signin';
import { resetState, S } from './state';
import { registerShell } from './actions';
import { registerFrame } from './frame';
import { H } from './registry';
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
  registerShell();
  registerFrame();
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

export function startGlue(): Promise<boolean> | null {
  const zv = bridge();
  if (!zv) return null;
  H.provide('afterDraw', afterDraw);
  installGlueTexts(!!zv.account);
  const restored = restore(zv, () => {
    if (zv.legacy) lookForLegacy(zv);
  });
  if (zv.account) startSignIn(zv, restored);
  if (zv.legacy) startLegacy(zv);
  // The host's texts and mark at once, not only after the store answers.
  render();
  return restored;
}
