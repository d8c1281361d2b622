// The onboarding steps, for now a plain page per step with its button on to the next; the account
// step already offers the local choice and the sign-in the host glue takes over.

import { html, type Html } from '../../_lib/html';
import { IC } from '../icons';
import { S, type Step } from '../state';
import { t } from '../text';
import { ONB } from '../shell/actions';
import { H } from '../shell/hooks';
import { render } from '../shell/render';

function next(step: Step): string {
  if (S.editing && (step === 'about' || step === 'why')) return 'main';
  return ONB[ONB.indexOf(step) + 1] ?? 'main';
}

function frame(step: Step, body: Html, foot: Html): Html {
  const n = ONB.indexOf(step);
  const top =
    step === 'welcome'
      ? ''
      : html`<div class="otop"><button class="oback" data-act="go" data-to="${S.editing ? 'main' : ONB[n - 1]}" aria-label="←">${IC('back')}</button><div class="oprog"><i data-p="${n}"></i></div><span class="onum"><b>0${n}</b> / 04</span></div>`;
  return html`<div class="screen onb onb-${step}">${top}<div class="scroll"><div class="obody">${body}</div></div><footer class="ofoot">${foot}</footer></div>`;
}

function welcome(): Html {
  return frame(
    'welcome',
    html`<div class="wm-big"><span class="wn">Tem</span><i class="aq">bla</i></div>`,
    html`<button class="mainbtn" data-act="go" data-to="about">${t('start')} →</button><button class="olink" data-act="appleSignIn" data-restore="1">${t('restore')}</button>`,
  );
}

function plainStep(step: Step, title: string): Html {
  const last = S.editing && (step === 'about' || step === 'why');
  return frame(step, html`<h1 class="otitle">${t(title)}</h1>`, html`<button class="mainbtn" data-act="go" data-to="${next(step)}">${t(last ? 'save' : 'next')} →</button>`);
}

function account(): Html {
  const sso = H.hook('accountStep')?.();
  if (sso) return frame('account', sso.body, sso.foot);
  return frame(
    'account',
    html`<h1 class="otitle">${t('accT')}</h1>
<button class="ocard${S.account ? '' : ' on'}" data-act="setAccount" data-v="">${IC('lock')}<b>${t('local')}</b><small>${t('localD')}</small></button>
<div class="ocard signcard${S.account ? ' on' : ''}"><button class="signbtn" data-act="appleSignIn">${IC('apple')}<span>${t('apple')}</span></button><small>${t('appleD')}</small>${
      S.account ? html`<small class="aq">${t('appleOk')}</small>` : ''
    }</div>`,
    html`<button class="mainbtn" data-act="finishOnboarding">${t('done')}</button>`,
  );
}

const TITLES: Partial<Record<Step, string>> = { about: 'aboutT', goal: 'goalT', why: 'whyT' };

/** The markup of the current onboarding step. */
export function onboarding(): Html {
  if (S.step === 'welcome') return welcome();
  if (S.step === 'account') return account();
  return plainStep(S.step, TITLES[S.step] ?? 'aboutT');
}

export function registerOnboarding(): void {
  H.view('onboarding', onboarding);
  H.on('setAccount', () => {
    S.account = null;
    render();
  });
}
