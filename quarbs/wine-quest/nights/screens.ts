// The nights' screens and rows: the stay choice, a night's screen, its row and phase word.

import { html, type Html } from '../../_lib/html';
import { label, STAY, word } from '../records/codes';
import { pointIn } from '../records/lookups';
import { activeNightsOf, nextDay, nightPhase, nightReward, rewardOf, tonightOf, type Phase } from '../records/night';
import { num, txt, type Rec } from '../records/read';
import type { PointDetail } from '../records/visit';
import { now } from '../shell/clock';
import { I } from '../shell/icons';
import { close, screen } from '../shell/layer';
import { has, S } from '../shell/state';
import { dayMonth, msOf, tbHM } from '../shell/time';

/**
 * Before the player is loaded this gives the reward outside winter.
 */
export const reward = (): number => nightReward(S.me?.winter ?? false);
/**
 * Returns the record held in S.nights, not a copy, so changing it changes the shared state.
 */
export const night = (key: string): Rec | undefined => (S.nights ?? []).find((n) => txt(n.key) === key);
export const tonight = (): Rec | undefined => tonightOf(S.nights ?? [], now());
export const activeNights = (): Rec[] => activeNightsOf(S.nights ?? [], now());
/**
 * The phase is worked out from the clock on each call, so the same record can give another phase
 * at the next draw.
 */
export const phaseOf = (n: Rec): Phase => nightPhase(n, now());

const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Starts with its own separator, so it has to follow other text.
 */
const waitNet = html` · <span class="warn">ждёт сети</span>`;

/** The stay kinds, those named on this point's card first, each group in table order. */
export function stayOrder(card: readonly string[]): string[] {
  // The result is built from the table, so a card code that STAY lacks gets no row. With a table
  // of a, b, c and a card of c, x the order is c, a, b.
  const all = STAY.map((r) => r[0]);
  return [...all.filter((k) => card.includes(k)), ...all.filter((k) => !card.includes(k))];
}

/** The card's stay kinds when the last loaded detail is this point's. */
export function cardStay(id: number): string[] {
  // S.pd may still hold the detail of a point viewed earlier; the id check keeps that point's stay
  // kinds off this screen.
  const pd = S.pd as unknown as PointDetail | undefined;
  return pd && pd.id === id ? (pd.card?.stay ?? []) : [];
}

/** The stay choice; the chosen kind is passed in, else the card's first, else the guest house. */
export function stayScreen(id: number, stay?: string): void {
  const p = pointIn(S.catalog, id);
  const card = cardStay(id);
  // Card codes without a word in STAY are passed over, since stayOrder draws no row for them. A
  // card with only such codes therefore ends at the guest house. A kind passed in is taken without
  // a check.
  const chosen = stay || card.find((k) => word(STAY, k) !== undefined) || 'guesthouse';
  // Pressing a row calls this screen again through nightStay with the new kind. The choice lives
  // only in the data-stay attributes, not in S, and the main button hands it to nightGo.
  const rows = stayOrder(card).map((k) => {
    const w = word(STAY, k) ?? k;
    return html`<button class="crow${k === chosen ? ' on' : ''}" data-act="nightStay" data-id="${id}" data-stay="${k}"><div class="rt"><b>${cap(w)}</b>${card.includes(k) ? html`<small>есть по карточке точки</small>` : ''}</div>${k === chosen ? html`<span class="ok">${I.ok}</span>` : ''}</button>`;
  });
  // The ×2 is only a label: reward() already includes the winter rate, so the sum must not be
  // doubled again.
  const sub = `засчитаем утром${S.me?.winter ? ' · зимой ×2' : ''} · ${has('trips') ? 'сверх лимита дня' : 'в лимит 60 в день'}`;
  const body = html`<p class="big">Ночую здесь</p>
<p>Ночёвка — два касания: в 22:00 «я здесь» и в 07:00 «доброе утро». Оба раза телефон один раз проверит, что вы в 150 м от точки.</p>
<h3 class="sec-h">где ночуете</h3><div class="card">${rows}</div>
<div class="card"><div class="crow"><div class="rt"><b>За ночёвку</b><small>${sub}</small></div><span class="val ok">+${reward()}</span></div></div>
<p class="note">Фоновой геолокации нет: телефон проверяет место только в эти два момента.</p>`;
  screen(
    html`Ночёвка`,
    html`${p?.name ?? ''}`,
    body,
    html`<button class="btn" data-act="nightGo" data-id="${id}" data-stay="${chosen}">Ночую здесь</button>`,
    { root: 'nights' },
  );
}

/** The phase word, coloured; a queued night adds that it waits for the network. */
export function nightWord(n: Rec): Html {
  // Typing the table by Phase makes the compiler ask for a word when a phase is added. A finished
  // night that is still queued shows the expected reward in place of its barrels, and any queued
  // night gets the waiting mark at the end.
  const ph = phaseOf(n);
  const queued = n.queued === true;
  const words: Record<Phase, Html> = {
    before: html`<span class="warn">ждёт 22:00</span>`,
    evening: html`<span class="ok">22:00 — вы здесь?</span>`,
    sleep: html`<span class="warn">ждёт 07:00</span> · засчитаем утром`,
    morning: html`<span class="ok">доброе утро — подтвердите</span>`,
    done: html`<span class="ok">засчитана · +${queued ? rewardOf(n, reward()) : num(n.barrels)}</span>`,
    missed: html`<span class="g">не засчитана — касание пропущено</span>`,
  };
  return html`${words[ph]}${queued ? waitNet : ''}`;
}

