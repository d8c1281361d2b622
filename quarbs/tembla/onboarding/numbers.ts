// The about step's numbers: typed values, steps, press and hold, and the BMI ruler patched in place.

import { clock, type TimerId } from '../../_lib/clock';
import { html, type Html } from '../../_lib/html';
import { bmiCat, bmiVal } from '../records/metrics';
import { S } from '../shell/state';
import { fix1, t } from '../shell/wording';

export type NumField = 'age' | 'height' | 'weight';

/** The stepper limits. */
const NLIM: Record<NumField, [number, number]> = { age: [14, 100], height: [120, 230], weight: [35, 250] };

export function isNumField(f: string | undefined): f is NumField {
  return f === 'age' || f === 'height' || f === 'weight';
}

/**
 * The number a typed text starts with, a comma read as a decimal point ("82,5" gives 82.5, "82kg" 82),
 * or null. Only digits count: a sign, an exponent or "∞" yield nothing, so no field goes negative or huge.
 */
function readTyped(s: string): number | null {
  const m = /^\s*(\d+(?:[.,]\d*)?|[.,]\d+)/.exec(s);
  if (!m) return null;
  const v = Number(m[1].replace(',', '.'));
  return Number.isFinite(v) ? v : null;
}

/** Typing: the value as typed, not held within the limits; only the ruler is redrawn. */
export function setU(f: NumField, typed: string): void {
  const v = readTyped(typed);
  if (v === null) return;
  S.user[f] = v;
  updBmi();
}

/** One step, made whole and held within the limits; the field and the ruler are patched, nothing drawn. */
function stepU(f: NumField, step: number): void {
  const cur = Number.isFinite(S.user[f]) ? S.user[f] : 0;
  const [lo, hi] = NLIM[f];
  S.user[f] = Math.min(hi, Math.max(lo, Math.round(cur + step)));
  const input = document.getElementById('f-' + f);
  if (input instanceof HTMLInputElement) input.value = String(S.user[f]);
  updBmi();
}

let startT: TimerId | undefined;
let repeatT: TimerId | undefined;
let stopper: (() => void) | null = null;

function stopHold(): void {
  clock.cancel(startT);
  clock.cancel(repeatT);
  startT = repeatT = undefined;
  if (stopper) {
    document.removeEventListener('pointerup', stopper, true);
    document.removeEventListener('pointercancel', stopper, true);
    stopper = null;
  }
}

/** A press: one step now, then from 380 ms on one every 70 ms (the first at 450 ms) until the finger lifts. */
export function holdU(f: NumField, step: number): void {
  stopHold();
  stepU(f, step);
  startT = clock.after(380, () => {
    repeatT = clock.every(70, () => stepU(f, step));
  });
  stopper = () => stopHold();
  document.addEventListener('pointerup', stopper, true);
  document.addEventListener('pointercancel', stopper, true);
}

/** The click on a stepper: the press already stepped, so only a keyboard's click (no pointer, detail 0) steps. */
export function tapU(f: NumField, step: number, ev: Event): void {
  if (ev instanceof MouseEvent && ev.detail > 0) return;
  stepU(f, step);
}

const BMI_COL = ['#7aa6e8', 'var(--aqua)', 'var(--gold)', 'var(--wine)'];
const at = (v: number): number => Math.round(Math.min(100, Math.max(0, ((v - 15) / 25) * 100)) * 100) / 100;
const ZONES: [number, number][] = [
  [15, 18.5],
  [18.5, 25],
  [25, 30],
  [30, 40],
];

/** The BMI ruler: value, class, four zones on a 15 to 40 scale, labels and a marker. */
export function bmiHtml(): Html {
  const v = bmiVal(S.user);
  const c = bmiCat(v);
  return html`<div class="bmi" id="bmi"><div class="bmih"><span class="sc">${t('bmi')}</span><b>${v ? fix1(v) : '—'}</b><span class="bmic" style="color:${BMI_COL[c]}">${t(
    'bmi' + c,
  )}</span></div><div class="bmis">${ZONES.map(
    ([a, b], i) =>
      html`<i class="bz" style="left:${at(a)}%;width:calc(${at(b) - at(a)}% - 3px);background:${BMI_COL[i]}"></i>`,
  )}<span class="bmark" style="left:${at(v)}%"></span></div><div class="bmil">${[15, 18.5, 25, 30, 40].map(
    (x) => html`<small style="left:${at(x)}%">${x}</small>`,
  )}</div></div>`;
}

/** Redraws only the ruler. */
export function updBmi(): void {
  const el = document.getElementById('bmi');
  if (el) el.outerHTML = bmiHtml().text;
}
