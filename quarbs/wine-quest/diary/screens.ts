// The diary's screens: the list, an entry, a wine, the delete question; and the point sheet's rows.

import { html, type Html } from '../../_lib/html';
import { COLORS, listLine, TASTE, wineNames, winesOf, wineSub, wineTitle } from '../records/diary';
import { list, num, txt, type Rec } from '../records/read';
import type { PointDetail } from '../records/visit';
import { I } from '../shell/icons';
import { screen, type ScreenOpts } from '../shell/layer';
import { S } from '../shell/state';
import { dayMonth, tbDay } from '../shell/time';
import { de, deWines, loadDiaryPhotos, pointName, wd } from './model';

const waitNet = html` · <span class="warn">ждёт сети</span>`;
const sending = html` · <span class="muted">отправляем…</span>`;
/** The entry's state after its line: a save under way, one waiting in the queue, or one the phone lost. */
const notKept = html` · <span class="warn">не сохранено на телефоне</span>`;
/**
 * The first match wins: an entry that is both sending and queued reads "отправляем…". Only a
 * literal true counts, so a missing flag shows nothing.
 */
const stateOf = (e: Rec): Html | '' =>
  e.sending === true ? sending : e.queued === true ? waitNet : e.unkept === true ? notKept : '';
const noWine = (): boolean => S.me?.player.no_wine ?? false;
/**
 * On the passport tab the list gets a way back that closes it; on other tabs it has no back
 * target.
 */
const opts = (): ScreenOpts => (S.tab === 'passport' ? { back: 'close', root: 'diary' } : { root: 'diary' });
/** After the screen is on the page; a microtask, so a stopped test clock does not hold it back. */
const photosNext = (): void => void Promise.resolve().then(loadDiaryPhotos);

/** A wine's photo tile: the new photo, else a slot for the stored one, else the kvevri. */
export function wph(w: Rec | undefined, where: { key?: string; i: number | 'wd' }, big = false): Html {
  // The order matters: a wine with both a new photo and a stored one shows the new one.
  const cls = big ? 'dph big' : 'dph';
  // The image data stays out of the markup. The slot only says where the wine is, and
  // loadDiaryPhotos looks it up: a key with an index means a wine of a listed entry, an empty key
  // with an index a wine of the edited entry, and 'wd' the edited wine itself.
  if (w && txt(w.data))
    return html`<i class="${cls}" data-dnew="" data-dkey="${where.key ?? ''}" data-di="${String(where.i)}"></i>`;
  // The slot carries the photo's id, which loadDiaryPhotos uses both as the cache key and in the
  // request path.
  if (w && txt(w.photo)) return html`<i class="${cls}" data-dphoto="${txt(w.photo)}"></i>`;
  return html`<i class="${cls} none">${I.kvevri}</i>`;
}

/** The list's body: a row per entry, or the empty card. */
export function listBody(): Html {
  const entries = S.diary ?? [];
  const rows = entries.map((e) => {
    const key = txt(e.key);
    const ws = winesOf(e);
    const line = listLine(e);
    // The key goes with the tile so that a new photo is looked up in this listed entry; without
    // it, index 0 would mean the first wine of the edited entry.
    return html`<button class="crow" data-act="diaryOpen" data-key="${key}">${ws.length ? wph(ws[0], { key, i: 0 }) : html`<i class="dph none">${I.kvevri}</i>`}<div class="rt"><b>${pointName(e)}</b><small>${dayMonth(e.day)}${line ? ` · ${line}` : ''}${stateOf(e)}</small></div>${I.chev}</button>`;
  });
  const card = rows.length
    ? html`<div class="card">${rows}</div>`
    : html`<div class="card"><p class="empty">Записей пока нет. После визита нажмите «В дневник» и запишите вина, которые пробовали: этикетку, вкус, что купить домой.</p></div>`;
  return html`${card}<p class="note">Одна запись на визит, вин в ней сколько угодно. Дневник переживает сезоны и остаётся в паспорте.</p>`;
}

export function diaryList(): void {
  screen(
    html`Дневник`,
    html`${noWine() ? 'пробуете без глотка · для памяти о вкусе' : 'личный · в очки не идёт'}`,
    listBody(),
    '',
    opts(),
  );
  // Comes after screen(), because the photo slots are found by a query on the document. Every
  // screen that draws wine tiles ends this way.
  photosNext();
}

const chip = (t: string): Html => html`<span class="tag">${t}</span>`;

