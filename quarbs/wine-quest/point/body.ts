// The point sheet's bodies: from the server's detail (`pointBody`) and without network (`offlineBody`).

import { html, type Html } from '../../_lib/html';
import type { PointSummary } from '../records/catalog';
import { CAT, label, LANGS, month, offer, STAY, word } from '../records/codes';
import type { PointDetail } from '../records/visit';
import { H } from '../shell/registry';
import { I } from '../shell/icons';
import { S } from '../shell/state';
import { dmy } from '../shell/time';
import { plural, visitsWord } from '../draw/words';

/**
 * The order here is the order of the price tags, whatever order the card's own keys have. The
 * first item of each pair is the key into the card's `prices`.
 */
const PRICES = [
  ['tasting', 'дегустация'],
  ['bottle', 'бутылка от'],
  ['tent', 'палатка'],
  ['room', 'номер'],
] as const;
/**
 * Photos past this number get no slot in the markup.
 */
const PHOTO_SLOTS = 4;
const NEAR_ROWS = 4;

/** A number as Russian writes it: a comma for the decimal point. */
const decimal = (n: number): string => String(n).replace('.', ',');
const tag = (t: Html | string): Html => html`<span class="tag">${t}</span>`;
const crow = (title: Html | string, sub: Html | string, end: Html | string = ''): Html =>
  html`<div class="crow"><div class="rt"><b>${title}</b><small>${sub}</small></div>${end}</div>`;

/** What the buttons depend on beside the detail. */
export interface ButtonCtx {
  features: readonly string[];
  /** The point of the local GPS wait, or null. */
  lwPoint: number | null;
  /** Tonight's night key, or null. */
  tonight: string | null;
}

/**
 * The kind is tested before the state, so a place shows its reward even when its state is `first`.
 */
function hereLabel(p: Pick<PointSummary, 'kind' | 'state' | 'reward'>): string {
  if (p.kind === 'place') return `Отметиться · +${p.reward}`;
  return p.state === 'first' ? 'Я на месте' : 'Чек-ин';
}

const btn = (cls: string, act: string, id: number, text: string): Html =>
  html`<button class="${cls}" data-act="${act}" data-id="${id}">${text}</button>`;
/**
 * Has no `data-act`, so besides being disabled it names no action to run.
 */
const off = (text: string): Html => html`<button class="btn sec" disabled>${text}</button>`;

/** The one button that fits today, then the ghost buttons; a pure function of its inputs. */
export function pointButtons(d: PointDetail, c: ButtonCtx): Html {
  // The order of the tests decides which button wins. A closed point beats everything, even a
  // visit confirmed today. The server's record of today beats the phone's own wait: `lwPoint` is
  // looked at only when `today` is absent. A confirmed visit then offers opening first, awakening
  // second and a night third, and ends in the disabled button.
  const t = d.today;
  let main: Html;
  if (d.state === 'closed') main = off('Закрыто');
  else if (t?.status === 'waiting') main = btn('btn', 'wait', d.id, 'Вы рядом · таймер идёт');
  else if (!t && c.lwPoint === d.id) main = btn('btn', 'lwait', d.id, 'Вы рядом · таймер идёт');
  else if (t?.status === 'confirmed') {
    if (d.can_open) main = btn('btn', 'open1', d.id, 'Рассказать о месте');
    else if (d.can_awaken) main = btn('btn', 'awaken', d.id, 'Сверить карточку · +5');
    else if (c.features.includes('nights') && d.kind !== 'place' && !c.tonight)
      main = btn('btn sec', 'nightNew', d.id, 'Ночую здесь');
    else main = off('Сегодня вы уже отметились');
  } else main = btn('btn', 'here', d.id, hereLabel(d));
  // The ghost offer to describe the place needs a day without a visit record: after a confirmed
  // visit it is already the main button, and during a wait it is held back.
  return html`<div class="pt-btns">${main}${!t && d.can_open ? btn('btn ghost', 'open1', d.id, 'Рассказать о месте') : ''}${d.is_opener ? btn('btn ghost', 'myqr', d.id, 'Мой QR этой точки') : ''}</div>`;
}

