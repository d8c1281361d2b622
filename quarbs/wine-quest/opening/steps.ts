// The opening: step 1 (photos and chips), step 2 (details), sending it and the result screen.

import { html, type Html } from '../../_lib/html';
import { errReason } from '../../_lib/server';
import type { PointSummary } from '../records/catalog';
import { BOOK, LANGS, OFFERS, STAY, type Codes } from '../records/codes';
import { pointIn } from '../records/lookups';
import { rec, txt } from '../records/read';
import { showPhoto } from '../draw/photo';
import { qrBox } from '../draw/qr';
import { api } from '../server/api';
import { load } from '../server/load';
import { fail } from '../shell/fail';
import { I } from '../shell/icons';
import { close, screen } from '../shell/layer';
import { S } from '../shell/state';
import { toast } from '../shell/toast';
import { keepDraft, MAX_PHOTOS, newDraft, PRICES, type Draft } from './draft';
import { shrink } from '../draw/shrink';

/** Card photos: the longer side at most 1280 px, JPEG of quality 0.8. */
const PHOTO_SIDE = 1280;
const PHOTO_QUALITY = 0.8;
const LISTS = { offers: OFFERS, stay: STAY, langs: LANGS } as const;
type ListKey = keyof typeof LISTS;

/** The catalogue point of an id, or a bare one so a screen still draws. */
export function pointOf(id: number): PointSummary {
  return pointIn(S.catalog, id) ?? ({ id, name: '' } as PointSummary);
}

/** The pending card of this point, started empty when it belongs to another. */
function draftFor(id: number): Draft {
  if (S.draft?.id !== id) S.draft = newDraft(id);
  return S.draft;
}

const chips = (key: ListKey, table: Codes, on: string[]): Html =>
  html`<div class="chips">${table.map(([code, word]) => html`<button class="chip${on.includes(code) ? ' on' : ''}" data-toggle="${key}" data-v="${code}" aria-pressed="${on.includes(code) ? 'true' : 'false'}">${word}</button>`)}</div>`;

/** Step 1: photos, offers, stay and languages. */
export function open1(id: number): void {
  const d = draftFor(id);
  const p = pointOf(id);
  const canAdd = d.photos.length + d.busy < MAX_PHOTOS;
  const ready = d.photos.length > 0 && d.offers.length > 0;
  const body = html`<div class="op-bar" aria-hidden="true"><i class="w45"></i></div>
<p>Расскажите, что ждать гостю. Это и есть открытие: заполните — и место ваше.</p>
<div class="op-grid" id="op1">${d.thumbs.map((_, i) => html`<div class="op-th" data-thumb="${i}"></div>`)}${Array.from({ length: d.busy }, () => html`<div class="op-th busy"><span class="spin"></span></div>`)}${canAdd ? html`<label class="op-add" aria-label="Добавить фото">＋<input type="file" accept="image/*" data-change="photoPick" data-id="${id}" hidden></label>` : ''}</div>
<div class="sec-h">что здесь есть</div>${chips('offers', OFFERS, d.offers)}
<div class="sec-h">ночлег</div>${chips('stay', STAY, d.stay)}
<div class="sec-h">хозяева говорят</div>${chips('langs', LANGS, d.langs)}
<p class="small">Пропустить можно всё, кроме фото и «что здесь есть».</p>`;
  screen(
    html`Вы здесь первый`,
    html`${p.name} · шаг 1 из 2`,
    body,
    html`<button class="btn" data-act="open2" data-id="${id}"${ready ? '' : html` disabled`}>Дальше</button>`,
    { root: 'opening' },
  );
  // Thumbnails reach the style only through the checked setter, like server photos.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-thumb]')))
    showPhoto(el, d.thumbs[Number(el.getAttribute('data-thumb'))]);
}

/** Redraws step 1 when it is the screen of this card. */
function redraw1(d: Draft): void {
  if (S.draft === d && document.getElementById('op1')) open1(d.id);
}

/** Shrinks and uploads one picked image; uploads under way hold their place among the four. */
export async function addPhoto(file: File, id: number): Promise<void> {
  const d = S.draft;
  if (!d || d.id !== id || d.photos.length + d.busy >= MAX_PHOTOS) return;
  d.busy++;
  redraw1(d);
  try {
    let data: string;
    try {
      data = await shrink(file, PHOTO_SIDE, PHOTO_QUALITY);
    } catch {
      toast('Это фото не открылось');
      return;
    }
    toast('Загружаем фото…');
    try {
      const a = await api('POST', `/points/${id}/photos`, { data });
      const pid = txt(rec(a)?.id);
      if (pid) {
        d.photos.push(pid);
        d.thumbs.push(data);
      }
    } catch (e) {
      fail(e);
    }
  } finally {
    d.busy--;
    redraw1(d);
  }
}

