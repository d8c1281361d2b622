// The main screen's frame: the current tab's screen under the floating tab bar.

import { html, type Html } from '../../_lib/html';
import { IC, type IconName } from './icons';
import { S, type Tab } from './state';
import { t } from './wording';
import { H } from './registry';

const TAB_BAR: readonly [Tab, IconName, string][] = [
  ['calendar', 'cal', 'tCal'],
  ['stats', 'sum', 'tStat'],
  ['assistant', 'chat', 'tAs'],
];

function tabBar(): Html {
  return html`<nav class="tabbar" data-key="tabs">${TAB_BAR.map(([tab, icon, label]) =>
    S.tab === tab
      ? html`<button class="tb on" data-act="setTab" data-tab="${tab}">${IC(icon)}<span>${t(label)}</span></button>`
      : html`<button class="tb" data-act="setTab" data-tab="${tab}" aria-label="${t(label).text}">${IC(icon)}</button>`,
  )}</nav>`;
}

/** The main screen: the tab's screen, then the tab bar. */
export function mainScreen(): Html {
  const tab = H.viewOf('tab:' + S.tab);
  return html`${tab ? tab() : ''}${tabBar()}`;
}

export function registerFrame(): void {
  H.view('main', mainScreen);
}