/**
 * Used for both the journal and the passport block; the key in data-key is what nightScreen looks
 * the night up by.
 */
export function nightRow(n: Rec): Html {
  return html`<button class="crow" data-act="night" data-key="${txt(n.key)}">${I.moon}<div class="rt"><b>Ночёвка · ${txt(n.point)}</b><small>${nightWord(n)}</small></div>${I.chev}</button>`;
}

/** "ночь с 12 на 13 сентября"; a night without a date names none. */
export function nightTitle(n: Rec): string {
  // The day is cut from the date text from its ninth character, and Number drops a leading zero:
  // 2026-09-05 gives 5. This relies on night_day being written as YYYY-MM-DD.
  const next = nextDay(n.night_day);
  return next ? `ночь с ${Number(txt(n.night_day).slice(8))} на ${dayMonth(next)}` : 'ночь';
}

/**
 * A touch counts as made only when its time reads as a finite number, so a null evening_at means
 * not yet.
 */
const touched = (v: unknown): boolean => Number.isFinite(msOf(v));

/**
 * A finished step shows a tick in place of its number.
 */
function step(done: boolean, no: number, title: string, sub: Html): Html {
  return html`<div class="crow"><span class="nstep${done ? ' on' : ''}">${done ? I.ok : String(no)}</span><div class="rt"><b>${title}</b><small>${sub}</small></div></div>`;
}

/** A night's screen; a key not in the list closes the layer. */
export function nightScreen(key: string): void {
  // The night is looked up afresh by key on each draw, so one removed from S.nights in the
  // meantime closes the layer and draws nothing.
  const n = night(key);
  if (!n) return close();
  const ph = phaseOf(n);
  const queued = n.queued === true;
  const eve = touched(n.evening_at);
  const morn = touched(n.morning_at);
  const missed = ph === 'missed';
  // The waiting mark sits on the latest touch only: on the evening one until the morning touch is
  // made, then on the morning one.
  const s1 = eve
    ? html`подтверждено в ${tbHM(txt(n.evening_at))}${queued && !morn ? waitNet : ''}`
    : missed
      ? html`<span class="g">касание пропущено</span>`
      : html`с 22:00 до 03:00 · одно касание на месте`;
  // The morning step is marked missed only when the evening touch was made; otherwise the evening
  // step carries that mark.
  const s2 = morn
    ? html`подтверждено в ${tbHM(txt(n.morning_at))}${queued ? waitNet : ''}`
    : missed && eve
      ? html`<span class="g">касание пропущено</span>`
      : html`откройте квест утром, с 07:00 до 12:00 · одно касание`;
  // Only a finished night that is no longer queued shows its own barrels. Until then the row shows
  // the expected reward, greyed when the night is missed.
  const counted = ph === 'done' && !queued;
  const value = counted ? num(n.barrels) : rewardOf(n, reward());
  const rewardRow = html`<div class="crow"><div class="rt"><b>За ночёвку</b><small>${counted ? 'засчитано утром' : 'засчитаем после утреннего касания'}</small></div><span class="val ${missed ? 'g' : 'ok'}">+${value}</span></div>`;
  const body = html`<h2 class="n-day">${nightTitle(n)}</h2><p class="n-ph">${nightWord(n)}</p>
<div class="card">${step(eve, 1, '22:00 — вы здесь', s1)}${step(morn, 2, '07:00 — доброе утро', s2)}${rewardRow}</div>
<p class="note">Фоновой геолокации нет: телефон проверяет место только в эти два момента. Пуша пока нет — откройте квест сами.</p>`;
  const k = txt(n.key);
  // Each phase has one main button. The two waiting phases get a disabled one that names the hour,
  // and data-step tells nightCheck which touch is being made.
  const main: Record<Phase, Html> = {
    evening: html`<button class="btn" data-act="nightCheck" data-key="${k}" data-step="evening">Я здесь</button>`,
    morning: html`<button class="btn" data-act="nightCheck" data-key="${k}" data-step="morning">Доброе утро</button>`,
    before: html`<button class="btn" disabled>Подтвердить можно с 22:00</button>`,
    sleep: html`<button class="btn" disabled>Утром, с 07:00</button>`,
    done: html`<button class="btn" data-act="close">Готово</button>`,
    missed: html`<button class="btn" data-act="close">Готово</button>`,
  };
  // Cancelling is offered in the four phases still in play, even after the evening touch, but not
  // once the night is done or missed.
  const cancel =
    ph === 'done' || missed
      ? ''
      : html`<button class="btn ghost" data-act="nightCancel" data-key="${k}">Не ночую здесь</button>`;
  const stay = txt(n.stay);
  screen(
    html`Ночёвка`,
    html`${txt(n.point)}${stay ? html` · ${label(STAY, stay)}` : ''}`,
    body,
    html`${main[ph]}${cancel}`,
    { root: 'nights' },
  );
}

/** The passport's block of active nights. */
export function nightsBlock(): Html {
  // With no active nights the result is an empty fragment, so the passport can insert it without a
  // check.
  const list = activeNights();
  return list.length ? html`<div class="card nblock nights">${list.map(nightRow)}</div>` : html``;
}