/** The tamada row, or nothing without a tamada. */
export function tamadaRow(d: Pick<PointDetail, 'id' | 'tamada'>): Html | '' {
  const t = d.tamada;
  if (!t) return '';
  // The player's own row is a button that carries the visit count in `data-n`; another player's
  // row is plain text with no action.
  if (t.me) {
    return html`<button class="crow" data-act="tamada" data-id="${d.id}" data-n="${t.visits}"><div class="rt"><b>Вы — тамада</b><small><span class="warn">${visitsWord(t.visits)} за ${t.days} дней</span> · чаще всех</small></div></button>`;
  }
  return crow(html`Тамада — ${t.name}`, `${visitsWord(t.visits)} за ${t.days} дней · бывает чаще всех`);
}

/** The player's own rows of a point: only with nights, supplied by the nights and diary features. */
export function journalRows(id: number, visited: boolean, nightStart: boolean, features: readonly string[]): Html | '' {
  // Unlike `pointButtons`, this reads shared state: the trip in `S.me` and the registered hook.
  if (!features.includes('nights')) return '';
  // While the player drives, the driver's row takes the place of the diary offer: the rows above hear of no visit.
  const drives = visited && S.me?.trip?.i_drive === true;
  // For a driver with a visit the hook is told `false` and the juice row is added after its rows.
  // A driver without a visit gets no such row, and the hook hears `false` anyway.
  const own = H.hook('journalRows')?.(id, drives ? false : visited, nightStart) ?? [];
  const rows = drives
    ? [
        ...own,
        html`<div class="crow">${I.road}<div class="rt"><b>Вы за рулём</b><small>у хозяев для водителя — виноградный сок, чурчхела, кофе</small></div></div>`,
      ]
    : own;
  // Without rows the heading goes too, so no empty card is left behind.
  return rows.length ? html`<h3 class="sec-h">ваше</h3><div class="card">${rows}</div>` : '';
}

function placeBody(d: PointDetail): Html {
  // A walk of 0.5 km reads "у дороги", and the distance is spelled out from 1 km up. A climb of 0
  // gives no tag.
  const tags = [
    tag(word(CAT, d.category) ?? 'место'),
    tag(d.walk_km >= 1 ? `${decimal(d.walk_km)} км пешком` : 'у дороги'),
    d.climb_m ? tag(`+${d.climb_m} м подъёма`) : '',
  ];
  return html`${d.tamada ? html`<div class="card">${tamadaRow(d)}</div>` : ''}
${d.note ? html`<p class="muted">${d.note}</p>` : ''}<div class="tags">${tags}</div>
<div class="card">${crow('Награда за труд пути', 'у дороги +2 · +1 за км пешком · +1 за 150 м подъёма', html`<span class="val ok">+${d.reward}</span>`)}</div>
<p class="note">Отметка по GPS в 150 м, без 20 минут. В дневной лимит 60.</p>`;
}

function firstBody(d: PointDetail): Html {
  // The catalogue note is a list joined by " · ". "квеври · обед" becomes the tags "квеври?" and
  // "обед?", the question mark showing that nobody has confirmed them. An empty note leaves only
  // the tag about the hours.
  const parts = d.note ? d.note.split(' · ').filter(Boolean) : [];
  return html`<p>Здесь ещё никого не было. Отметьтесь первым — станете открывателем: подпись на карте, +10 % бочек здесь навсегда и свой QR.</p>
<p class="note">из каталога · не проверено</p><div class="tags">${parts.map((p) => tag(`${p}?`))}${tag('часы неизвестны')}</div>`;
}

function openerRows(d: PointDetail): Html[] {
  // No opener means no rows at all; otherwise there are exactly two, the opener's and then either
  // the awakener's or the one still waiting for a second guest.
  if (!d.opened_by) return [];
  const guests = `${d.branch_guests} ${plural(d.branch_guests, 'гость', 'гостя', 'гостей')} по его QR`;
  const rows = [
    crow(
      html`Открыл ${d.opened_by}`,
      `${dmy(d.opened_at)} · ${guests}`,
      d.is_opener ? html`<span class="pill">вы</span>` : '',
    ),
  ];
  // Being awakened and being checked are separate facts: with `awake_by` set and the card
  // unchecked, the row still says it awaits checking.
  if (d.awake_by)
    rows.push(crow(html`Разбудил ${d.awake_by}`, `сверил карточку · ${d.card.checked ? 'всё так' : 'ждёт сверки'}`));
  else rows.push(crow('Ждёт второго гостя', html`заполнил ${d.opened_by} · <span class="warn">ждёт сверки</span>`));
  return rows;
}

