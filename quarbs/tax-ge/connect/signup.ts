// The own cabinet: the sign-up steps through the Vault and the revenue service, polled until linked.

import { bridge, clock } from '../../_lib/clock';
import { api, status } from '../server/api';
import { fail, load } from '../server/load';
import { readSignup, type SignupAnswer } from '../records/records';
import { draw } from '../shell/frame';
import { polling, startPoll, stopPoll } from '../shell/poll';
import { HOST } from '../shell/settings';
import { S, type SignupRecord } from '../shell/state';

export const SIGNUP_POLL_MS = 2000;
export const VAULT_DELAY_MS = 700;
export const SU_TEXTS = {
  failed: `Кабинет ${HOST} не ответил. Попробуйте ещё раз.`,
  fourDigits: 'Введите четыре цифры из SMS RS.',
};

/** A sign-up record at a step, everything else empty. */
export function signupRecord(step: string, message = ''): SignupRecord {
  return { step, state: '', message, reason: '', form: '', request: '', busy: false, opened: '' };
}

/** Starts the sign-up. */
export function signupGo(): Promise<void> {
  S.busy = true;
  S.su = signupRecord('start');
  draw();
  return api('POST', '/signup').then(signupStep, signupFail);
}

/** Takes a sign-up answer; draws only when something the screen shows changed. */
export function signupStep(answer: unknown): void {
  const a: SignupAnswer = readSignup(answer);
  const su = S.su;
  if (!su) {
    // The person went back meanwhile; a finished link still shows the summary.
    if (a.step === 'linked' || (a.step === 'rs' && a.state === 'done')) void load();
    return;
  }
  const was = [su.step, su.state, su.message, su.reason, S.busy].join('\n');
  S.busy = false;
  su.busy = false;
  su.step = a.step;
  if (a.form !== undefined) su.form = a.form;
  if (a.request !== undefined) su.request = a.request;
  su.state = a.state;
  su.message = a.message;
  su.reason = a.reason;
  if (a.step === 'linked' || (a.step === 'rs' && a.state === 'done')) {
    stopPoll();
    S.su = null;
    void load();
    return;
  }
  if (a.step === 'form' || a.step === 'approve') {
    const key = a.step + ':' + (a.step === 'form' ? su.form : su.request);
    if (key !== su.opened) {
      su.opened = key;
      clock.after(VAULT_DELAY_MS, () => {
        if (S.su === su) vaultOpen();
      });
    }
    if (!polling()) startPoll(signupPoll, SIGNUP_POLL_MS);
  } else if (a.step === 'rs' && (a.state === 'running' || a.state === 'sms_wait')) {
    if (!polling()) startPoll(signupPoll, SIGNUP_POLL_MS);
  } else {
    stopPoll();
  }
  if ([su.step, su.state, su.message, su.reason, S.busy].join('\n') !== was) draw();
}

/** One sign-up tick; skipped while a sign-up request is in flight. */
export function signupPoll(): void {
  const su = S.su;
  if (S.view !== 'signup' || !su) return stopPoll();
  if (su.busy) return;
  su.busy = true;
  let q = '';
  if (su.step === 'approve' && su.request) q = '?request=' + encodeURIComponent(su.request);
  else if (su.step === 'form' && su.form) q = '?form=' + encodeURIComponent(su.form);
  void api('GET', '/signup' + q).then(signupStep, signupFail);
}

/** Sends the SMS code: only its digits, exactly four. */
export function signupSms(text: string): Promise<void> {
  const code = text.replace(/\D/g, '');
  if (code.length !== 4) {
    if (S.su) S.su.message = SU_TEXTS.fourDigits;
    draw();
    return Promise.resolve();
  }
  S.busy = true;
  draw();
  return api('POST', '/signup/sms', { code }).then(signupStep, signupFail);
}

/** A failed sign-up call: polls ride out no connection and server trouble, anything else ends it. */
export function signupFail(e: unknown): void {
  S.busy = false;
  if (S.su) S.su.busy = false;
  const code = status(e);
  if (code === 401) {
    stopPoll();
    return fail(e);
  }
  if (S.su && S.su.step !== 'start' && (code === 0 || code >= 500)) {
    // Busy may have cleared: a button drawn disabled must come back.
    draw();
    return;
  }
  stopPoll();
  if (S.view !== 'signup') return;
  S.su = signupRecord('error', SU_TEXTS.failed);
  draw();
}

/** The Vault sheet for the form or request the server created; failures are ignored. */
export function vaultOpen(): void {
  const vault = bridge()?.vault;
  if (!vault || typeof vault.open !== 'function') return;
  try {
    void Promise.resolve(vault.open()).catch(() => undefined);
  } catch {
    // the buttons can open it again
  }
}