function openWine(w: Rec, i: number): Html {
  const sub = wineSub(w);
  const tags = list(w.tags).filter((t): t is string => typeof t === 'string');
  // The big tile is left out when the wine has no photo, so an open wine doesn't show the kvevri
  // that its folded row does.
  return html`<div class="card dwine">${txt(w.data) || txt(w.photo) ? wph(w, { i }, true) : ''}<div class="dw-b"><b>${wineTitle(w)}</b><small>${sub || 'без подробностей'}</small>${tags.length ? html`<div class="tags">${tags.map(chip)}</div>` : ''}${txt(w.note) ? html`<p>${txt(w.note)}</p>` : ''}<button class="btn sec" data-act="wineEdit" data-id="${i}">Изменить</button></div></div>`;
}

/**
 * Draws the edited entry from S.de alone, so anything typed in the note has to be kept by keepDe
 * before a redraw, as the wineOpen action does.
 */
export function diaryScreen(): void {
  const e = de();
  const ws = deWines();
  // An entry that hasn't had a wine opened yet shows its first one unfolded. An index past the
  // end, such as 2 with two wines, leaves them all folded.
  const open = num(e.open, 0);
  const wines = ws.map((w, i) =>
    i === open
      ? openWine(w, i)
      : html`<button class="crow dwrow" data-act="wineOpen" data-id="${i}">${wph(w, { i })}<div class="rt"><b>${wineTitle(w)}</b><small>${wineSub(w)}</small></div>${I.chev}</button>`,
  );
  // The id dNote is the one keepDe reads, so the two must change together.
  const body = html`${wines}
<button class="crow dadd" data-act="wineNew">${I.cam}<div class="rt"><b>Добавить вино</b><small>фото этикетки, из вин винодельни или вручную</small></div></button>
<h3 class="sec-h">заметка</h3><textarea class="fld" id="dNote" maxlength="1000" rows="3" placeholder="что запомнилось — люди, двор, вид">${txt(e.note)}</textarea>
<p class="note">Дневник личный и в очки не идёт. Можно записать и бутылку, купленную домой.${noWine() ? ' В режиме «без вина» вино пробуют без глотка — дневник для памяти о вкусе.' : ''}</p>`;
  // While a save is under way the one button is disabled and deletion isn't offered. Otherwise
  // "Удалить запись" appears only for an entry marked as existing.
  const cta =
    e.sending === true
      ? html`<button class="btn" disabled aria-busy="true">Отправляем…</button>`
      : html`<button class="btn" data-act="diarySave">Сохранить</button>${e.exists === true ? html`<button class="btn ghost" data-act="diaryDelAsk">Удалить запись</button>` : ''}`;
  screen(html`Дневник`, html`${pointName(e)} · ${dayMonth(e.day)}${noWine() ? ' · без глотка' : ''}`, body, cta, {
    back: 'diaryBack',
    root: 'diary',
  });
  photosNext();
}

/** The wine names of the point's card when the last loaded detail is this point's. */
function cardWines(id: unknown): string[] {
  // S.pd may still hold another point's detail, hence the id check. An undefined id becomes NaN,
  // which equals no id, so no names are offered.
  const pd = S.pd as unknown as PointDetail | undefined;
  return pd && pd.id === Number(id) ? (pd.card?.wines ?? []) : [];
}

/**
 * Draws the edited wine from S.wd. The field ids wName, wYear, wWinery and wNote are those keepWd
 * reads back; keepWd gives up without saving anything when wName is not on the page.
 */
