// The conversation drawn from the chat state: bubbles, orchestrator blocks, chips, the running and
// failed turn, the confirmation card, the welcome card and the quick questions.

import { fmtMsg, fmtRich } from './markup';
import { hhmm } from '../records/format';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { rec } from '../../_lib/read';
import { countOf } from '../records/records';
import { riskOf, type ChatMessage, type ChatState, type PendingAction } from '../records/chat';
import { S } from '../shell/state';

/**
 * Upper limit on drawn messages; the older ones stay in the state and are merely left out of the
 * markup.
 */
const SHOWN = 40;
const CHIPS = 7;

/** A quick question: icon, label, the question sent and its colour mark. */
interface QuickQuestion {
  icon: string;
  label: string;
  text: string;
  /** "w" yellow, "b" red, "" none. */
  mark: '' | 'w' | 'b';
}

/**
 * Shared by both places where rqAsks can put the failure question, so the text sent is the same
 * whether it comes early or last.
 */
const FAILED_Q = 'Что сейчас упало и почему?';

/** A summary count read as a number; text counts count, anything else is 0. */
function count(counts: unknown, key: string): number {
  return countOf(rec(counts)?.[key]);
}

/** The quick questions for the summary's counts, in their order. */
export function rqAsks(summary: unknown = S.rq): QuickQuestion[] {
  // A missing or malformed summary leaves counts undefined, which count reads as 0, so the
  // standard questions still appear before any summary has loaded.
  const counts = rec(summary)?.counts;
  const failed = count(counts, 'failed');
  const out: QuickQuestion[] = [];
  if (count(counts, 'approvals') > 0)
    out.push({ icon: 'rocket', label: 'Что ждёт одобрения?', text: 'Что ждёт моего одобрения?', mark: 'w' });
  if (failed > 0) out.push({ icon: 'alert', label: 'Что упало?', text: FAILED_Q, mark: 'b' });
  if (count(counts, 'running') > 0)
    out.push({ icon: 'hammer', label: 'Что сейчас идёт?', text: 'Что сейчас идёт и на каком шаге?', mark: '' });
  out.push(
    { icon: 'inbox', label: 'Сводка', text: 'Дай короткую сводку: что идёт, что упало, что ждёт меня.', mark: '' },
    { icon: 'hammer', label: 'Сборки за сегодня', text: 'Какие сборки шли сегодня и чем закончились?', mark: '' },
    { icon: 'users', label: 'Как идут сессии?', text: 'Как идут сессии агентов? Кто ждёт ответа?', mark: '' },
  );
  // Complements the branch above: with failures the question was already added in red near the
  // front, with zero it closes the list unmarked. It therefore doesn't appear twice.
  if (failed === 0) out.push({ icon: 'alert', label: 'Что упало?', text: FAILED_Q, mark: '' });
  return out;
}

const markCls = (q: QuickQuestion): string => (q.mark ? ` ${q.mark}` : '');

/** The strip above the orchestrator's input: the first six quick questions. */
export function quickStrip(): Html {
  // rqAsks returns four to six entries: up to three from the counts and three fixed ones, plus the
  // trailing failure question when nothing failed.
  return html`${rqAsks()
    .slice(0, 6)
    .map(
      (q) =>
        html`<button type="button" class="${`qq${markCls(q)}`}" data-act="rqAsk" data-text="${q.text}">${ic(q.icon)}<span>${q.label}</span></button>`,
    )}`;
}

/** The head line of an orchestrator block. */
export function rqHead(sub: Html | string = ''): Html {
  // An empty string leaves out the sub line. An Html value is an object and so counts as present
  // even if its markup is empty.
  return html`<div class="rqh"><span class="rqt">${ic('orvanta')}</span><b>Orvanta</b>${sub ? html`<span class="rqs">${sub}</span>` : ''}</div>`;
}

function rqHero(): Html {
  // The first four entries suffice when all counts are zero. With approvals, failures and running
  // work present, the card shows those three and the summary question.
  return html`<div class="hero" data-key="hero"><span class="htile">${ic('orvanta')}</span><h2>Orvanta на связи</h2><p>Оркестратор сборок, выкатов и агентов. Спросите, что идёт и что упало, или поручите: пересобрать, отменить, написать в сессию. Опасное спрошу карточкой.</p><div class="hq">${rqAsks()
    .slice(0, 4)
    .map(
      (q) =>
        html`<button type="button" class="${`hqc${markCls(q)}`}" data-act="rqAsk" data-text="${q.text}">${ic(q.icon)}<span>${q.label}</span></button>`,
    )}</div></div>`;
}

/**
 * Fallback texts for actions that bring no label of their own. The keys match the kinds that pass
 * the filter in msgChips; a new kind there needs an entry here.
 */
const CHIP_LABEL: Readonly<Record<string, string>> = {
  build: 'Сборка',
  builds: 'Сборка',
  session: 'Открыть сессию',
  sessions: 'Показать в «Сейчас»',
};