/** A chip: adds the code to the card's list or takes it out. */
export function toggle(list: string, v: string): void {
  const d = S.draft;
  if (!d || !Object.prototype.hasOwnProperty.call(LISTS, list)) return;
  const key = list as ListKey;
  if (!LISTS[key].some(([c]) => c === v)) return;
  d[key] = d[key].includes(v) ? d[key].filter((x) => x !== v) : [...d[key], v];
  open1(d.id);
}

/** Step 2: hours, booking, prices and the tip. */
export function open2(id: number): void {
  const d = draftFor(id);
  const p = pointOf(id);
  const books = BOOK.map(
    ([code, title, sub]) =>
      html`<button class="row op-book${d.booking === code ? ' on' : ''}" data-book="${code}"><div class="rt"><b>${title}</b><small>${sub ?? ''}</small></div>${d.booking === code ? html`<span class="op-ok">${I.ok}</span>` : ''}</button>`,
  );
  const prices = PRICES.map(
    ([k, title, sub]) =>
      html`<label class="row op-price"><div class="rt"><b>${title}</b><small>${sub}</small></div><input class="fld" id="opPrice-${k}" type="text" inputmode="numeric" placeholder="—" value="${d.prices[k] ?? ''}"><span>₾</span></label>`,
  );
  const body = html`<div class="op-bar" aria-hidden="true"><i class="w90"></i></div>
<div class="sec-h">часы</div>
<input class="fld" id="opHours" type="text" maxlength="120" placeholder="10:00 – 19:00, пн выходной" value="${d.hours}">
<p class="small">со слов хозяев или с таблички</p>
<div class="sec-h">как попасть</div><div class="list">${books}</div>
<div class="sec-h">цены · «не знаю» — оставьте пустым</div><div class="list">${prices}</div>
<div class="sec-h">совет гостю</div>
<textarea class="fld" id="opTip" maxlength="600" rows="4" placeholder="Хозяйка встречает сама, в пн выходной. Палатку ставят под орехом.">${d.tip}</textarea>
<p class="small">Карточка сразу видна всем: «заполнил вы» и метка «ждёт сверки». Оплат в игре нет.</p>`;
  screen(
    html`Детали`,
    html`${p.name} · шаг 2 из 2`,
    body,
    html`<button class="btn" data-act="openGo" data-id="${id}">Открыть точку</button>`,
    { back: 'back1', root: 'opening' },
  );
}

/** Keeps step 2's fields and goes back to step 1. */
export function back1(): void {
  const d = S.draft;
  if (!d) return close();
  keepDraft(d);
  open1(d.id);
}

/** A booking row: keeps step 2's fields, sets the booking, redraws step 2. */
export function book(mode: string): void {
  const d = S.draft;
  if (!d || !BOOK.some(([c]) => c === mode)) return;
  keepDraft(d);
  d.booking = mode;
  open2(d.id);
}

/** Sends the opening; the pending card stays until the server takes it. */
export async function openGo(id: number): Promise<void> {
  const d = draftFor(id);
  keepDraft(d);
  const { photos, offers, stay, langs, hours, booking, prices, tip } = d;
  let a: unknown;
  try {
    a = await api('POST', `/points/${id}/open`, { photos, offers, stay, langs, hours, booking, prices, tip });
  } catch (e) {
    if (errReason(e) === 'already_opened') {
      close();
      toast('Пока вы заполняли, точку открыл другой гость — сверьте его карточку');
      return;
    }
    return fail(e);
  }
  if (S.draft === d) S.draft = undefined;
  opened(pointOf(id), a);
  load().catch(() => undefined);
}

/** The result screen: the signature, the point's QR and the ways to hand it over. */
export function opened(p: PointSummary, answer: unknown): void {
  const r = rec(answer) ?? {};
  const code = txt(r.qr);
  const url = txt(r.qr_url);
  const me = S.me?.player;
  const sign = me && !me.hide_name && me.name ? me.name : 'гость';
  const body = html`<p class="big">Вы открыли «${p.name}»</p>
<p>Ваша карточка уже на карте: «открыл ${sign}», навсегда. Гости знают, чего ждать. С каждого вашего визита сюда — +10 % бочек.</p>
${qrBox(url, 170, code)}
<p class="small">Это QR точки от вас. Повесит хозяин у входа — гости по нему встанут в вашу ветку: вам бочка с каждого их визита сюда до конца сезона.</p>`;
  const cta = html`<button class="btn" data-act="send" data-id="${p.id}" data-code="${code}">Отправить хозяину</button><button class="btn sec" data-act="show" data-id="${p.id}" data-code="${code}">Показать с экрана</button>`;
  screen(html`Открыватель`, html`<span class="warn">точка ваша</span>`, body, cta, { root: 'opening' });
}
