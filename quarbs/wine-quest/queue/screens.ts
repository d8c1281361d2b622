// The queue's screens: the passport block and its rows, an item's screen, the drop question.

import { html, type Html } from '../../_lib/html';
import { list, num, rec, txt } from '../records/read';
import { I } from '../shell/icons';
import { close, screen } from '../shell/layer';
import { S } from '../shell/state';
import { whenWord } from '../shell/time';
import { km } from '../draw/words';
import { Q, qItem, qWaiting } from './engine';
import { kindOf, type QueueItem } from './kinds';
import { qKindWord, qReason, qStatus } from './words';

/**
 * Raises the first letter only. A phrase that opens with a count, such as "2 визита", stays as it
 * is, and an empty text stays empty.
 */
const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** Shown in place of "сохранён на телефоне" while the store refuses the list. */
function unsavedLine(): Html {
  // The reason text is set into the middle of the sentence; callers show this line only when
  // `Q.unsaved` is not null.
  return html`<div class="banner warn">Не сохранено на телефоне: ${Q.unsaved ?? ''} Отправим, пока приложение открыто.</div>`;
}

/**
 * The row carries only the item's key, and `qItemScreen` looks the item up again when it opens, so
 * a row drawn earlier cannot show an outdated state there.
 */
export function qRow(it: QueueItem): Html {
  const st = qStatus(it);
  return html`<button class="crow" data-act="qItem" data-id="${it.key}"><div class="rt"><b>${it.title}</b><small><span class="${st.cls}">${st.word}</span> · ${whenWord(it.at)} · ${it.how}</small></div>${I.chev}</button>`;
}

/** The passport's block: the banner while items wait, then the waiting and the last three finished rows. */
export function queueBlock(): Html {
  // With an empty list the block is empty markup, so the passport gets no bare card.
  if (!Q.items.length) return html``;
  const waiting = qWaiting();
  // Finished items a, b, c, d give d, c, b: the last three in list order, latest first. `filter`
  // makes a new array, so `reverse` leaves `Q.items` in its own order.
  const done = Q.items
    .filter((i) => i.status !== 'wait')
    .slice(-3)
    .reverse();
  // A store that refuses the list outranks the network message, because the other banner promises
  // that the items are saved on the phone. With nothing waiting there is no banner in either case.
  let banner: Html | '' = '';
  if (waiting.length && Q.unsaved !== null) banner = unsavedLine();
  else if (waiting.length) {
    // The phrase has no full stop, since the banner adds ", когда появится связь." after it. Two
    // waiting visits while offline read "Нет сети. 2 визита сохранены на телефоне и уйдут сами,
    // когда появится связь."
    const what =
      waiting.length === 1
        ? kindOf(waiting[0].kind).one
        : `${cap(qKindWord(waiting))} сохранены на телефоне и уйдут сами`;
    banner = html`<div class="banner warn">${S.offline ? 'Нет сети. ' : 'Связь слабая. '}${what}, когда появится связь.</div>`;
  }
  const note = waiting.length
    ? html`<p class="note">Время и место визита записаны в момент визита: отправить можно и вечером из гостиницы, засчитают как дневной.</p>`
    : '';
  return html`<section class="qblock">${banner}<div class="card">${[...waiting, ...done].map(qRow)}</div>${note}</section>`;
}

/**
 * A function and not a constant, because the open tab has to be read each time a screen is drawn.
 */
const opts = (): { back?: string } => (S.tab === 'passport' ? { back: 'close' } : {});
/**
 * The sign picks both text and colour: 3 shows as "+3" with class ok, 0 as "0" with ok, and -2 as
 * "-2" with g.
 */
const lineRow = (label: unknown, sub: unknown, value: number): Html =>
  html`<div class="crow"><div class="rt"><b>${txt(label)}</b><small>${txt(sub)}</small></div><span class="val ${value < 0 ? 'g' : 'ok'}">${value > 0 ? `+${value}` : String(value)}</span></div>`;