export function wineScreen(): void {
  const e = de();
  const w = wd();
  const has = Boolean(txt(w.data) || txt(w.photo));
  // The tile points at 'wd' rather than an index, as a new wine has no place in the entry's list
  // yet. The file input is hidden inside the label, so a tap anywhere on the tile opens it.
  const tile = html`<label class="wtile">${has ? html`${wph(w, { i: 'wd' }, true)}<span class="wt-re">${I.cam}Переснять</span>` : html`${I.cam}<b>Сфотографировать этикетку</b><small>фото останется в записи</small>`}<input type="file" accept="image/*" capture="environment" data-change="wPhoto" hidden></label>`;
  const colors = COLORS.map(
    ([code, word]) =>
      html`<button class="seg${w.color === code ? ' on' : ''}" data-act="wColor" data-code="${code}">${word}</button>`,
  );
  // Chips are matched by the exact word, the same one the wTag action stores; a stored tag outside
  // TASTE has no chip here but still shows on the entry's screen.
  const tags = list(w.tags);
  const taste = TASTE.map(
    (t) => html`<button class="chip${tags.includes(t) ? ' on' : ''}" data-act="wTag" data-word="${t}">${t}</button>`,
  );
  const names = cardWines(e.point_id);
  // Picking a name only fills in wName, and the tick follows the kept name, so it's gone at the
  // next redraw after the name is edited by hand.
  const pick = names.length
    ? html`<h3 class="sec-h">или из вин этой винодельни</h3><div class="card">${names.map((n) => html`<button class="crow" data-act="wPick" data-name="${n}"><div class="rt"><b>${n}</b><small>из карточки точки</small></div>${n === txt(w.name) ? html`<span class="ok">${I.ok}</span>` : ''}</button>`)}</div>`
    : '';
  const year = w.year === null || w.year === undefined ? '' : txt(w.year);
  const body = html`${tile}
<input class="fld" id="wName" type="text" maxlength="80" placeholder="Сорт и стиль — «Саперави, квеври»" value="${txt(w.name)}">
<div class="wrow"><input class="fld" id="wYear" type="text" inputmode="numeric" maxlength="4" placeholder="Год" value="${year}"><input class="fld" id="wWinery" type="text" maxlength="80" placeholder="Винодельня" value="${txt(w.winery)}"></div>
<div class="segs">${colors}</div>
<h3 class="sec-h">вкус</h3><div class="chips">${taste}</div>
<textarea class="fld" id="wNote" maxlength="500" rows="2" placeholder="Пара слов о вине">${txt(w.note)}</textarea>
${pick}<p class="note">Этикетку пока не распознаём — сорт и год впишите сами. Домашнее из кувшина — тоже вино: впишите как есть. Один снимок этикетки — одно вино, повтор не примется.</p>`;
  // S.wi tells a new wine from one being changed. It's compared with undefined and null because 0
  // is a real index: a plain truth test would take the first wine for a new one and hide its
  // delete button.
  const cta =
    S.wi === undefined || S.wi === null
      ? html`<button class="btn" data-act="wineOk">Добавить в запись</button>`
      : html`<button class="btn" data-act="wineOk">Готово</button><button class="btn ghost" data-act="wineDel">Убрать вино</button>`;
  screen(html`Вино`, html`${pointName(e)}`, body, cta, { back: 'wineBack', root: 'diary' });
  photosNext();
}

/**
 * Only asks; the edited entry is left as it is, so both the back button and "Оставить" can redraw
 * it through diaryBackTo.
 */
export function diaryDelAsk(): void {
  const cta = html`<button class="btn danger" data-act="diaryDel">Удалить</button><button class="btn ghost" data-act="diaryBackTo">Оставить</button>`;
  screen(
    html`Удалить запись?`,
    html`${pointName(de())}`,
    html`<p>Запись дневника и фото этикеток удалятся. Штамп и бочки визита останутся.</p>`,
    cta,
    { back: 'diaryBackTo', root: 'diary' },
  );
}

/** The point sheet's diary rows: its entries, then the driver's row or "В дневник" after a visit. */
export function diaryRows(id: number, visited: boolean): Html[] {
  // NaN equals nothing, so an entry without a readable point_id belongs to no point, not even to
  // one with id 0.
  const mine = (S.diary ?? []).filter((e) => num(e.point_id, NaN) === id);
  const rows = mine.map(
    (e) =>
      html`<button class="crow" data-act="diaryOpen" data-key="${txt(e.key)}">${I.book}<div class="rt"><b>Дневник · ${dayMonth(e.day)}</b><small>${wineNames(e, false) || 'запись визита'}${stateOf(e)}</small></div>${I.chev}</button>`,
  );
  // Without a visit, earlier entries can still be opened, but no new one is offered.
  if (!visited) return rows;
  // For the driver this row takes the place of the "В дневник" button, even when no entry has been
  // written today.
  if (S.me?.trip?.i_drive) {
    rows.push(
      html`<div class="crow">${I.road}<div class="rt"><b>Вы за рулём</b><small>у хозяев для водителя — виноградный сок, чурчхела, кофе</small></div></div>`,
    );
  } else if (!mine.some((e) => e.day === tbDay())) {
    // Reached only when this point has no entry for tbDay(): one from yesterday leaves the button
    // in place, one from today removes it.
    rows.push(
      html`<button class="crow" data-act="diaryNew" data-id="${id}">${I.book}<div class="rt"><b>В дневник</b><small>записать вина этого визита</small></div>${I.chev}</button>`,
    );
  }
  return rows;
}
