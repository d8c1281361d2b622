// The profile sheet and its three smaller sheets: app icon, language and account.

import { html, type Html } from '../../_lib/html';
import { appIcon } from './appicon';
import { IC } from '../shell/icons';
import { autoIcon, bmiVal, curIcon, streakNow } from '../records/metrics';
import { S, type IconVariant } from '../shell/state';
import { addTexts, LANGS } from '../shell/phrases';
import { fix1, initial, nDays, t } from '../shell/wording';
import { setLang } from '../shell/actions';
import { H } from '../shell/registry';
import { sheetTop } from '../shell/parts';
import { render, toast } from '../shell/render';
import { PROFILE_TEXTS } from './texts';

/**
 * The order here is the order of the tiles in `iconSheet`, and membership is what `setIcon`
 * checks. `b` and `c` are missing from `AUTO_STEPS` because `autoIcon` never returns them, so they
 * can only be picked by hand.
 */
const VARIANTS: readonly IconVariant[] = ['a', 'b', 'c', 'd', 'g', 'y'];
/** The automatic steps: variant and its label, from start to often. */
const AUTO_STEPS: readonly [IconVariant, string][] = [
  ['a', 'autoS0'],
  ['g', 'autoS1'],
  ['y', 'autoS2'],
  ['d', 'autoS3'],
];

/**
 * With nothing chosen yet the fixed icon counts as `a`, the same fallback `curIcon` uses; the two
 * must agree or the ticked tile and the drawn icon would differ.
 */
const fixed = (): IconVariant => S.appIcon ?? 'a';
/**
 * A code that is not in `LANGS` gives an empty string, so the language row shows no value instead
 * of failing.
 */
const langName = (code: string): string => LANGS.find((l) => l.code === code)?.name ?? '';

/**
 * `label` is a text key translated here, while `value` is shown as given, so callers pass it
 * already worded. `act` lands inside the button tag and must be attribute markup, as the helper
 * below builds it.
 */
function row(act: Html, label: string, value: Html | string = ''): Html {
  return html`<button class="prow" ${act}><span class="pl">${t(label)}</span><span class="pv">${value}</span><span class="chev">›</span></button>`;
}

/**
 * Each pair in `attrs` becomes a data attribute: `act('editStep', { step: 'goal' })` gives
 * `data-act="editStep" data-step="goal"`. Handlers read these back through `el.dataset`.
 */
const act = (name: string, attrs: Record<string, string> = {}): Html =>
  html`data-act="${name}"${Object.entries(attrs).map(([k, v]) => html` data-${k}="${v}"`)}`;

/**
 * The icon, language and account rows open their sheets by id; each id must match the part after
 * `sheet:` in the names given to `H.view` in `registerProfile`.
 */
function profile(): Html {
  const u = S.user;
  // The preview comes from `curIcon` and so is right in both modes; only the wording switches
  // between the short automatic label and the fixed variant's name.
  const iconValue = html`${S.autoIcon ? t('autoShort') : t('ic_' + fixed())}${appIcon(curIcon(S), 26)}`;
  return html`<div class="sheet full profile prof" data-key="profile"><button class="sx" data-act="closeSheet" aria-label="×">${IC('x')}</button>
<div class="phead"><div class="pcirc">${initial(u.name)}</div><h2 class="title">${u.name}</h2><div class="mut">${t('pSub', { n: nDays(streakNow(S.history)) })}</div></div>
<div class="pgroup"><button class="prow" data-act="togPush"><span class="pl">${t('push')}</span><span class="sw${S.push ? ' on' : ''}"></span></button><button class="prow" data-act="toggleTheme"><span class="pl">${t(
    'dark',
  )}</span><span class="sw${S.theme === 'dark' ? ' on' : ''}"></span></button></div>
<div class="pgroup">${row(act('editStep', { step: 'about' }), 'pAbout', `${u.age} · ${fix1(bmiVal(u))}`)}${row(act('editStep', { step: 'goal' }), 'pGoal')}${row(
    act('openSheet', { sheet: 'icon' }),
    'pIcon',
    iconValue,
  )}${row(act('openSheet', { sheet: 'lang' }), 'pLang', langName(S.langCode))}${row(act('openSheet', { sheet: 'acc' }), 'pAcc', t(S.account ? 'pAccA' : 'pAccL'))}${row(
    act('pImport'),
    'pImport',
  )}${row(act('notYet'), 'pShare')}</div>
<div class="pgroup"><button class="prow" data-act="notYet"><span class="pl">${t('pReset')}</span></button><button class="prow danger" data-act="notYet"><span class="pl">${t('pDel')}</span></button></div></div>`;
}

