// The profile, language and account sheets' places: plain rows reaching the theme, the language list
// and the account sheet, until the profile sheets are built.

import { html, type Html } from '../../_lib/html';
import { appIcon } from '../appicon';
import { IC } from '../icons';
import { curIcon } from '../metrics';
import { S } from '../state';
import { LANGS } from '../texts';
import { t } from '../text';
import { H } from '../shell/hooks';
import { sheetTop } from '../shell/parts';

function profile(): Html {
  return html`<div class="sheet">${sheetTop()}<div class="ph">${appIcon(curIcon(S), 56)}<div><h2 class="title">${S.user.name}</h2><div class="sc">${t('pSub')}</div></div></div>
<button class="row" data-act="toggleTheme">${t('dark')}<span class="sw${S.theme === 'dark' ? ' on' : ''}"></span></button>
<button class="row" data-act="openSheet" data-sheet="lang">${t('pLang')}<span class="mut">${LANGS.find((l) => l.code === S.langCode)?.name ?? ''}</span></button>
<button class="row" data-act="openSheet" data-sheet="acc">${t('pAcc')}</button></div>`;
}

function lang(): Html {
  return html`<div class="sheet">${sheetTop()}<h2 class="title">${t('langT')}</h2>${LANGS.map(
    (l) => html`<button class="row${l.code === S.langCode ? ' on' : ''}" data-act="setLang" data-code="${l.code}">${l.name}${l.code === S.langCode ? ' ✓' : ''}</button>`,
  )}</div>`;
}

function account(): Html {
  const on = S.account !== null;
  return html`<div class="sheet acc">${sheetTop()}<div class="accmark">${on ? IC('apple') : IC('lock')}</div><h2 class="title">${t(on ? 'accOn' : 'accLocal')}</h2><p class="mut">${t(
    on ? 'accOnD' : 'accLocalD',
  )}</p>${on ? '' : html`<button class="signbtn" data-act="appleSignIn">${IC('apple')}<span>${t('apple')}</span></button>`}</div>`;
}

export function registerProfile(): void {
  H.view('sheet:profile', profile);
  H.view('sheet:lang', lang);
  H.view('sheet:acc', account);
}
