// The sommelier tab's place: its head with the profile button until the chat is built.

import { html } from '../../_lib/html';
import { t } from '../text';
import { H } from '../shell/hooks';
import { profileBtn } from '../shell/parts';

export function registerSommelier(): void {
  H.view('tab:assistant', () => html`<div class="screen"><div class="scroll"><div class="shead"><h1 class="title">${t('tAs')}</h1>${profileBtn()}</div><div class="tabpad"></div></div></div>`);
}
