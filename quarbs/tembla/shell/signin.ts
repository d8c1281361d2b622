// The host sign-in piece: the host's mark and texts, its sign-in in place of the page's own,
// the account step while signed in, and the account answer at start.

import { html } from '../../_lib/html';
import type { AccountRecord, Zorvel } from '../../_runtime/types';
import { setSignInMark } from './icons';
import { S } from './state';
import { t } from './wording';
import { finishOnboarding } from './actions';
import { H } from './registry';
import { render, toast } from './render';
import { MARK } from './mark';

/** The host account as last seen signed in. */
const ZV: { signedIn: boolean; name: string } = { signedIn: false, name: '' };

function take(a: AccountRecord): void {
  ZV.signedIn = true;
  ZV.name = typeof a.name === 'string' ? a.name : '';
  S.account = 'zorvel';
  document.body.classList.add('zv-signed');
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The host's sign-in; with the restore flag onboarding is finished after it. */
async function hostSignIn(zv: Zorvel, restore: boolean): Promise<void> {
  let a: AccountRecord;
  try {
    a = await zv.account.signIn();
  } catch (e) {
    if (message(e) !== 'cancelled') toast(html`${message(e)}`);
    return;
  }
  if (!a?.signedIn) return;
  take(a);
  if (restore) finishOnboarding();
  toast(html`${t('appleToast')}${a.name ? html` · ${a.name}` : ''}`);
}

function accountStep() {
  if (!ZV.signedIn) return null;
  const first = ZV.name.trim().split(/\s+/)[0] || 'Zorvel';
  return {
    body: html`<h1 class="otitle">${t('ssoT')}</h1><p class="osub">${t('ssoS')}</p><div class="ocard on sso">${MARK()}<b>${ZV.name || 'Zorvel ID'}</b><small>${t('ssoD')}</small></div>`,
    foot: html`<button class="mainbtn" data-act="ssoGo">${t('ssoGo', { n: first })}</button><button class="olink" data-act="ssoLocal">${t('ssoLocal')}</button>`,
  };
}

/** Installs the piece; the account answer acts on `S` only once `restored` settles. */
export function startSignIn(zv: Zorvel, restored: Promise<unknown>): void {
  setSignInMark(MARK);
  H.provide('signIn', (restore) => hostSignIn(zv, restore));
  H.provide('accountStep', accountStep);
  H.on('ssoGo', () => {
    S.account = 'zorvel';
    finishOnboarding();
  });
  H.on('ssoLocal', () => {
    S.account = null;
    finishOnboarding();
  });
  const answer = zv.account.get().then(
    (a) => a,
    () => null,
  );
  void answer.then((a) => {
    if (!a?.available) document.body.classList.add('zv-noacc');
  });
  void Promise.all([answer, restored]).then(([a]) => {
    if (a?.signedIn) {
      take(a);
      render();
    } else if (S.account === 'zorvel') {
      S.account = null;
      render();
    }
  });
}