function waitBody(it: QueueItem): Html {
  const k = kindOf(it.kind);
  const when = whenWord(it.at);
  // Compared with undefined and not by truthiness, so a distance of 0 metres still gets its row.
  const where =
    it.dist !== undefined
      ? html`<div class="crow"><div class="rt"><small>Где</small><b>в ${km(it.dist)} от ${it.kind === 'mark' ? 'чекпоинта' : 'точки'}</b></div></div>`
      : '';
  // `k.wait` holds the words before and after the time. The paragraph says the item is on the
  // phone, so it gives way to the unsaved line when the store refused the list.
  const lead =
    Q.unsaved !== null
      ? unsavedLine()
      : html`<p>${k.wait[0]} на телефоне ${when}${k.wait[1]}, когда появится связь. Засчитаем по времени касания, а не отправки.</p>`;
  return html`<p class="big">Ждёт сети</p>${lead}
<div class="card"><div class="crow"><div class="rt"><small>Когда</small><b>${when}</b></div></div><div class="crow"><div class="rt"><small>Как</small><b>${it.how}</b></div></div>${where}</div>
<p class="note">Можно отправить и вечером из гостиницы — засчитаем, если дойдёт за трое суток.</p>`;
}

function sentBody(it: QueueItem): Html {
  // A missing result, or one that is not a record, becomes an empty record, so the reads below
  // need no null checks.
  const r = rec(it.result) ?? {};
  const barrels = num(r.barrels);
  const lines = list(r.breakdown).map((b) => rec(b) ?? {});
  // Barrels alone are enough for "Засчитано", even for a kind that does not call itself counted.
  const big = kindOf(it.kind).counted(it) || barrels ? 'Засчитано' : 'Сохранено';
  const branch = txt(r.branch_of);
  let card: Html | '' = '';
  // Breakdown lines win over the total, which gets a single row of its own only when there are no
  // lines. The branch row belongs to the breakdown card and appears only with it.
  if (lines.length) {
    const rows = lines.map((b) => lineRow(b.label, b.sub, num(b.value)));
    const tail = branch
      ? html`<div class="crow"><div class="rt"><b>Вы в ветке открывателя</b><small>${branch} открыл эту точку — ему бочка с вашего визита, вам это ничего не стоит</small></div></div>`
      : '';
    card = html`<div class="card">${rows}${tail}</div>`;
  } else if (barrels) card = html`<div class="card">${lineRow('Бочки', '', barrels)}</div>`;
  return html`<p class="big">${big}</p><p class="muted">${it.how} · ${whenWord(it.at)}, ушло ${whenWord(it.done_at ?? '')}.</p>${card}`;
}

function failedBody(it: QueueItem): Html {
  const big = kindOf(it.kind).counted(it) ? 'Не засчитали' : 'Не сохранили';
  return html`<p class="big">${big}</p><p>${qReason(it)}</p><p class="note muted">${it.how} · ${whenWord(it.at)}. Ничего не списали.</p>`;
}

/** An item's screen by its state; a key no longer in the list closes the layer. */
export function qItemScreen(key: string): void {
  // The item is looked up at drawing time because it may have been dropped since the button was
  // drawn.
  const it = qItem(key);
  if (!it) return close();
  const st = qStatus(it);
  const sub = html`<span class="${st.cls}">${st.word}</span>`;
  if (it.status === 'wait') {
    // Dropping a waiting item goes through the question in `qDropAsk`, because its data has not
    // been sent yet.
    const cta = html`<button class="btn" data-act="qSend" data-id="${it.key}">Отправить сейчас</button><button class="btn ghost" data-act="qDropAsk" data-id="${it.key}">Убрать из очереди</button>`;
    return screen(html`${it.title}`, sub, waitBody(it), cta, opts());
  }
  if (it.status === 'sent')
    return screen(
      html`${it.title}`,
      sub,
      sentBody(it),
      html`<button class="btn" data-act="close">Готово</button>`,
      opts(),
    );
  // Whatever is neither waiting nor sent is drawn as failed. Its button drops the item at once,
  // without the question.
  screen(
    html`${it.title}`,
    sub,
    failedBody(it),
    html`<button class="btn" data-act="qDrop" data-id="${it.key}">Понятно, убрать</button>`,
    opts(),
  );
}

/**
 * Only asks, and removes nothing itself: "Убрать" carries the `qDrop` action, and "Оставить" leads
 * back to the item's screen. A diary entry gets its own warning, as what is lost there is text and
 * not a counted visit.
 */
export function qDropAsk(key: string): void {
  const it = qItem(key);
  if (!it) return close();
  const text =
    it.kind === 'diary'
      ? 'Запись дневника не уйдёт на сервер и пропадёт с телефона.'
      : 'Эта отметка не уйдёт на сервер, и визит не засчитается.';
  const cta = html`<button class="btn danger" data-act="qDrop" data-id="${it.key}">Убрать</button><button class="btn ghost" data-act="qItem" data-id="${it.key}">Оставить</button>`;
  screen(html`Убрать из очереди?`, html`${it.title}`, html`<p>${text}</p>`, cta, opts());
}
