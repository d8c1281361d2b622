// Handing the point's QR to the winery host: the message, sharing it, the on-screen QR, the branch.

import { html } from '../../_lib/html';
import { qrBox } from '../draw/qr';
import { H } from '../shell/registry';
import { screen } from '../shell/layer';
import { hostUrl, prettyCode } from '../draw/qrlink';
import { S } from '../shell/state';
import { shareOut } from '../shell/share';
import { plural } from '../draw/words';
import { MSG, type Lang } from './draft';
import { pointOf } from './steps';

/**
 * The order here is the order of the buttons on the message screen.
 */
const SEGS: [Lang, string][] = [
  ['ka', 'ქართ'],
  ['ru', 'RU'],
  ['en', 'EN'],
];

/** The message screen in one language. */
export function send(id: number, code: string, lang: Lang = 'ka'): void {
  // The screen keeps no state of its own: the id, code and language travel in the buttons'
  // attributes. Pressing a language comes back here through the "lang" action with the same id and
  // code. A point missing from the catalogue still draws, with an empty name.
  const p = pointOf(id);
  const seg = SEGS.map(
    ([l, t]) =>
      html`<button class="seg${l === lang ? ' on' : ''}" data-act="lang" data-id="${id}" data-code="${code}" data-lang="${l}" aria-pressed="${l === lang ? 'true' : 'false'}">${t}</button>`,
  );
  // The lang attribute follows the chosen language, so the browser treats the message as Georgian,
  // Russian or English text.
  const body = html`<div class="segs">${seg}</div>
<div class="card op-msg"><p class="op-text" lang="${lang}">${MSG[lang](p)}</p><p class="small">${p.name} · Винный квест</p><p class="op-url">${hostUrl(code)}</p></div>
<p>По ссылке хозяин увидит QR и карточку, войдёт кодом из SMS и привяжет погреб к себе. Код под QR — ${prettyCode(code)}: его можно продиктовать.</p>`;
  const cta = html`<button class="btn" data-act="share" data-id="${id}" data-code="${code}" data-lang="${lang}">Поделиться</button><button class="btn sec" data-act="show" data-id="${id}" data-code="${code}">Показать QR</button>`;
  screen(html`Отправить хозяину`, html`${p.name}`, body, cta, { back: 'close', root: 'opening' });
}

/** Shares the message and the host link through the host. */
export function share(id: number, code: string, lang: Lang): Promise<void> {
  // Sends the same message and link that the message screen shows, without its line naming the
  // point and the quest. The second argument is the notice that the text and link were copied.
  return shareOut({ text: MSG[lang](pointOf(id)), url: hostUrl(code) }, 'Текст и ссылка скопированы');
}

/** The host link's QR on a white screen, for the host to photograph. */
export function show(id: number, code: string): void {
  const p = pointOf(id);
  // This QR holds the link made by hostUrl, which leads the host to their own page. The branch
  // screen draws the opening's qr_url instead, the one guests scan, so the two must not be
  // swapped.
  const body = html`<div class="op-show">${qrBox(hostUrl(code), 250, code)}<p class="big">${p.name}</p>
<p>Хозяин сфотографирует или отсканирует QR — и получит ссылку на свою страницу. С экрана засчитать визит другому нельзя.</p></div>`;
  screen(html`Покажите хозяину`, '', body, '', { white: true, root: 'opening' });
}

/** The opener's branch screen; without the opening's code the point sheet opens instead. */
export function myQr(id: number): void {
  // Before the player is loaded there is no opening to find, and that case also goes to the point
  // sheet.
  const o = S.me?.openings.find((x) => x.point_id === id);
  if (!o || !o.qr) return void H.hook('pointSheet')?.(id);
  const p = pointOf(id);
  // The three forms follow Russian counting: 1 скан, 2 скана, 5 сканов.
  const sub = html`${o.scans} ${plural(o.scans, 'скан', 'скана', 'сканов')} · ${o.branch_players} в ветке`;
  // The row of far scans appears only when there are any, and the banner only once the host has
  // issued a QR of their own.
  const body = html`${qrBox(o.qr_url, 170, o.qr)}
<div class="card">
<div class="crow"><div class="rt"><b>Игроков в ветке</b><small>встали по вашему QR</small></div><span class="val">${o.branch_players}</span></div>
<div class="crow"><div class="rt"><b>Бочек от ветки</b><small>одна с каждого их визита сюда, до конца сезона</small></div><span class="val warn">+${o.branch_barrels}</span></div>
${o.far_scans ? html`<div class="crow"><div class="rt"><b>Сканов издалека</b><small>не засчитаны — похоже, QR сфотографировали</small></div><span class="val">${o.far_scans}</span></div>` : ''}
</div>
${o.host_qr ? html`<button class="banner op-hq" data-act="hostQr" data-id="${id}"><b>Хозяин выпустил свой QR.</b> Звание «открыл», +10 % с ваших визитов и набранная ветка остаются; новые гости в ветку больше не встают. Подробнее ›</button>` : ''}`;
  const cta = html`<button class="btn" data-act="send" data-id="${id}" data-code="${o.qr}">Отправить хозяину</button><button class="btn sec" data-act="show" data-id="${id}" data-code="${o.qr}">Показать с экрана</button>`;
  // The catalogue's name comes first; when pointOf returns a bare point with an empty name, the
  // name kept in the opening is used.
  screen(html`Ветка · ${p.name || o.name}`, sub, body, cta, { root: 'opening' });
}
