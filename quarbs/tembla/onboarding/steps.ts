// The onboarding steps: welcome, about, goal, why and account, also reached from the profile to edit.
// Typing never draws: the name and own words change `S`, the numbers patch the ruler, the words the preview.

import { html, type Html } from '../../_lib/html';
import { IC } from '../shell/icons';
import { rateCat } from '../records/metrics';
import { REASONS, S, type GoalType, type Step } from '../shell/state';
import { addTexts, LANGS } from '../shell/phrases';
import { isRu, t } from '../shell/wording';
import { ONB } from '../shell/actions';
import { H } from '../shell/registry';
import { whyLabel } from '../shell/parts';
import { render } from '../shell/render';
import { bmiHtml, holdU, isNumField, setU, tapU, type NumField } from './numbers';
import { ONBOARDING_TEXTS } from './texts';

/**
 * While editing, about and why lead straight back to main. Otherwise it is the following entry of
 * ONB, and past the last one the lookup is undefined and main takes over. A step that ONB lacks
 * has index -1 and so leads to its first entry.
 */
function next(step: Step): string {
  if (S.editing && (step === 'about' || step === 'why')) return 'main';
  return ONB[ONB.indexOf(step) + 1] ?? 'main';
}

/**
 * The position in ONB serves as the progress value and the printed number, so index 2 reads "02 /
 * 04"; reordering ONB renumbers the steps. The back button goes one entry back, or to main while
 * editing.
 */
function frame(step: Step, body: Html, foot: Html): Html {
  const n = ONB.indexOf(step);
  const top =
    step === 'welcome'
      ? ''
      : html`<div class="otop"><button class="oback" data-act="go" data-to="${S.editing ? 'main' : ONB[n - 1]}" aria-label="←">${IC('back')}</button><div class="oprog"><i data-p="${n}"></i></div><span class="onum"><b>0${n}</b> / 04</span></div>`;
  return html`<div class="screen onboarding onb onb-${step}" data-key="${step}">${top}<div class="scroll"><div class="obody">${body}</div></div><footer class="ofoot">${foot}</footer></div>`;
}

/**
 * The condition is the same as the one in next(), so the button says "save" just where editing
 * ends. Change both together.
 */
function nextBtn(step: Step): Html {
  const save = S.editing && (step === 'about' || step === 'why');
  return html`<button class="mainbtn" data-act="go" data-to="${next(step)}">${save ? t('save') : html`${t('next')} →`}</button>`;
}

/** The tagline: two short lines in wine and aqua. */
export function tagHtml(): Html {
  // The Russian tagline has three texts and the other languages four, so the aqua part is tag2
  // here and tag3 below.
  if (isRu()) return html`<span class="wn">${t('tag1')}</span> <span class="aq">${t('tag2')}</span><br>${t('tag3')}`;
  return html`<span class="wn">${t('tag1')}</span> ${t('tag2')}<br><span class="aq">${t('tag3')}</span> ${t('tag4')}`;
}

function welcome(): Html {
  // A code that LANGS lacks leaves the language button with its globe alone.
  const lang = LANGS.find((l) => l.code === S.langCode)?.name ?? '';
  return html`<div class="screen onboarding onb onb-welcome" data-key="welcome"><div class="wphoto" aria-hidden="true"></div><button class="wlang" data-act="openSheet" data-sheet="lang">${IC(
    'globe',
  )}<span>${lang}</span></button><div class="scroll"><div class="obody"><div class="wm-big"><span class="wn">Tem</span><i class="aq">bla</i></div><p class="tag">${tagHtml()}</p><p class="tagsub">${t(
    'tagSub',
  )}</p></div></div><footer class="ofoot"><button class="mainbtn" data-act="go" data-to="about">${t('start')} →</button><button class="olink" data-act="appleSignIn" data-restore="1">${t(
    'restore',
  )}</button></footer></div>`;
}