function iconSheet(): Html {
  const on = S.autoIcon;
  const now = autoIcon(S.history);
  // The steps are drawn only in automatic mode. One of them is marked, since `autoIcon` returns
  // nothing but the four variants listed in `AUTO_STEPS`.
  const steps = on
    ? html`<div class="asteps">${AUTO_STEPS.map(
        ([v, label]) =>
          html`<span class="astep${v === now ? ' now' : ''}">${appIcon(v, 40)}<small>${t(label)}</small></span>`,
      )}</div>`
    : '';
  const tiles = VARIANTS.map((v) => {
    // In automatic mode no tile is ticked, although `S.appIcon` keeps the earlier choice and shows
    // it again once the mode is off.
    const sel = !on && v === fixed();
    // The `disabled` attribute is what holds back a pick in automatic mode; `setIcon` checks the
    // variant, not the mode.
    return html`<button class="itile${sel ? ' on' : ''}" data-act="setIcon" data-v="${v}"${on ? html` disabled` : ''}>${appIcon(v, 78)}<small>${sel ? '✓ ' : ''}${t('ic_' + v)}</small></button>`;
  });
  return html`<div class="sheet profile isheet" data-key="icon">${sheetTop()}<h2 class="title">${t('pIcon')}</h2>
<div class="acard${on ? ' on' : ''}"><button class="acrow" data-act="toggleAutoIcon"><span class="at"><b>${t('ic_auto')}</b><small>${t('autoSub')}</small></span><span class="sw${
    on ? ' on' : ''
  }"></span></button>${steps}</div>
<div class="sc ihead">${t(on ? 'fixedOff' : 'orFixed')}</div><div class="igrid${on ? ' off' : ''}">${tiles}</div></div>`;
}

/**
 * A language other than Russian or English carries a note until it is the chosen one; then the
 * tick takes its place.
 */
function langSheet(): Html {
  return html`<div class="sheet profile" data-key="lang">${sheetTop()}<h2 class="title">${t('langT')}</h2>${LANGS.map(
    (l) => {
      const on = l.code === S.langCode;
      const note =
        !on && l.code !== 'ru' && l.code !== 'en' ? html`<span class="mut lnote">${t('langNote')}</span>` : '';
      return html`<button class="row lrow2${on ? ' on' : ''}" data-act="pickLang" data-code="${l.code}"><span>${l.name}${on ? html`<span class="gold"> ✓</span>` : ''}</span>${note}</button>`;
    },
  )}</div>`;
}

function account(): Html {
  // Null means the data is local only, and it is the value the `signOut` handler writes back.
  const on = S.account !== null;
  return html`<div class="sheet profile acc" data-key="acc">${sheetTop()}<div class="accmark${on ? ' on' : ''}">${on ? IC('apple') : IC('lock')}</div><h2 class="title">${t(on ? 'accOn' : 'accLocal')}</h2><p class="mut">${t(
    on ? 'accOnD' : 'accLocalD',
  )}</p>${
    on
      ? html`<button class="secbtn" data-act="signOut">${t('signOut')}</button>`
      : html`<button class="signbtn" data-act="appleSignIn">${IC('apple')}<span>${t('apple')}</span></button>`
  }</div>`;
}

/** Flips the automatic icon and says which variant it picks now. */
export function toggleAutoIcon(): void {
  S.autoIcon = !S.autoIcon;
  S._keepSheetScroll = true;
  // The flag is already flipped here, so the text describes the new mode. With fewer than seven
  // marked days in the last 30 it names variant `a`.
  toast(S.autoIcon ? t('autoOn', { n: t('ic_' + autoIcon(S.history)) }) : t('autoOff'));
}

/** Makes a variant the fixed icon; the one already fixed gives nothing. */
export function setIcon(v: string): void {
  // An empty string from a button without `data-v` ends here too. While `S.appIcon` is unset,
  // picking `a` also counts as no change and leaves it unset.
  if (!(VARIANTS as string[]).includes(v) || v === fixed()) return;
  S.appIcon = v as IconVariant;
  S._keepSheetScroll = true;
  toast(t('iconToast', { n: t('ic_' + v) }));
}

export function registerProfile(): void {
  addTexts(PROFILE_TEXTS);
  H.view('sheet:profile', profile);
  H.view('sheet:icon', iconSheet);
  H.view('sheet:lang', langSheet);
  H.view('sheet:acc', account);
  H.on('togPush', () => {
    S.push = !S.push;
    S._keepSheetScroll = true;
    render();
  });
  H.on('notYet', () => toast(t('resetQ')));
  H.on('toggleAutoIcon', () => toggleAutoIcon());
  H.on('setIcon', (el) => setIcon(el.dataset.v ?? ''));
  H.on('pickLang', (el) => {
    // Checked before any state changes: an unknown or missing code leaves the sheet open and the
    // language as it was. It also means the `?? ''` below only satisfies the type.
    if (!LANGS.some((l) => l.code === el.dataset.code)) return;
    // Cleared before `setLang`, so anything drawn from there on already has the sheet closed.
    S.sheet = null;
    setLang(el.dataset.code ?? '');
  });
  // `S.sheet` is left alone, so the account sheet stays open and is redrawn with the sign-in
  // button.
  H.on('signOut', () => {
    S.account = null;
    render();
  });
}
