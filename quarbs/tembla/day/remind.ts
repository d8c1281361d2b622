// The reminder: greets the person with the sober run, the why and the goal, and asks about today.

import { html, type Html } from '../../_lib/html';
import { glassIc } from '../shell/glass';
import { F, followDay, ymd } from '../shell/dates';
import { streakNow, weekDrinkDays } from '../records/metrics';
import { S } from '../shell/state';
import { BIG_WORD } from '../shell/phrases';
import { isRu, nDays, t } from '../shell/wording';
import { longDay } from '../shell/fmt';
import { IC } from '../shell/icons';
import { H } from '../shell/registry';
import { goalLine, whyLabel } from '../shell/parts';
import { openDay } from './day';

/**
 * Any goal other than a limit gets the wineFree text. With a limit of 3 days and 1 drinking day
 * this week, 2 are left and shown; at 3 or more drinking days the result is 0 or negative and
 * wineOver is used.
 */
function wineSub(): Html {
  if (S.goal.type !== 'limit') return t('wineFree');
  const left = S.goal.days - weekDrinkDays(S.history);
  return left > 0 ? t('wineSub', { n: left }) : t('wineOver');
}

/**
 * The streak and the line under the wine choice are worked out from S.history at each drawing, so
 * neither is stored and neither can go stale.
 */
export function remindSheet(): Html {
  return html`<div class="sheet full day remind" data-key="remind"><button class="sx" data-act="closeSheet" aria-label="×">${IC('x')}</button>
<div class="sc">${longDay(F.today)}</div>
<h1 class="hi">${t('hi', { name: S.user.name })}<br><span class="aq">${nDays(streakNow(S.history))}</span> <i>${isRu() ? 'без алкоголя' : 'alcohol-free'}</i></h1>
${whyLabel()}${goalLine()}
<p class="remq">${t('remindQ')}</p>
<div class="tall"><button class="choice ch-sober" data-act="markToday">${glassIc(0, 34)}<span class="bigw"><i>${BIG_WORD.sober}</i></span><small>${t('notSub')}</small></button>
<button class="choice ch-wine" data-act="remindDrink">${glassIc(3, 34)}<span class="bigw">${BIG_WORD.drank}</span><small>${wineSub()}</small></button></div>
<button class="olink" data-act="closeSheet">${t('later')}</button></div>`;
}

export function registerRemind(): void {
  H.view('sheet:remind', remindSheet);
  // F.today is read only after followDay() has run; with the order swapped, openDay could get the
  // day as it stood before.
  H.on('remindDrink', () => {
    S.sheet = null;
    followDay();
    openDay(ymd(F.today), true);
  });
}
