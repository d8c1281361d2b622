// The not-counted screens (`notCounted`) and the stamp screen (`stamped`).

import { html, type Html } from '../../_lib/html';
import type { PointSummary } from '../records/catalog';
import { num, type Rec } from '../records/read';
import type { BreakdownLine, VisitRecord } from '../records/visit';
import { load } from '../server/load';
import { H } from '../shell/registry';
import { I, IC } from '../shell/icons';
import { screen } from '../shell/layer';
import { stampHTML } from '../draw/stamp';
import { has } from '../shell/state';
import { km } from '../draw/words';

const row = (title: Html | string, sub: Html | string): Html =>
  html`<div class="crow"><div class="rt"><b>${title}</b><small>${sub}</small></div></div>`;

/** Why a visit did not count, and what the player can do. */
export function notCounted(p: PointSummary, detail: Rec): void {
  // Read before the branch because both screens quote the distance.
  const d = km(num(detail.distance_m));
  // A far QR ends in a plain close button, while the other refusals fall through to the screen
  // with tips and a retry.
  if (detail.reason === 'far_qr') {
    const body = html`<p class="big">Вы в ${d} от точки</p>
<p>Визит засчитывается только на месте: QR и вы рядом, в 150 м. Похоже, QR с фотографии.</p>
<div class="banner">Ничего не списали и не запомнили против вас. Приезжайте — засчитаем.</div>`;
    screen(
      html`QR отсканирован`,
      html`${p.name}, ${p.village}`,
      body,
      html`<button class="btn" data-act="close">Понятно</button>`,
      { root: 'checkin' },
    );
    return;
  }
  // An accuracy that reads as 0 or NaN is falsy and drops the GPS sentence below; 34.6 is shown as
  // ±35 м.
  const acc = num(detail.accuracy_m);
  // The 150 м in this text is a literal, not taken from the `RADIUS` that `here` compares with, so
  // a change of radius has to be made in both places.
  const body = html`<p class="big">Пока не засчитали</p>
<p>Вы в ${d} от точки, а нужно не дальше 150 м.${acc ? ` Точность GPS сейчас ±${Math.round(acc)} м.` : ''}</p>
<h3 class="sec-h">что можно сделать</h3>
<div class="card">${row('Подойти ближе', 'к воротам или ко входу в погреб')}${row('Попросить QR у хозяина', 'засчитаем сразу, если вы рядом')}</div>
<h3 class="sec-h">другие причины</h3>
<div class="card">${row('Ушли раньше 20 минут', 'таймер начнётся заново')}${row('Сегодня уже отмечались здесь', 'следующий чек-ин завтра')}</div>`;
  // The retry runs `here` again, which asks `fixOrClose` for a position instead of starting from
  // the remembered one, so a player who has walked closer is measured anew.
  screen(
    html`${p.name}`,
    html`пока не засчитали`,
    body,
    html`<button class="btn sec" data-act="here" data-id="${p.id}">Проверить ещё раз</button>`,
    { root: 'checkin' },
  );
}

/**
 * The plus sign is added by hand, since a number's text carries a minus but no plus: 5 shows as
 * "+5", -2 as "-2" and 0 as "0". Zero shares the `ok` class with gains.
 */
function lineRow(b: BreakdownLine): Html {
  const cls = b.value < 0 ? 'g' : 'ok';
  return html`<div class="crow"><div class="rt"><b>${b.label}</b><small>${b.sub}</small></div><span class="val ${cls}">${b.value > 0 ? `+${b.value}` : String(b.value)}</span></div>`;
}

/**
 * The cases are tried in order, so a returning guest gets the season line even if `first_stamp` or
 * `repeat` is set. `streak` leaves out the present season, hence the added one: a streak of 2
 * reads "3-й сезон подряд".
 */
function headLine(p: PointSummary, v: VisitRecord, back: boolean): string {
  if (back) {
    const tail = v.own_person ? ' Теперь вы здесь свой человек.' : ' Хозяева увидят вас как постоянного гостя.';
    return `${v.streak + 1}-й сезон подряд в «${p.name}».${tail}`;
  }
  if (v.first_stamp) return 'Первый штамп в вашем паспорте.';
  if (v.repeat) return 'Повторный визит в этом сезоне.';
  return 'Новая точка в паспорте.';
}

