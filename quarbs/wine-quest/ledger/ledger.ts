// The barrel ledger ("Откуда бочки") by the server's days, with the nights still waiting, and the tamada screen.

import { html, type Html } from '../../_lib/html';
import type { BreakdownLine } from '../records/visit';
import { num, rec, recs, txt, type Rec } from '../records/read';
import { pointIn } from '../records/lookups';
import { api } from '../server/api';
import { fail } from '../shell/fail';
import { nightPhase, nightReward, rewardOf } from '../records/night';
import { now } from '../shell/clock';
import { I } from '../shell/icons';
import { screen } from '../shell/layer';
import { S } from '../shell/state';
import { dayMonth } from '../shell/time';
import { barrels, visitsWord } from '../draw/words';

/**
 * A row as readLedger leaves it, with every field filled, so rowText formats it without null
 * checks. Only branch rows use `who`, and only visit and night rows use `lines`.
 */
export interface LedgerItem {
  reason: string;
  point: string;
  who: string;
  lines: BreakdownLine[];
  barrels: number;
}

export interface LedgerDay {
  /**
   * The date as the server sent it, not validated here; dayName copes with an empty or unreadable
   * one.
   */
  day: string;
  total: number;
  items: LedgerItem[];
}

export interface LedgerReply {
  today: string;
  today_barrels: number;
  day_limit: number;
  /**
   * Null when the reply has no house record, and the subtitle then leaves the house out.
   */
  house: { name: string } | null;
  days: LedgerDay[];
}

/**
 * Checks the shape only: 2026-02-31 matches and is turned away later, in dayBefore.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * A night in any other phase is left out of the waiting list.
 */
const WAITING = new Set(['before', 'evening', 'sleep', 'morning']);

/**
 * Turns an untyped reply into a complete LedgerReply, whatever came. List entries that are not
 * records are dropped, and the rest keep the server's order, which the screen relies on because
 * nothing sorts later. Only breakdown values are rounded; totals and barrels stay as read.
 */
export function readLedger(v: unknown): LedgerReply {
  const r = rec(v) ?? {};
  const house = rec(r.house);
  return {
    today: txt(r.today),
    today_barrels: num(r.today_barrels),
    day_limit: num(r.day_limit),
    house: house ? { name: txt(house.name) } : null,
    days: recs(r.days).map((d) => ({
      day: txt(d.day),
      total: num(d.total),
      items: recs(d.items).map((i) => ({
        reason: txt(i.reason),
        point: txt(i.point),
        who: txt(i.who),
        lines: recs(i.lines).map((b) => ({ label: txt(b.label), sub: txt(b.sub), value: Math.round(num(b.value)) })),
        barrels: num(i.barrels),
      })),
    })),
  };
}

/** The date before a server date, by calendar arithmetic at its noon UTC; null for no date. */
export function dayBefore(today: string): string | null {
  const m = DATE.exec(today);
  if (!m) return null;
  // Date.UTC counts months from 0, hence the - 1. UTC has no clock changes, so taking 864e5 ms (24
  // hours) from noon lands on noon of the previous date: 2024-03-01 gives 2024-02-29.
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  const back = new Date(ms - 864e5).toISOString().slice(0, 10);
  // 2026-02-31 rolls over: such a `today` is no date.
  return new Date(ms).toISOString().slice(0, 10) === today ? back : null;
}

/** "сегодня", "вчера" by the server's `today`, else the day and month (the date as it came when unreadable). */
export function dayName(day: string, today: string): string {
  // Null means `today` is not a real date, and then neither word is used. Without the null checks
  // an empty day and an empty today would be equal and read "сегодня".
  const before = dayBefore(today);
  if (before !== null && day === today) return 'сегодня';
  if (before !== null && day === before) return 'вчера';
  // The raw string is the last resort, so a heading shows what the server sent when dayMonth gives
  // nothing.
  return dayMonth(day) || day;
}

/**
 * String already writes the minus, so only positives need a sign added: 3 gives "+3", -5 gives
 * "-5", 0 gives "0".
 */
const signed = (v: number): string => (v > 0 ? `+${v}` : String(v));

/**
 * The first line stands for the row's base and gives only its sub; the others give a lower-case
 * label and a value. For QR with sub "визит по QR", then Повтор -5 and Редкий сорт 3, the signed
 * form is "визит по QR · повтор -5 · редкий сорт +3". An empty list gives an empty string.
 */
function breakdownLine(lines: BreakdownLine[], sign: boolean): string {
  const [first, ...rest] = lines;
  return [first?.sub ?? '', ...rest.map((l) => `${l.label.toLowerCase()} ${sign ? signed(l.value) : l.value}`)].join(
    ' · ',
  );
}

/** A row's title and line by its reason; a reason outside the table is an awakening. */
export function rowText(i: LedgerItem): [string, string] {
  switch (i.reason) {
    case 'visit':
      return [i.point, breakdownLine(i.lines, true)];
    case 'branch':
      return [`Ветка · ${i.who}`, `визит в ${i.point} по вашему QR`];
    case 'night':
      // Without a breakdown the line falls back to the two hours of a night, where a visit row
      // would stay blank.
      return [`Ночёвка · ${i.point}`, i.lines.length ? breakdownLine(i.lines, false) : '22:00 и 07:00 на месте'];
    case 'trail':
      return [`Тропа · ${i.point}`, 'чекпоинт по GPS, без 20 минут'];
    case 'trail_done':
      return [`Тропа пройдена · ${i.point}`, 'все чекпоинты · штамп в паспорте'];
    // `awaken` has no case of its own and arrives here along with unknown reasons. A new reason
    // from the server needs its own case above, or it reads as an awakening.
    default:
      return [`Пробуждение · ${i.point}`, 'вы второй гость, сверили карточку'];
  }
}

