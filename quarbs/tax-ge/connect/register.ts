// The connect family: the screens before the summary and the flows that connect the cabinet.

import { load, signIn } from '../server/load';
import { draw } from '../shell/frame';
import { on, provide, view } from '../shell/registry';
import { stopPoll } from '../shell/poll';
import { S } from '../shell/state';
import { link } from './link';
import { linkForm, viewConnect, viewError, viewOpening, viewSignin, viewTelegram } from './screens';
import { signupGo, signupRecord, signupSms, vaultOpen } from './signup';
import { viewSignup } from './signup-view';
import { reopenTelegram, telegram } from './telegram';

/**
 * Fills the registry by name with screens, shared functions and tap handlers. The wrappers read
 * S.code, S.year and S.sms at the tap, so they send the current value and not the one from
 * registration.
 */
export function registerConnect(): void {
  view('opening', viewOpening);
  view('signin', viewSignin);
  view('connect', viewConnect);
  view('error', viewError);
  view('tg', viewTelegram);
  view('signup', viewSignup);
  provide('linkForm', linkForm);
  provide('enter', onEnter);
  on('signin', () => signIn());
  on('link', () => link(S.code));
  on('retry', () => load(S.year));
  on('tg', () => {
    S.su = null;
    return telegram();
  });
  on('tg-open', reopenTelegram);
  on('signup', () => {
    // Polling ends before the screen changes, and the state is complete before draw, which takes
    // no arguments and so works from what is already set.
    stopPoll();
    S.err = '';
    S.view = 'signup';
    S.su = signupRecord('intro');
    draw();
  });
  on('signup-go', () => signupGo());
  on('vault', vaultOpen);
  on('sms', () => signupSms(S.sms));
  on('manual', () => {
    S.manual = true;
    S.err = '';
    draw();
  });
  // Drops S.tg, S.su and the error together, so neither flow leaves its record behind on the
  // connect screen.
  on('back', () => {
    stopPoll();
    S.tg = null;
    S.su = null;
    S.err = '';
    S.view = 'connect';
    draw();
  });
}

/** Enter in a field sends it, also while busy. */
function onEnter(id: string): void {
  // Makes the same calls as the link and sms taps; other field ids do nothing.
  if (id === 'code') void link(S.code);
  else if (id === 'sms') void signupSms(S.sms);
}
