// Pieces of markup several screens share: the why card, the goal line with its week slots, sheet tops.

import { html, type Html } from '../../_lib/html';
import { IC } from './icons';
import { weekDrinkDays } from '../records/metrics';
import { S } from './state';
import { goalText, initial, t, whyList } from './wording';

/** The why card in the manner of a wine label. */
export function whyLabel(): Html {
  const own = S.why.text.trim();
  return html`<div class="whylabel"><div class="sc gold">${t('myWhy')}</div>${
    own ? html`<div class="whyown">«${own}»</div>` : ''
  }<div class="whychips">${whyList(S.why)}</div><div class="orn">◆ ◆ ◆</div></div>`;
}

/** One small bar per allowed drinking day, the first `weekDrinkDays` of them filled. */
export function slots(): Html {
  const used = weekDrinkDays(S.history);
  const bars: Html[] = [];
  for (let i = 0; i < S.goal.days; i++) bars.push(html`<i class="slot${i < used ? ' on' : ''}"></i>`);
  return html`<span class="slots">${bars}</span>`;
}

/** "ЦЕЛЬ · <goal>", and for a limit the week's count against the goal days with the slots. */
export function goalLine(): Html {
  const limit = S.goal.type === 'limit';
  return html`<div class="goalline"><span class="gl-t"><b>${t('myGoal').text.toUpperCase()}</b> · ${goalText(S.goal)}</span>${
    limit ? html`<span class="gl-n">${weekDrinkDays(S.history)}/${S.goal.days}</span>${slots()}` : ''
  }</div>`;
}

/** A bottom sheet's top: the grab handle and the close button. */
export function sheetTop(): Html {
  return html`<div class="grab"></div><button class="sx" data-act="closeSheet" aria-label="×">${IC('x')}</button>`;
}

/** The circular profile button with the person's initial. */
export function profileBtn(): Html {
  return html`<button class="pbtn" data-act="openSheet" data-sheet="profile">${initial(S.user.name)}</button>`;
}