/** The stamp, the barrels and what may follow, after a counted visit. */
export function stamped(p: PointSummary, v: VisitRecord): void {
  // Ends the countdown before its screen is replaced. Without this the timer would run until its
  // next tick found `dwFig` gone.
  H.hook('dwellStop')?.();
  // Both conditions matter: the non-empty list guarantees that the last previous year exists for
  // the second stamp, and a streak of 0 gives a guest from earlier years the ordinary title.
  const back = v.previous_years.length > 0 && v.streak > 0;
  const title = back ? 'Снова здесь' : 'Штамп в паспорте';
  // An empty day becomes null, the same value the old stamp passes for a day it does not have; a
  // visit without a stamp also gets an empty year.
  const day = v.stamp?.day || null;
  const year = v.stamp?.year ?? '';
  const stamp = back
    ? html`<div class="stamps two">${stampHTML(p, null, v.previous_years[v.previous_years.length - 1], 'big back')}${stampHTML(p, day, year, 'big')}</div>`
    : html`<div class="stamps">${stampHTML(p, day, year, 'big')}</div>`;
  // With no breakdown and no branch this array is `['']`, not empty. That is why the card below is
  // guarded by `some(Boolean)`: a length test would draw an empty card.
  const lines = [
    ...v.breakdown.map(lineRow),
    v.branch_of
      ? html`<div class="crow"><div class="rt"><b>Вы в ветке открывателя</b><small>${v.branch_of} открыл эту точку — ему бочка с вашего визита, вам это ничего не стоит</small></div></div>`
      : '',
  ];
  const trails = v.trails.map(
    (t) =>
      html`<button class="crow" data-act="trail" data-id="${t.id}"><span class="tr-ic">${IC.route}</span><div class="rt"><b>${t.completed ? 'Трейл пройден · ' : 'Трейл · '}${t.name}</b><small>${t.completed ? 'штамп трейла в паспорте' : html`<span class="ok">${t.done} из ${t.total}</span> · порядок любой, до ртвели`}</small></div></button>`,
  );
  const nights = has('nights') && p.kind !== 'place';
  // The hook's result is used as the key of a night: with one, the button opens it through
  // `night`; with null, it offers `nightNew` for this point.
  const tonight = nights ? (H.hook('tonight')?.() ?? null) : null;
  const body = html`${stamp}<h2 class="st-title">${title}</h2><p class="st-line">${headLine(p, v, back)}</p>
${lines.some(Boolean) ? html`<div class="card">${lines}</div>` : ''}
${trails.length ? html`<div class="card">${trails}</div>` : ''}
${v.can_open ? html`<div class="banner">Вы здесь первый. Расскажите, что ждать гостю, — и место ваше: подпись «открыл», +10 % бочек здесь навсегда и свой QR.</div>` : ''}
${v.can_awaken ? html`<div class="banner">Точку открыл ${v.opened_by}. Сверьте его карточку — и вы вместе разбудите точку.</div>` : ''}
${nights ? html`<div class="two-btn">${tonight ? html`<button class="btn sec" data-act="night" data-key="${tonight}">${I.moon}Ночёвка</button>` : html`<button class="btn sec" data-act="nightNew" data-id="${p.id}">${I.moon}Ночую здесь</button>`}<button class="btn sec" data-act="diaryNew" data-id="${p.id}">${I.book}В дневник</button></div><p class="note">Ночёвка и дневник — по желанию: дневник на очки не влияет.</p>` : ''}`;
  // Opening a point takes precedence over awakening it when both flags are set. Either offer comes
  // with a "Позже" button, so the player can leave without accepting.
  const cta = v.can_open
    ? html`<button class="btn" data-act="open1" data-id="${p.id}">Рассказать о месте</button><button class="btn ghost" data-act="done">Позже</button>`
    : v.can_awaken
      ? html`<button class="btn" data-act="awaken" data-id="${p.id}">Сверить карточку · +5</button><button class="btn ghost" data-act="done">Позже</button>`
      : html`<button class="btn" data-act="done">Готово</button>`;
  screen(html`${title}`, html`${p.name}`, body, cta, { root: 'checkin' });
  // The records catch up behind the screen; a failure keeps what is known.
  load().catch(() => undefined);
}
