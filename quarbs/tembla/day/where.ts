// The where block of the day editor and the where line of the day view.

import { html, type Html } from '../../_lib/html';
import { placeById, pName, WHERE, whereEmoji } from '../records/drinks';
import type { DayRec, Draft } from '../shell/state';
import { S } from '../shell/state';
import { t } from '../shell/wording';

function heart(id: string, liked: boolean): Html {
  return html`<button class="heart${liked ? ' on' : ''}" data-act="toggleLike" data-id="${id}" aria-label="♥">${liked ? '♥' : '♡'}</button>`;
}

/** Chips of the where-types; for a type other than home, the place row or the button to mark one. */
export function whereSection(d: Draft): Html {
  const chips = WHERE.map(
    (w) =>
      html`<button class="chip${d.where === w.id ? ' on' : ''}" data-act="setWhere" data-id="${w.id}">${w.emoji} ${t('w_' + w.id)}</button>`,
  );
  let place: Html | string = '';
  if (d.where && d.where !== 'home') {
    const p = placeById(d.place);
    place = p
      ? html`<div class="prow"><span class="pe">📍</span><span class="pt"><b>${pName(p, S.lang)}</b><small>${t('w_' + p.type)}</small></span>${heart(
          p.id,
          p.liked,
        )}<button class="pedit" data-act="openPlace" aria-label="✎">✎</button></div>`
      : html`<button class="pinbtn" data-act="openPlace"><span class="pe">📍</span><span class="pt"><b>${t('pinPlace')}</b><small>${t('pinSub')}</small></span></button>`;
  }
  return html`<div class="where"><div class="sc">${t('whereT')} <span class="opt">${t('optional')}</span></div><div class="chips">${chips}</div>${place}</div>`;
}

/** The view's where line: the record's place when it exists, else its where-type with "no place marked". */
export function whereLine(r: DayRec): Html {
  const p = placeById(r.place);
  const type = t('w_' + (r.where ?? 'other'));
  return html`<div class="wline"><span class="pe">${whereEmoji(r.where)}</span>${
    p
      ? html`<span class="pt"><b>${pName(p, S.lang)}</b><small>${type}</small></span>${heart(p.id, p.liked)}`
      : html`<span class="pt"><b>${type}</b><small>${t('noPlace')}</small></span>`
  }</div>`;
}
