// The two ways the quarb speaks up: the toast bar and the failure alert.

import { clock } from '../../_lib/clock';
import { failWords, type FailWords } from '../../_lib/server';
import { S } from './state';

export const TOAST_MS = 3200;

/** One bar at the bottom; a new text replaces the old and stays 3200 ms from the last call. */
export function toast(text: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('on');
  clock.cancel(S.toastT);
  S.toastT = clock.after(TOAST_MS, () => el.classList.remove('on'));
}

export function errMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The quarb's words for a failure that says nothing a person can read ("unavailable", a bare code). */
export const FAIL_WORDS: FailWords = {
  offline: 'нет связи — попробуйте ещё раз',
  server: 'Zorvel ответил ошибкой — попробуйте позже',
};

/** A failure in the web view's alert, with the error's own message (a full store tells its own). */
export function alertFail(e: unknown): void {
  window.alert('Не получилось: ' + failWords(e, [errMessage(e)], FAIL_WORDS));
}