/** One number row: label, minus, the typed field, plus. The steppers step on the press and repeat while held. */
export function numRow(f: NumField, label: string, value: number): Html {
  // Both attributes are needed. A pointer press steps through holdU, and the click that follows
  // reaches tapU, which ignores it because its detail is above 0, so a tap counts once. A keyboard
  // click has detail 0 and steps through tapU.
  const btn = (step: number, sign: string): Html =>
    html`<button class="nb" data-hold="holdU" data-act="tapU" data-f="${f}" data-step="${step}" aria-label="${sign}">${sign}</button>`;
  // The id must stay 'f-' plus the field's name, since stepU finds the input by it to write the
  // new value without a drawing.
  return html`<div class="nrow"><span class="nl">${t(label)}</span>${btn(-1, '−')}<input id="f-${f}" class="ni" type="text" inputmode="decimal" autocomplete="off" data-in="num" data-f="${f}" value="${value}">${btn(
    1,
    '+',
  )}</div>`;
}

/**
 * The sex buttons redraw the whole step, and the typed name and numbers survive because their
 * input handlers have already put them into S.user.
 */
function about(): Html {
  const u = S.user;
  return frame(
    'about',
    html`<h1 class="otitle">${t('aboutT')}</h1><p class="osub">${t('aboutS')}</p>
<label class="flabel" for="f-name">${t('name')}</label><input id="f-name" class="fin" type="text" autocomplete="off" data-in="name" value="${u.name}">
<div class="sexes"><button class="sexb${u.sex === 'm' ? ' on' : ''}" data-act="setSex" data-v="m">${t('male')}</button><button class="sexb${u.sex === 'f' ? ' on' : ''}" data-act="setSex" data-v="f">${t(
      'female',
    )}</button></div>
${numRow('age', 'age', u.age)}${numRow('height', 'height', u.height)}${numRow('weight', 'weight', u.weight)}${bmiHtml()}`,
    nextBtn('about'),
  );
}

/**
 * The second entry is the key of the card's title; goalOptions adds 'D' for the description, so
 * 'gQuit' also needs 'gQuitD'.
 */
const GOALS: readonly [GoalType, string][] = [
  ['quit', 'gQuit'],
  ['limit', 'gLimit'],
  ['watch', 'gWatch'],
];

function stepper(which: 'days' | 'drinks', label: string, value: number): Html {
  return html`<div class="grow"><span>${t(label)}</span><span class="stepper"><button data-act="stepG" data-g="${which}" data-step="-1">−</button><b>${value}</b><button data-act="stepG" data-g="${which}" data-step="1">+</button></span></div>`;
}

/** The three goal cards; the chosen limit card carries its steppers, which are not taps on the card. */
export function goalOptions(): Html {
  // The card is a div with a button role because HTML doesn't allow buttons inside a button, and
  // the limit card holds the steppers. The tabindex keeps it reachable by keyboard.
  return html`${GOALS.map(([type, key]) => {
    const on = S.goal.type === type;
    return html`<div class="gcard${on ? ' on' : ''}" role="button" tabindex="0" data-act="setGoal" data-v="${type}"><span class="radio"></span><span class="gt"><b>${t(key)}</b><small>${t(
      key + 'D',
    )}</small>${
      on && type === 'limit'
        ? html`<span class="glim">${stepper('days', 'daysWeek', S.goal.days)}${stepper('drinks', 'perTime', S.goal.drinks)}<span class="grow"><span>${t('onScale')}</span><b class="gold">${t(
            'c' + rateCat(S.goal.days),
          )}</b></span></span>`
        : ''
    }</span></div>`;
  })}`;
}

function goal(): Html {
  return frame(
    'goal',
    html`<h1 class="otitle">${t('goalT')}</h1><p class="osub">${t('goalS')}</p>${goalOptions()}`,
    nextBtn('goal'),
  );
}

/**
 * The wrapper with its id is part of the markup that updPreview puts in, so the next keystroke can
 * find the card again.
 */
function preview(): Html {
  return html`<div id="whyprev">${whyLabel()}</div>`;
}

/** Redraws only the why step's preview card. */
export function updPreview(): void {
  // On any step without the preview the element is missing and nothing happens.
  const el = document.getElementById('whyprev');
  if (el) el.outerHTML = preview().text;
}

