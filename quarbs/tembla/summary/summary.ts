// The summary tab's place: its head with the profile button until the summary screen is built.

import { html } from '../../_lib/html';
import { t } from '../text';
import { H } from '../shell/hooks';
import { profileBtn } from '../shell/parts';

export function registerSummary(): void {
  H.view('tab:stats', () => html`<div class="screen"><div class="scroll"><div class="shead"><h1 class="title">${t('tStat')}</h1>${profileBtn()}</div><div class="tabpad"></div></div></div>`);
}