/** The chips under one orchestrator message: the first seven that count, in their order. */
export function msgChips(m: ChatMessage): Html {
  // A chip counts when it has what its tap needs: an id for "build" and "session", a target for
  // "sessions". "builds" passes without an id and is dealt with while drawing.
  const counting = m.actions.filter(
    (a) =>
      ((a.kind === 'build' || a.kind === 'session') && a.id) ||
      a.kind === 'builds' ||
      (a.kind === 'sessions' && a.target),
  );
  if (!counting.length) return html``;
  // The cut comes before drawing, so an id-less "builds" action uses up one of the seven places
  // and fewer buttons may appear.
  const chips = counting.slice(0, CHIPS).map((a) => {
    const label = a.label || CHIP_LABEL[a.kind];
    if (a.kind === 'session')
      return html`<button type="button" class="cch" data-act="rqsess" data-id="${a.id}">${ic('code')}<span>${label}</span></button>`;
    if (a.kind === 'sessions')
      return html`<button type="button" class="cch" data-act="rqfilter" data-target="${a.target}">${ic('search')}<span>${label}</span></button>`;
    // A "builds" chip without an id keeps its place and draws nothing.
    return a.id
      ? html`<button type="button" class="cch" data-act="rqjob" data-id="${a.id}">${ic('hammer')}<span>${label}</span></button>`
      : '';
  });
  return html`<div class="cchips">${chips}</div>`;
}

/**
 * Any role other than "user" is drawn as an orchestrator block. The index must be the position in
 * the full list, because it forms the element's key.
 */
function message(m: ChatMessage, i: number): Html {
  if (m.role === 'user')
    return html`<div class="bubw" data-key="${`m${i}`}"><div class="bub">${fmtMsg(m.content)}</div><span class="bt">${hhmm(m.at)}</span></div>`;
  return html`<div class="ob" data-key="${`m${i}`}">${rqHead(hhmm(m.at))}<div class="rich">${fmtRich(m.content)}</div>${msgChips(m)}</div>`;
}

const DOTS = html`<span class="tdots" aria-hidden="true"><i></i><i></i><i></i></span>`;

/**
 * A running turn shows the text received so far, or just the thinking word while there is none. A
 * failed one offers a retry, and a turn with any other status draws nothing.
 */
function turnBlock(c: ChatState): Html {
  const t = c.turn;
  if (!t) return html``;
  if (t.status === 'running') {
    return html`<div class="ob" data-key="turn">${rqHead(html`${t.text ? 'отвечает' : 'думает'}${DOTS}`)}${t.text ? html`<div class="rich">${fmtRich(t.text)}</div>` : ''}</div>`;
  }
  if (t.status === 'failed') {
    return html`<div class="ob" data-key="turn">${rqHead()}<div class="tfail">${ic('alert')}<span>${t.error || 'Orvanta не ответила'}</span></div><button type="button" class="btn" data-act="chatRetry">Повторить</button></div>`;
  }
  return html``;
}

/**
 * Each entry pairs the CSS class with the line's words. pendingCard unpacks the pair directly, so
 * a risk value that riskOf can return must have an entry here.
 */
const RISK_LINE = {
  kx: ['bad', 'KX · только ночью и по Face ID'],
  face: ['bad', 'Face ID · выкат в прод'],
  tap: ['ok', 'подтвердить касанием'],
} as const;

/**
 * Draws one card for the whole list, with a single risk and a single answer covering all its
 * actions. For "kx" outside the night window the confirming button is disabled and carries no
 * data-act; with kxNight true it becomes the Face ID button.
 */
function pendingCard(pending: readonly PendingAction[], kxNight: boolean): Html {
  const risk = riskOf(pending);
  const [cls, line] = RISK_LINE[risk];
  const yes =
    risk === 'kx' && !kxNight
      ? html`<button type="button" class="pbtn" disabled>${ic('lock')}<span>Можно с 01:00</span></button>`
      : html`<button type="button" class="pbtn yes" data-act="chatYes">${ic(risk === 'tap' ? 'check' : 'faceid')}<span>Подтвердить</span></button>`;
  return html`<div class="pcard" data-key="pending"><div class="pcap">Orvanta ждёт вашего «да»</div>${pending.map((p) => html`<b class="pl">${p.label || p.key}</b>`)}<div class="${`pr ${cls}`}">${line}</div><div class="pbtns"><button type="button" class="pbtn" data-act="chatNo">Отмена</button>${yes}</div></div>`;
}

/** The conversation's markup for the current chat state. */
export function viewChat(): Html {
  const c = S.chat;
  if (!c) return html`<div class="chat" data-key="chat"><div class="skel"></div><div class="skel"></div></div>`;
  // Missing messages mean that no conversation was ever loaded, so the error stands alone. Once
  // messages exist, an error is drawn below them instead.
  if (!c.messages) return html`<div class="chat" data-key="chat"><p class="err bad">${c.err}</p></div>`;
  const msgs = c.messages;
  // For 100 messages this gives 60, for 10 it is clamped to 0. Adding it back to the slice's index
  // keeps keys stable: when message 101 arrives, the window starts at 61 and that message is still
  // m61.
  const from = Math.max(0, msgs.length - SHOWN);
  // A question on its way or any turn, even one that draws nothing, already hides the welcome
  // card.
  const hero = !msgs.length && !c.turn && !c.sending;
  // The order is the reading order: messages, the question being sent, the turn's answer, the
  // confirmation, then the error. The confirmation card waits until the turn is no longer running.
  return html`<div class="chat" data-key="chat">${hero ? rqHero() : ''}${msgs.slice(from).map((m, i) => message(m, from + i))}${
    c.sending ? html`<div class="bubw" data-key="sending"><div class="bub">${fmtMsg(c.sending)}</div></div>` : ''
  }${turnBlock(c)}${c.turn?.status !== 'running' && c.pending.length ? pendingCard(c.pending, c.kx_night) : ''}${c.err ? html`<p class="err bad" data-key="err">${c.err}</p>` : ''}</div>`;
}
