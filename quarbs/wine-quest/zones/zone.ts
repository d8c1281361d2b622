// The zone sheet (`zoneSheet`): a zone's standings, the gap to take it and its points.

import { html, type Html } from '../../_lib/html';
import { pointIn } from '../records/lookups';
import { bool, num, rec, recs, txt, type Rec } from '../records/read';
import { api } from '../server/api';
import { fail } from '../shell/fail';
import { fmt } from '../draw/formats';
import { hs, houseLook, hword } from '../draw/house';
import { I } from '../shell/icons';
import { sheet } from '../shell/layer';
import { stateWord, pointNav } from '../draw/marks';
import { layerEl } from '../shell/page';
import { S } from '../shell/state';
import { barrels, plural, visitsWord } from '../draw/words';

/** "/zones/<id>" with the id percent-encoded: a "/" or "?" in it stays inside the one segment. */
export const zonePath = (id: string): string => `/zones/${encodeURIComponent(id)}`;

/**
 * One point of the zone as a tappable row. The catalogue's record is preferred for the state and
 * the village; the zone answer's own fields serve for a point the catalogue does not hold.
 */
function pointRow(e: Rec): Html {
  const p = pointIn(S.catalog, e.id);
  // In the fallback any kind other than "place" counts as a winery.
  const word = stateWord(
    p ?? { state: txt(e.state), kind: txt(e.kind) === 'place' ? 'place' : 'winery', reward: num(e.reward) },
  );
  // `||` rather than `??`, so an empty village in the catalogue also falls through to the zone's
  // own.
  const village = p?.village || txt(e.village);
  return html`<button class="crow" ${pointNav(e.id)}><div class="rt"><b>${txt(e.name)}</b><small>${word}${village ? ` · ${village}` : ''}</small></div>${I.chev}</button>`;
}

/** The banner under the scores, or none. */
export function zoneBanner(z: Rec, myHouse: string): string {
  const gap = num(z.gap);
  const mine = txt(z.mine);
  // The gap comes before ownership and needs the house's name for its sentence. With a gap of 30,
  // `gap_qr` 3 and the house "Алазани" it reads "Дому Алазани не хватает 30 бочек. Это 3 визита по
  // QR."
  if (gap > 0 && myHouse) {
    const qr = num(z.gap_qr);
    return `Дому ${myHouse} не хватает ${barrels(gap)}. Это ${visitsWord(qr)} по QR.`;
  }
  // An empty `mine` must not match an empty `owner`, or a drawn zone would be called the player's.
  if (mine && txt(z.owner) === mine) return `Зона у вашего дома${bool(z.close) ? ', но соперник близко.' : '.'}`;
  return '';
}

export function zoneBody(z: Rec): Html {
  const scores = recs(z.scores);
  const owner = txt(z.owner);
  const mine = txt(z.mine);
  // `owner` is an id; the house's name and look come from its row in the standings. An owner
  // missing there is shown by the id itself.
  const holder = scores.find((s) => txt(s.id) === owner);
  // Entries that are not text are dropped before the join.
  const grapes = Array.isArray(z.grapes) ? z.grapes.filter((g): g is string => typeof g === 'string') : [];
  const sub = html`${owner ? html`держит ${hword(houseLook(holder ?? { name: owner }))}` : html`<span class="g">ничья</span>`}${grapes.length ? ` · ведущие сорта: ${grapes.join(', ')}` : ''}`;
  const rows = scores.map((s) => {
    const look = houseLook(s);
    const own = mine !== '' && txt(s.id) === mine;
    return html`<div class="crow">${hs(look, 'sm')}<div class="rt"><b>${txt(s.name)}</b>${own ? html`<small>${hword(look, 'ваш дом')}</small>` : ''}</div><span class="val">${fmt(num(s.barrels))}</span></div>`;
  });
  // The banner takes the house's name from the player's record, while ownership is compared by the
  // id in `z.mine`.
  const banner = zoneBanner(z, txt(S.me?.house?.name));
  const today = num(z.today_mine);
  const points = num(z.points);
  const first = num(z.first);
  // For 2 points, both unvisited, the heading reads "2 точки в зоне · 2 ждут первого"; with
  // `first` at 0 the second half is left out.
  return html`<h2 class="sh-t">${txt(z.name)}</h2><p class="sh-l">${sub}</p>${rows.length ? html`<div class="card">${rows}</div>` : html`<p class="muted">В этом сезоне здесь ещё никто не отмечался — первый визит окрасит зону.</p>`}
${banner ? html`<div class="banner">${banner}</div>` : ''}${today ? html`<p class="note">Сегодня ваш дом добавил здесь +${today} — учтём ночью.</p>` : ''}
<h3 class="sec-h">${points} ${plural(Math.abs(points), 'точка', 'точки', 'точек')} в зоне${first ? ` · ${first} ${plural(first, 'ждёт', 'ждут', 'ждут')} первого` : ''}</h3><div class="card">${recs(z.points_list).map(pointRow)}</div>
<p class="note">Счёт за сезон — на это утро. Пересчёт ночью, поэтому днём цвет зоны не мигает.</p>`;
}

/**
 * Opens the sheet with a spinner at once, then fills it when the answer arrives. The class "zspin"
 * is what the later check looks for, so renaming it here alone would leave the sheet unfilled.
 */
export async function zoneSheet(id: string): Promise<void> {
  sheet(html`<div class="spin zspin" role="progressbar" aria-label="Загрузка"></div>`, 'zones');
  let z: Rec | null;
  try {
    z = rec(await api('GET', zonePath(id)));
  } catch (e) {
    fail(e);
    return;
  }
  // Closed or replaced while the answer was on its way: nothing to fill.
  if (!layerEl()?.querySelector('.zspin')) return;
  // An answer that is not a record is drawn as an empty zone: no name, no scores, 0 points.
  sheet(zoneBody(z ?? {}), 'zones');
}
