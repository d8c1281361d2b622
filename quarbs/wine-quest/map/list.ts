// The map tab until the map lands: the region's points as rows that open their sheets.

import { html, type Html } from '../../_lib/html';
import { pointsOf } from '../records/lookups';
import { H } from '../shell/hooks';
import { I } from '../shell/icons';
import { stateWord } from '../shell/marks';
import { S } from '../shell/state';

export function mapList(): Html {
  const rows = pointsOf(S.catalog, S.region).map(
    (p) => html`<button class="row" data-point="${p.id}"><div class="rt"><b>${p.name}</b><small>${p.village ? html`${p.village} · ` : ''}${stateWord(p)}</small></div>${I.chev}</button>`,
  );
  return html`<div class="list">${rows.length ? rows : html`<p class="empty">В этом регионе пока нет точек</p>`}</div>`;
}

export function installMap(): void {
  H.view('map', mapList);
}