function wineryBody(d: PointDetail, noWine: boolean): Html {
  const c = d.card;
  const tags = [
    ...c.offers.map((o) => tag(offer(o, noWine))),
    ...c.stay.map((s) => tag(label(STAY, s))),
    ...c.langs.map((l) => tag(label(LANGS, l))),
    c.hours ? tag(c.hours) : '',
  ];
  // `tamadaRow` returns an empty string when there is no tamada; the filter removes it so that it
  // cannot cause an empty card.
  const rows = [...openerRows(d), tamadaRow(d)].filter(Boolean);
  // An empty string marks a price that is not given. The month tag sits in the same block, so it
  // shows only beside at least one price.
  const set = PRICES.filter(([k]) => c.prices[k] !== '');
  const ym = month(c.month);
  return html`<div class="tags">${tags}</div>${rows.length ? html`<div class="card">${rows}</div>` : ''}
${c.tip ? html`<h3 class="sec-h">совет гостю</h3><p>${c.tip}</p>` : ''}
${set.length ? html`<div class="tags">${set.map(([k, w]) => tag(`${w} ${c.prices[k]} ₾`))}${ym ? tag(ym) : ''}</div>` : ''}
${c.photos.length ? html`<div class="photos">${c.photos.slice(0, PHOTO_SLOTS).map((id) => html`<i class="ph" data-photo="${id}"></i>`)}</div>` : ''}`;
}

function nearRows(d: PointDetail): Html | '' {
  if (!d.near.length) return '';
  // Takes the first rows in the order they arrive; nothing is sorted by distance here.
  const rows = d.near.slice(0, NEAR_ROWS).map((n) => {
    return html`<button class="crow" data-point="${n.id}"><div class="rt"><b>${n.name}</b><small>${decimal(n.km)} км · ${word(CAT, n.category) ?? ''} · ${n.note}</small></div><span class="val ok">+${n.reward}</span></button>`;
  });
  return html`<h3 class="sec-h">места рядом</h3><div class="card">${rows}</div>`;
}

/** The sheet's body from the server's detail. */
export function pointBody(d: PointDetail, c: ButtonCtx, noWine = false): Html {
  // The kind decides before the state, so a place never gets the "nobody has been here" text. A
  // closed winery still shows its full card, and only its button changes.
  const main = d.kind === 'place' ? placeBody(d) : d.state === 'first' ? firstBody(d) : wineryBody(d, noWine);
  // Places have no journal rows. A night can start only at a winery whose visit today is
  // confirmed.
  const own =
    d.kind === 'place'
      ? ''
      : journalRows(d.id, d.visited_ever, d.kind === 'winery' && d.today?.status === 'confirmed', c.features);
  return html`${main}${own}${nearRows(d)}${pointButtons(d, c)}`;
}

/** The body without network, from the stored catalogue. */
export function offlineBody(p: PointSummary, c: ButtonCtx): Html {
  // The stored summary has no record of today's visit, so just three cases remain: closed, a wait
  // running on this phone, or check-in.
  const main =
    p.state === 'closed'
      ? off('Закрыто')
      : c.lwPoint === p.id
        ? btn('btn', 'lwait', p.id, 'Вы рядом · таймер идёт')
        : btn('btn', 'here', p.id, hereLabel(p));
  // Both flags are `false` because a visit is unknown here, which also means the driver's row
  // cannot appear offline.
  return html`<div class="banner">Нет сети — показываем сохранённое. Отметка сохранится на телефоне и уйдёт сама, когда появится связь.</div>
${p.note ? html`<p class="muted">${p.note}</p>` : ''}${journalRows(p.id, false, false, c.features)}<div class="pt-btns">${main}</div>`;
}
