// The second guest's card check that wakes an opened point, and its result.

import { html, type Html } from '../../_lib/html';
import { LANGS, OFFERS, STAY, word, type Codes } from '../records/codes';
import { rec, txt } from '../records/read';
import { readDetail, type Card } from '../records/visit';
import { api } from '../server/api';
import { load } from '../server/load';
import { fail } from '../shell/fail';
import { screen } from '../shell/layer';
import { S } from '../shell/state';
import { pointOf } from './steps';

/**
 * A code the table does not know is shown as it is, so the guest still sees every entry of the
 * card.
 */
const words = (table: Codes, codes: string[], sep: string): string => codes.map((c) => word(table, c) ?? c).join(sep);

/** The card's rows to check, in order, only those the card has: key, value, label. */
export function checkRows(card: Card): [string, string, string][] {
  const rows: [string, string, string][] = [];
  if (card.offers.length) rows.push(['offers', words(OFFERS, card.offers, ', '), 'что здесь есть']);
  if (card.stay.length) rows.push(['stay', words(STAY, card.stay, ', '), 'ночлег']);
  if (card.langs.length) rows.push(['langs', words(LANGS, card.langs, ' · '), 'хозяева говорят']);
  if (card.hours) rows.push(['hours', card.hours, 'часы']);
  // Only the tasting price makes a row; a card with just a room price gets none. A tasting price
  // of 25 reads "Дегустация 25 ₾".
  if (card.prices.tasting) rows.push(['prices', `Дегустация ${card.prices.tasting} ₾`, 'цены']);
  return rows;
}

/** Loads the point and shows its card row by row with "так" and "нет". */
export async function awaken(id: number): Promise<void> {
  // A failed request returns before S.ans or the screen is touched, so the player stays where they
  // were.
  let d: ReturnType<typeof readDetail>;
  try {
    d = readDetail(await api('GET', `/points/${id}`));
  } catch (e) {
    return fail(e);
  }
  // If readDetail makes nothing of the answer, a detail is built from the id alone, so the screen
  // can still be drawn. The ! relies on a bare id being enough for readDetail.
  const detail = d ?? readDetail({ id })!;
  // Answers are cleared on each opening of the card, otherwise those given for another point would
  // be sent with this one.
  S.ans = {};
  // The buttons carry no id or action; data-row on their parent tells which row an answer belongs
  // to.
  const rows: Html[] = checkRows(detail.card).map(
    ([key, value, label]) =>
      html`<div class="op-check"><div class="rt"><b>${value}</b><small>${label}</small></div><div class="op-yn" data-row="${key}"><button class="yes">так</button><button class="no">нет</button></div></div>`,
  );
  const name = detail.name || pointOf(id).name;
  // A card with no rows drops the box but keeps the send button.
  const body = html`<p>Вы второй гость. Всё так, как написано? Так точка проснётся, а следующие гости поедут уверенно.</p>${rows.length ? html`<div class="card">${rows}</div>` : ''}`;
  screen(
    html`Сверьте карточку`,
    html`${name} · заполнил ${detail.opened_by}`,
    body,
    html`<button class="btn" data-act="awakenGo" data-id="${id}">Отправить сверку</button>`,
    { root: 'opening' },
  );
}

/** Sends the answers; the result names the opener and the barrels for the check. */
export async function awakenGo(id: number): Promise<void> {
  let a: unknown;
  try {
    // Sends a copy of whatever has been answered so far. Nothing here requires an answer for each
    // row, and with none the object is empty.
    a = await api('POST', `/points/${id}/awaken`, { answers: { ...(S.ans ?? {}) } });
  } catch (e) {
    return fail(e);
  }
  const r = rec(a) ?? {};
  const by = txt(r.opened_by);
  // A missing or unreadable number becomes NaN and is shown as +0 below.
  const barrels = Number(r.barrels);
  const name = pointOf(id).name;
  const body = html`<p class="big">${name} проснулось!</p>
<p>Вы — второй гость. Вместе с открывателем вы разбудили точку: теперь она ждёт гостей, её видят все, и карточку можно править.</p>
<div class="card">
<div class="crow"><div class="rt"><b>${by} открыл точку</b></div></div>
<div class="crow"><div class="rt"><b>Вы разбудили</b><small>сегодня · другой аккаунт и телефон</small></div><span class="val ok">+${Number.isFinite(barrels) ? barrels : 0}</span></div>
</div>`;
  screen(html`${name}`, '', body, html`<button class="btn" data-act="done">Посмотреть точку</button>`, {
    root: 'opening',
  });
  // The refresh runs after the result is drawn and is not awaited. Its failure is swallowed
  // because the awakening has already been accepted.
  load().catch(() => undefined);
}
