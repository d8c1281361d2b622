// The quest's settings screen: the no-wine mode, the name and its hiding, the data export and the deletion.

import { html, type Html } from '../../_lib/html';
import { passportNo } from '../records/player';
import { rec, type Rec } from '../records/read';
import { api } from '../server/api';
import { load } from '../server/load';
import { fail } from '../shell/fail';
import { render } from '../shell/frame';
import { I } from '../shell/icons';
import { screen } from '../shell/layer';
import { ruleRow } from '../draw/marks';
import { shareOut } from '../shell/share';
import { S } from '../shell/state';
import { dmy } from '../shell/time';
import { toast } from '../shell/toast';

/** A whole-width row: title, subtitle, then a switch (on or off) or a chevron; no action draws a plain row. */
function row(act: string, title: Html | string, sub: Html | string, sw?: boolean, cls = ''): Html {
  const end = sw === undefined ? I.chev : html`<span class="sw${sw ? ' on' : ''}"><i></i></span>`;
  const role = sw === undefined ? '' : html` role="switch" aria-checked="${sw ? 'true' : 'false'}"`;
  return html`<button class="crow ${cls}" data-act="${act}"${role}><div class="rt"><b>${title}</b><small>${sub}</small></div>${end}</button>`;
}

export function settingsScreen(): void {
  const pl = S.me?.player;
  if (!pl) return;
  const body = html`<div class="card">${row('noWine', 'Режим «без вина»', 'пробовать без глотка, бонусы хозяев без вина', pl.no_wine)}</div>
<h3 class="sec-h">имя</h3>
<div class="card">${row('rename', 'Моё имя', pl.name || 'не задано')}${row('hideName', 'Имя на карточках', pl.hide_name ? 'скрыто — «открыл гость»' : 'как открывателя и тамады', !pl.hide_name)}</div>
<h3 class="sec-h">язык</h3>
<div class="card"><div class="crow"><div class="rt"><b>Язык</b><small>как в Zorvel · русский</small></div></div></div>
<h3 class="sec-h">мои данные</h3>
<div class="card">${row('export', 'Скачать мои данные', 'паспорт, визиты, бочки, дом, открытия')}${row('deleteAsk', 'Удалить паспорт', 'открытия останутся на карте как «открыл гость»', undefined, 'bad')}</div>
<p class="small">18+ · дата рождения указана один раз и другим игрокам не видна.</p>`;
  screen(html`Настройки квеста`, html`паспорт ${passportNo(pl.no)}`, body, '', { root: 'prefs' });
}

export function noWineOffer(): void {
  const body = html`<div class="card persona-card"><p>Дегустация — это не «выпить». Вино пробуют и сплёвывают: так делают сомелье и гости винных долин Калифорнии. Плевательницу дают на любой дегустации — достаточно попросить.</p><small class="muted">— Сефа</small></div>
${ruleRow(I.ok, 'Пробовать без глотка', 'на дегустации подскажем попросить плевательницу')}
${ruleRow(I.kvevri, 'Бонусы хозяев без вина', 'экскурсия, сок, чурчхела')}
${ruleRow(I.book, 'Игра та же', 'штампы, бочки, открытия и дом — как прежде')}`;
  const cta = html`<button class="btn" data-act="noWineOn">Включить режим «без вина»</button><button class="btn ghost" data-act="settings">Не сейчас</button>`;
  screen(html`Режим «без вина»`, html`всегда можно выключить в настройках`, body, cta, {
    back: 'settings',
    root: 'prefs',
  });
}

/** PUT /me/settings with one field; only the answer changes the player, a missing field keeps its value. */
export async function setSetting(body: { no_wine: boolean } | { hide_name: boolean }): Promise<void> {
  let answer: unknown;
  try {
    answer = await api('PUT', '/me/settings', body);
  } catch (e) {
    return fail(e);
  }
  const a = rec(answer) ?? {};
  const pl = S.me?.player;
  if (pl) {
    if (typeof a.no_wine === 'boolean') pl.no_wine = a.no_wine;
    if (typeof a.hide_name === 'boolean') pl.hide_name = a.hide_name;
  }
  if ('no_wine' in body && body.no_wine) toast('Режим «без вина» включён');
  settingsScreen();
  // The frame under the layer catches up with the server's view; a failure keeps it.
  load().then(render, () => undefined);
}

/** Length of a list in the export, 0 when absent or not a list. */
export function countOf(x: Rec, k: string): number {
  const v = x[k];
  return Array.isArray(v) ? v.length : 0;
}

export const EXPORT_ROWS: readonly [string, string][] = [
  ['visits', 'Визиты'],
  ['barrels', 'Записи о бочках'],
  ['houses', 'Дома по сезонам'],
  ['openings', 'Открытия'],
  ['photos', 'Фото карточек'],
];

/** GET /me/export, kept in `exported`, then its screen; a failure leaves the settings. */
export async function exportScreen(): Promise<void> {
  let answer: unknown;
  try {
    answer = await api('GET', '/me/export');
  } catch (e) {
    return fail(e);
  }
  S.exported = answer;
  const x = rec(answer) ?? {};
  const rows = EXPORT_ROWS.map(
    ([k, t]) =>
      html`<div class="crow"><div class="rt"><b>${t}</b></div><span class="val">${countOf(x, k)}</span></div>`,
  );
  const body = html`<p class="muted">Всё, что квест знает о вас, одним файлом JSON: паспорт, дома, визиты, бочки, открытия, QR и список фото.</p>
<div class="card">${rows}</div>
<p class="small">Фото в файле — списком; сами снимки остаются в карточках мест, пока вы не удалите паспорт.</p>`;
  screen(
    html`Мои данные`,
    html`выгрузка ${dmy(x.exported_at)}`,
    body,
    html`<button class="btn" data-act="exportShare">Поделиться файлом</button>`,
    { back: 'settings', root: 'prefs' },
  );
}

/** The export as JSON indented by one blank per level. */
export function exportText(v: unknown): string {
  return JSON.stringify(v ?? null, null, 1);
}

/** The kept answer to the host's share sheet: "copied" says so, "cancelled" nothing, else a failure toast. */
export function exportShare(): Promise<void> {
  return shareOut({ text: exportText(S.exported) }, 'Данные скопированы');
}

export function deleteAsk(): void {
  const pl = S.me?.player;
  if (!pl) return;
  const body = html`<b class="big">Удалить паспорт насовсем?</b>
<p class="muted">Уйдут штампы, визиты, бочки, дом, фото и дата рождения. Это нельзя отменить.</p>
<div class="card">
<div class="crow"><div class="rt"><b>Открытия останутся на карте</b><small>карточка места нужна гостям, подпись станет «открыл гость»</small></div></div>
<div class="crow"><div class="rt"><b>Номер паспорта не вернётся</b><small>${passportNo(pl.no)}${pl.founder ? ' и знак основателя' : ''}</small></div></div>
<div class="crow"><div class="rt"><b>Бочки чужой ветке</b><small>что вы принесли открывателю, остаются у него</small></div></div>
</div>
<p class="small">Сначала можно скачать свои данные — в настройках.</p>`;
  const cta = html`<button class="btn danger" data-act="deleteGo">Удалить навсегда</button><button class="btn ghost" data-act="settings">Оставить</button>`;
  screen(html`Удалить паспорт`, '', body, cta, { back: 'settings', root: 'prefs' });
}