export function ledgerRow(i: LedgerItem): Html {
  const [title, line] = rowText(i);
  return html`<div class="crow"><div class="rt"><b>${title}</b><small>${line}</small></div><span class="val ok">+${i.barrels}</span></div>`;
}

/** The nights of the night list still waiting for a touch, by their phase at t (the phone's clock). */
export function waitingNights(nights: Rec[] | undefined, t: number = now()): Rec[] {
  // A list that is not loaded yet counts as empty. The default for t is evaluated on each call, so
  // every draw uses the current time.
  return (nights ?? []).filter((n) => WAITING.has(nightPhase(n, t)));
}

function nightRow(n: Rec): Html {
  // The seasonal reward is passed as the fallback for a night without its own. Comparing with true
  // makes an absent player count as not winter.
  const reward = rewardOf(n, nightReward(S.me?.winter === true));
  // evening_at tells which touch is still due: once it is set, only the 07:00 one remains.
  return html`<button class="crow" data-act="night" data-id="${txt(n.key)}">${I.moon}<div class="rt"><b>Ночёвка ждёт ${n.evening_at ? '07:00' : '22:00'}</b><small>${txt(n.point)} · засчитаем утром</small></div><span class="val muted">+${reward}</span></button>`;
}

/** The ledger's body and subtitle from the reply and the waiting nights. */
export function ledgerBody(l: LedgerReply, waiting: Rec[]): { sub: Html; body: Html } {
  // The subtitle shows the numbers unclamped, so 75 of 60 stays visible although the bar stops at
  // 100%.
  const sub = html`сегодня · ${l.today_barrels} из ${l.day_limit}${l.house ? ` · дому ${l.house.name}` : ''}`;
  // The limit is tested first because 0 would make the share infinite or NaN. 15 of 60 gives 25,
  // 75 of 60 gives 125 and is cut to 100, and a negative count is raised to 0.
  const pct = l.day_limit > 0 ? Math.min(100, Math.max(0, (l.today_barrels / l.day_limit) * 100)) : 0;
  // Built apart from the days, so waiting nights show even when the ledger is empty.
  const wait = waiting.length ? html`<h3 class="sec-h">ждёт</h3><div class="card">${waiting.map(nightRow)}</div>` : '';
  const days = l.days.length
    ? l.days.map(
        (d) =>
          html`<h3 class="sec-h">${dayName(d.day, l.today)} · ${barrels(d.total)}</h3><div class="card">${d.items.map(ledgerRow)}</div>`,
      )
    : html`<div class="card"><p class="lg-empty">В этом сезоне бочек пока нет. Отметьтесь на точке — первая запись появится здесь.</p></div>`;
  const body = html`<div class="lg-bar" role="progressbar" aria-valuenow="${Math.round(pct)}"><i style="width: ${pct.toFixed(1)}%"></i></div>${wait}${days}
<p class="note">«Редкий сорт» — точка в зоне редкого сорта, а не выпитое вино. Лимит 60 в день защищает от марафонов по винодельням.</p>`;
  return { sub, body };
}

/** GET /ledger, then its screen; a failure opens nothing. */
export async function ledgerScreen(): Promise<void> {
  let l: LedgerReply;
  try {
    l = readLedger(await api('GET', '/ledger'));
  } catch (e) {
    // Leaving here keeps the screen closed, and it also guarantees that `l` is assigned by the
    // time it is used below.
    return fail(e);
  }
  // S.nights is read after the request finishes, so the rows reflect the list as it stands then,
  // not as it was at the tap.
  const { sub, body } = ledgerBody(l, waitingNights(S.nights));
  screen(html`Откуда бочки`, sub, body, '', { root: 'ledger' });
}

export function tamadaBody(name: string, visits: number): Html {
  return html`<div class="tam"><span class="tam-badge">${I.trophy}</span><h2 class="big">Вы — тамада</h2>
<p>За 60 дней вы бывали в «${name}» чаще всех: ${visitsWord(visits)}. Пока вас никто не обгонит, имя тамады на карточке — ваше.</p></div>
<div class="card"><div class="crow"><div class="rt"><b>Имя на карточке точки</b><small>видят все гости</small></div></div><div class="crow"><div class="rt"><b>Первым узнаёте о ртвели здесь</b><small>хозяин зовёт тамаду лично</small></div></div><div class="crow"><div class="rt"><b>Место в Зале тамад</b><small>если удержите до финала</small></div></div></div>
<p class="note">Тамада — постоянство, а не количество: считаются визиты, не бокалы. Бочек сверху нет.</p>`;
}

export function tamadaScreen(id: number, visits: number): void {
  // A point that is not in the catalogue gives an empty name, and the screen opens all the same.
  const name = pointIn(S.catalog, id)?.name ?? '';
  screen(
    html`Тамада`,
    html`${name}`,
    tamadaBody(name, visits),
    html`<button class="btn" data-act="close">Понятно</button>`,
    { root: 'ledger' },
  );
}