function why(): Html {
  // A chip's mark comes from S.why.chips and the text area's content from S.why.text, so a full
  // drawing restores both.
  return frame(
    'why',
    html`<h1 class="otitle">${t('whyT')}</h1><p class="osub">${t('whyS')}</p><div class="chips">${REASONS.map((id) => {
      const on = S.why.chips.includes(id);
      return html`<button class="chip${on ? ' on' : ''}" data-act="togWhy" data-id="${id}">${on ? '✓ ' : ''}${t('r_' + id)}</button>`;
    })}</div>
<label class="flabel" for="f-why">${t('own')}</label><textarea id="f-why" class="fin fta" rows="3" data-in="why" placeholder="${t('ownPh')}">${S.why.text}</textarea>
<div class="sc prevl">${t('preview')}</div>${preview()}`,
    nextBtn('why'),
  );
}

function account(): Html {
  // When the accountStep hook is provided and returns something, its body and foot replace the
  // step's own content, while the frame with progress and back button stays. Without it the local
  // card is lit as long as S.account is empty, and the sign-in card otherwise.
  const sso = H.hook('accountStep')?.();
  if (sso) return frame('account', sso.body, sso.foot);
  return frame(
    'account',
    html`<h1 class="otitle">${t('accT')}</h1><p class="osub">${t('accS')}</p>
<button class="ocard${S.account ? '' : ' on'}" data-act="setAccount" data-v="">${IC('lock')}<b>${t('local')}</b><small>${t('localD')}</small></button>
<div class="ocard signcard${S.account ? ' on' : ''}"><button class="signbtn" data-act="appleSignIn">${IC('apple')}<span>${t('apple')}</span></button><small>${t('appleD')}</small>${
      S.account ? html`<small class="aq">${t('appleOk')}</small>` : ''
    }</div>`,
    html`<button class="mainbtn" data-act="finishOnboarding">${t('done')}</button>`,
  );
}

const STEPS: Partial<Record<Step, () => Html>> = { welcome, about, goal, why, account };

/** The markup of the current onboarding step. */
export function onboarding(): Html {
  // STEPS is partial, so a step without a view here shows the welcome screen.
  return (STEPS[S.step] ?? welcome)();
}

/**
 * Dataset values are strings or undefined. A missing step becomes NaN and is refused, as is
 * anything but 1 and -1, so the markup can't cause a larger jump.
 */
function numArgs(el: HTMLElement): [NumField, number] | null {
  const f = el.dataset.f;
  const step = Number(el.dataset.step);
  return isNumField(f) && (step === 1 || step === -1) ? [f, step] : null;
}

export function registerOnboarding(): void {
  // The texts go in at registration, before any step is drawn with them.
  addTexts(ONBOARDING_TEXTS);
  H.view('onboarding', onboarding);
  H.on('setAccount', () => {
    S.account = null;
    render();
  });
  H.on('setSex', (el) => {
    // The check also narrows the string to the two values that S.user.sex takes; the goal handler
    // below does the same.
    if (el.dataset.v !== 'm' && el.dataset.v !== 'f') return;
    S.user.sex = el.dataset.v;
    render();
  });
  H.on('setGoal', (el) => {
    const v = el.dataset.v;
    if (v !== 'quit' && v !== 'limit' && v !== 'watch') return;
    S.goal.type = v;
    render();
  });
  H.on('holdU', (el) => {
    const a = numArgs(el);
    if (a) holdU(...a);
  });
  H.on('tapU', (el, _id, ev) => {
    const a = numArgs(el);
    if (a) tapU(a[0], a[1], ev);
  });
  // Stored as typed, with no trimming and no render(), so the field keeps its focus and caret.
  H.on('in:name', (el) => {
    if (el instanceof HTMLInputElement) S.user.name = el.value;
  });
  H.on('in:num', (el) => {
    if (el instanceof HTMLInputElement && isNumField(el.dataset.f)) setU(el.dataset.f, el.value);
  });
  H.on('in:why', (el) => {
    if (!(el instanceof HTMLTextAreaElement)) return;
    // The text must be stored first, because updPreview passes nothing on and the card is built
    // from state.
    S.why.text = el.value;
    updPreview();
  });
}
