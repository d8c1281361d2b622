// The one-time notice that a winery's host issued his own QR for a point the player opened.

import { html } from '../../_lib/html';
import { pointIn } from '../records/lookups';
import { list } from '../records/read';
import { sget, sset } from '../server/store';
import { I } from '../shell/icons';
import { close, layerOpen, screen } from '../shell/layer';
import { ruleRow } from '../draw/marks';
import { S } from '../shell/state';
import { plural } from '../draw/words';

/** The stored seen list as numbers; anything that is not a list is empty, texts compare as numbers. */
export async function seenList(): Promise<number[]> {
  return list(await sget('hostqr_seen'))
    .map(Number)
    .filter(Number.isFinite);
}

/** "21 человек в ветке остаётся", "11 человек в ветке остаются". */
export function branchLine(n: number): string {
  return `${n} ${plural(n, 'человек', 'человека', 'человек')} в ветке ${plural(n, 'остаётся', 'остаются', 'остаются')}`;
}

/** The notice of one point; without an opening there, the layer closes. */
export function hostQrScreen(id: number): void {
  const o = S.me?.openings.find((x) => x.point_id === id);
  if (!o) return close();
  const pl = S.me?.player;
  const sign = pl?.hide_name || !pl?.name ? 'гость' : pl.name;
  const body = html`<b class="big">Хозяин выпустил свой QR винодельни</b>
<p class="muted">Ваш QR на воротах больше не приводит новых гостей в ветку.</p>
<h3 class="sec-h">что остаётся вам</h3>
${ruleRow(I.book, `Звание «открыл ${sign}»`, 'на карточке навсегда')}
${ruleRow(I.kvevri, '+10 % с ваших визитов', 'навсегда')}
${ruleRow(I.person, branchLine(o.branch_players), 'бочки с их визитов идут вам до конца сезона')}
<p class="small">Хозяину свой QR нужен для бонуса гостям и статистики. Мы предлагаем ему оставить и ваш, но решает он.</p>`;
  screen(
    html`${pointIn(S.catalog, id)?.name || o.name}`,
    html`<span class="g">хозяин выпустил свой QR</span>`,
    body,
    html`<button class="btn" data-act="hostQrOk" data-id="${id}">Понятно</button>`,
    { back: 'hostQrOk', id: String(id), root: 'ach' },
  );
}

/** Adds the point to the stored seen list; a failing store is ignored. */
export async function hostQrSeen(id: number): Promise<void> {
  const seen = await seenList();
  if (!seen.includes(id)) seen.push(id);
  await sset('hostqr_seen', seen);
}

/** The first notice not yet seen, only while nothing is open and the passport tab stays current. */
export async function maybeHostQr(): Promise<void> {
  const openings = S.me?.openings;
  if (!openings?.length || layerOpen()) return;
  const cands = openings.filter((o) => o.host_qr && o.qr);
  if (!cands.length) return;
  const seen = await seenList();
  const o = cands.find((c) => !seen.includes(c.point_id));
  if (o && !layerOpen() && S.tab === 'passport') hostQrScreen(o.point_id);
}
