// Tool approvals and questions of a session, decided from the phone, and the session's permission mode.

import { errText } from '../server/api';
import { errReason } from '../../_lib/server';
import { attr, attrNum } from '../../_lib/delegate';
import { nowFeed, replaceSession, sessionById, type Rec, type SessionRecord } from '../records/feed';
import { ago } from '../records/format';
import { closeSheet, render, sheet } from '../shell/frame';
import { html, type Html } from '../../_lib/html';
import { keeper } from '../../_lib/keep';
import { ic } from '../shell/icons';
import { loadNow } from '../server/load';
import { machineOf } from '../records/machines';
import { rec, recs, txt } from '../../_lib/read';
import { on, provide } from '../shell/registry';
import { S } from '../shell/state';
import { isCodex } from '../records/status';
import { toast } from '../shell/toast';
import { permOf, PERMS, sessionMode } from '../records/modes';
import { envelope, runCommand } from '../server/command';
import { curSession } from './open';

/** Phrases for "Разрешить …" by tool. */
const TOOL_RU: Readonly<Record<string, string>> = {
  Edit: 'правку файла',
  MultiEdit: 'правки файла',
  Write: 'запись файла',
  NotebookEdit: 'правку блокнота',
  WebFetch: 'загрузку страницы',
  WebSearch: 'поиск в сети',
  Read: 'чтение файла',
};

/**
 * Longest command, in UTF-16 units, that a compact card shows; the full card never cuts it. A
 * command of 600 is drawn as its first 400.
 */
const CMD_CUT = 400;

/**
 * A question in checked form, with text in each field whatever the request held. Positions matter:
 * buttons carry the indexes of the question and option, and picks are stored under the question's
 * index, so the order of the request must be kept.
 */
export interface Question {
  question: string;
  header: string;
  multi: boolean;
  options: { label: string; description: string }[];
}

/** The questions of a request; a request with any is a question, else a tool request. */
export function questionsOf(a: Rec): Question[] {
  // Only a literal `true` makes a question multi. A `questions` value that isn't a list, such as
  // the string "many", gives no questions, and the request is then drawn as a tool request.
  return recs(a.questions).map((q) => ({
    question: txt(q.question),
    header: txt(q.header),
    multi: q.multi === true,
    options: recs(q.options).map((o) => ({ label: txt(o.label), description: txt(o.description) })),
  }));
}

/**
 * The request to decide next: the first in the feed's order, or null when none waits. A Codex
 * session gives null even if its record lists approvals.
 */
export function pendingApr(s: SessionRecord): Rec | null {
  return isCodex(s) ? null : (s.approvals[0] ?? null);
}

export function toolTitle(tool: string): string {
  if (tool === 'Bash') return 'Выполнить команду';
  // Asks for an own property because the tool name comes from the request: a tool called
  // "constructor" would otherwise find the function that each object inherits, and that would end
  // up in the title.
  const phrase = Object.prototype.hasOwnProperty.call(TOOL_RU, tool) ? TOOL_RU[tool] : '';
  return phrase ? `Разрешить ${phrase}` : tool ? `Инструмент ${tool}` : 'Инструмент';
}

/** "Always" is offered for every request but a hook's that says it can't. */
const canAlways = (a: Rec): boolean => txt(a.source) !== 'hook' || a.can_always === true;

/**
 * Colours a diff by the first character of each line; a line starting with neither sign stays
 * plain. Each line goes through `html` as a value, which escapes it, and the break is put before
 * every line but the first, so no empty line trails.
 */
export function diffHtml(d: string): Html {
  return html`${d.split('\n').map((line, i) => {
    const cls = line.startsWith('+') ? 'ok' : line.startsWith('-') ? 'bad' : '';
    return html`${i ? html`<br>` : ''}${cls ? html`<span class="${cls}">${line}</span>` : line}`;
  })}`;
}

/** Everything picked for each question of a request. */
const picksOf = (rid: string): Record<number, string[]> => S.aprAns[rid] ?? {};

function questionHtml(s: SessionRecord, rid: string, qs: Question[], compact: boolean): Html {
  const picks = picksOf(rid);
  const body = qs.map((q, qi) => {
    // Marks are matched by label, since picks are stored as labels and not as option indexes.
    const mine = picks[qi] ?? [];
    const opts = q.options.map((o, oi) => {
      const cls = mine.includes(o.label) ? 'chip opt on' : 'chip opt';
      return html`<button type="button" class="${cls}" data-act="aprans" data-sid="${s.session_id}" data-rid="${rid}" data-q="${qi}" data-o="${oi}"><span>${o.label}</span>${!compact && o.description ? html`<small>${o.description}</small>` : ''}</button>`;
    });
    return html`<div class="aq">${q.header ? html`<small class="g">${q.header}</small>` : ''}<div><b>${q.question}</b>${q.multi ? html` <small class="g">можно несколько</small>` : ''}</div><div class="aopts">${opts}</div></div>`;
  });
  // A lone single-choice question has no send button because `pick` sends it on the tap. The two
  // conditions must stay opposites: if they drift apart, a question could be left with no way to
  // send its answer.
  const needSend = qs.length > 1 || qs[0]?.multi === true;
  // One unanswered question is enough to disable sending. With two questions and picks `{0:
  // ['1']}`, index 1 falls back to an empty list and `ready` is false.
  const ready = qs.every((_q, qi) => (picks[qi] ?? []).length > 0);
  const send = needSend
    ? html`<button type="button" class="chip send" data-act="aprsend" data-sid="${s.session_id}" data-rid="${rid}"${ready ? '' : html` disabled`}>Ответить</button>`
    : '';
  return html`${body}${send}<div class="anote">или напишите свой ответ в поле ниже</div>`;
}

function toolHtml(s: SessionRecord, a: Rec, rid: string, compact: boolean): Html {
  const always = canAlways(a);
  // The `dec` given here must be one of `DECISIONS`, as the tap handler ignores any other value.
  const btn = (dec: string, label: string, cls = 'chip') =>
    html`<button type="button" class="${cls}" data-act="apr" data-sid="${s.session_id}" data-rid="${rid}" data-dec="${dec}">${label}</button>`;
  // The label says what "always" will cover. Without one the note names the tool and the end of
  // the session, as in "инструмент WebFetch до конца сессии".
  const label = txt(a.always_label);
  const tool = txt(a.tool);
  return html`<div class="abtns">${btn('allow', 'Разрешить', 'chip on')}${always ? btn('allow_session', 'Разрешить всегда') : ''}${btn('deny', 'Отклонить')}</div>${
    !compact && always ? html`<div class="anote">«Всегда»: ${label || `инструмент ${tool} до конца сессии`}</div>` : ''
  }<div class="anote">${compact ? 'Отказ с объяснением — в сессии' : 'Почему нет — напишите в поле ниже, уйдёт отказом с объяснением'}</div>`;
}

/** The card of request `a` of session `s`: compact in the Now feed, full on the session screen. */
export function aprCard(s: SessionRecord, a: Rec, compact: boolean): Html {
  const rid = txt(a.request_id);
  const qs = questionsOf(a);
  // This one flag picks the head line, the title and the set of buttons, so a request that has
  // both questions and a tool is still answered as a question.
  const isQ = qs.length > 0;
  const tool = txt(a.tool);
  const title = txt(a.title);
  const age = ago(a.at);
  const hook = txt(a.source) === 'hook';
  // Only a hook request is said to be open to a decision on the machine too. For others this stays
  // empty, and the filter below drops it together with its separator, as it does with an empty
  // age.
  const mach = hook ? machineOf(s, nowFeed()) : '';
  const headLine = [
    isQ ? 'Сессия спрашивает' : 'Просит разрешения',
    a.agent ? 'подагент' : '',
    age,
    mach ? `можно и на ${mach}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
  const command = txt(a.command);
  const path = txt(a.path);
  const diff = txt(a.diff);
  // While a decision runs its word replaces all the buttons, so the card offers nothing more to
  // tap.
  const busy = S.aprBusy[rid];
  // On the session screen each card is its own block, so its minute tick rewrites only that card.
  const open = compact ? html`<div class="apr cmp">` : html`<div class="apr" data-key="${`apr:${rid}`}">`;
  return html`${open}
<div class="ah warn">${headLine}</div>
<div class="atl"><b>${isQ ? 'Вопрос' : toolTitle(tool)}</b>${tool ? html` <span class="tag">${tool}</span>` : ''}${title && tool !== 'Bash' && !isQ ? ` — ${title}` : ''}</div>
${tool === 'Bash' && title ? html`<div class="asub">${title}</div>` : ''}${path ? html`<div class="mono tx">${path}</div>` : ''}${command ? html`<pre class="cmdt">${compact ? command.slice(0, CMD_CUT) : command}</pre>` : ''}${!compact && diff ? html`<pre class="cmdt diff">${diffHtml(diff)}</pre>` : ''}${
    busy
      ? html`<div class="abusy">${busy}…</div>`
      : isQ
        ? questionHtml(s, rid, qs, compact)
        : toolHtml(s, a, rid, compact)
  }</div>`;
}

const compact = keeper();
let sweptFor: unknown;

/** The compact card of the Now feed, kept while the request, its age, machine and answer state are the same. */
function nowAprCard(s: SessionRecord, a: Rec): Html {
  const feed = nowFeed();
  // The feed is compared by identity, so the sweep runs once for each new feed object and not once
  // per card drawn from it.
  if (feed !== sweptFor) {
    sweptFor = feed;
    compact.sweep();
  }
  const rid = txt(a.request_id);
  const picks = S.aprAns[rid];
  // Picks are changed in place, so the card is kept on a copy of them.
  const from = [
    s,
    a,
    ago(a.at),
    txt(a.source) === 'hook' ? machineOf(s, feed) : '',
    S.aprBusy[rid],
    picks && { ...picks },
  ];
  // By session: a card of another request is drawn from another request record.
  return compact.get('c', s.session_id, from, () => aprCard(s, a, true));
}

/** What a button may decide; an answer goes only with its picks. */
const DECISIONS: readonly string[] = ['allow', 'allow_session', 'deny'];

/**
 * Words for decisions that don't allow anything; `approve` falls back to "Разрешаю" for both kinds
 * of allowing.
 */
const BUSY: Readonly<Record<string, string>> = { deny: 'Отклоняю', answer: 'Отвечаю' };

function doneWord(dec: string, withText: boolean): string {
  if (dec === 'deny') return withText ? 'Отклонено, причина у агента' : 'Отклонено';
  if (dec === 'answer') return 'Ответ у агента';
  return dec === 'allow_session' ? 'Разрешено всегда' : 'Разрешено';
}

/** Already decided on the computer, by the detail's code or the error's words. */
function notPending(e: unknown): boolean {
  // A code, taken from the detail or else from the error's reason, settles it at once. Failing
  // that, the message and its worded form are searched together, so an error with only the text
  // "request not waiting" counts as well.
  const d = rec(rec(e)?.detail);
  const code = txt(d?.error) || errReason(e);
  if (code === 'approval_not_pending') return true;
  const words = `${txt(rec(e)?.message)} ${errText(e)}`;
  return /not_pending|не ждёт|not waiting/i.test(words);
}

/**
 * Looks the request up in the current feed, because a button carries only ids and the feed may
 * have changed since it was drawn. The check on `rid` matters for requests without an id: their
 * text would be empty and would match an empty `rid`.
 */
function requestOf(sid: string, rid: string): [SessionRecord, Rec] | null {
  const s = sessionById(nowFeed(), sid);
  const a = s?.approvals.find((x) => txt(x.request_id) === rid);
  return s && a && rid ? [s, a] : null;
}

/** Sends decision `dec` on request `rid`; a reason goes only with a refusal, answers only with an answer.
 *  Resolves whether the decision went through. */
export function approve(
  sid: string,
  rid: string,
  dec: string,
  text?: string,
  answers?: Record<string, string>,
): Promise<boolean> {
  const found = requestOf(sid, rid);
  // Refuses a request that has left the feed or is already being decided. The busy mark is set
  // below in the same synchronous run, so a second tap finds it before any answer has come.
  if (!found || S.aprBusy[rid]) return Promise.resolve(false);
  const [s] = found;
  S.aprBusy[rid] = BUSY[dec] ?? 'Разрешаю';
  S.keepScroll = true;
  render();
  const extra: Rec = { request_id: rid, decision: dec };
  if (dec === 'deny' && text) extra.text = text;
  if (dec === 'answer' && answers) extra.answers = answers;
  // Both outcomes are handed to one `then`, so an exception thrown in the success part is not
  // shown as a failed decision. Either way the promise resolves to a boolean, and callers need no
  // catch for a refused command.
  return runCommand(envelope(s, 'approve', extra)).then(
    () => {
      toast(doneWord(dec, dec === 'deny' && !!text));
      // The feed may have been reloaded while the command ran, leaving `s` an older record than
      // the one in the feed now. The request is taken out of both, each from its own list, and the
      // Set keeps a shared record from being handled twice.
      const now = sessionById(nowFeed(), sid);
      for (const r of new Set([s, now]))
        if (r) replaceSession(r, { approvals: r.approvals.filter((x) => txt(x.request_id) !== rid) });
      delete S.aprBusy[rid];
      delete S.aprAns[rid];
      // The reload isn't waited for: the request is already out of the records, so the render
      // below shows the card gone.
      void loadNow(true);
      render();
      return true;
    },
    (e: unknown) => {
      // Only the busy mark goes; the picks in `S.aprAns` stay, so a question that failed to send
      // comes back with its choices still marked.
      delete S.aprBusy[rid];
      toast(notPending(e) ? 'Уже ответили на компьютере' : `Не вышло: ${errText(e)}`);
      void loadNow(true);
      render();
      return false;
    },
  );
}

/** The picked answers of a question request, each question's labels joined under its text. */
export function answersOf(qs: Question[], picks: Record<number, string[]>): Record<string, string> {
  // Picks `{0: ['1', '2'], 2: ['3']}` for questions A, B and C give `{A: '1, 2', C: '3'}`: a
  // question without picks gets no key at all.
  const out: Record<string, string> = {};
  qs.forEach((q, qi) => {
    const mine = picks[qi] ?? [];
    if (mine.length) out[q.question] = mine.join(', ');
  });
  return out;
}

function sendAnswers(sid: string, rid: string): Promise<boolean> {
  const found = requestOf(sid, rid);
  if (!found) return Promise.resolve(false);
  return approve(sid, rid, 'answer', undefined, answersOf(questionsOf(found[1]), picksOf(rid)));
}

/** The picks after tapping option `oi` of question `q`: a multi question toggles, any other takes it alone. */
export function picked(prev: readonly string[], q: Question, label: string): string[] {
  if (!q.multi) return [label];
  // Unpicking the last label leaves an empty list, which counts as unanswered and disables the
  // send button again.
  return prev.includes(label) ? prev.filter((l) => l !== label) : [...prev, label];
}

function pick(sid: string, rid: string, qi: number, oi: number): void {
  const found = requestOf(sid, rid);
  if (!found) return;
  const qs = questionsOf(found[1]);
  const q = qs[qi];
  const o = q?.options[oi];
  // Covers a question or option index that the current request doesn't have, and picks tapped
  // while the answer is on its way, which would no longer match what was sent.
  if (!q || !o || S.aprBusy[rid]) return;
  // Stores the new object in the state before writing to it. The empty object that `picksOf` falls
  // back to is not kept anywhere, so a pick written there would be lost.
  const picks = (S.aprAns[rid] ??= {});
  picks[qi] = picked(picks[qi] ?? [], q, o.label);
  if (qs.length === 1 && !q.multi) {
    void sendAnswers(sid, rid);
    return;
  }
  S.keepScroll = true;
  render();
}

function modeSheet(): void {
  const s = curSession();
  // Codex sessions get no mode sheet, just as `pendingApr` gives them no request.
  if (!s || isCodex(s)) return;
  const cur = permOf(sessionMode(s)).id;
  const rows = PERMS.map(
    (p) =>
      html`<button type="button" class="srow" data-act="smode" data-id="${p.id}"><span class="tile pr">${ic('shield')}</span><span class="rb"><b class="mn">${p.label}</b><small class="g">${p.hint}</small></span>${p.id === cur ? ic('check', 'ok') : ''}</button>`,
  );
  sheet(
    'Режим разрешений',
    html`${rows}<div class="anote">Действует на ходы с телефона в этой сессии; идущий ход меняет режим сразу.</div>`,
  );
}

/**
 * Shows the new mode at once and sends the command after, putting the old mode back if it fails.
 * Without an open session, or with an id that `PERMS` doesn't list, nothing is changed or sent.
 */
function setMode(mode: string): Promise<void> {
  const s = curSession();
  const p = PERMS.find((x) => x.id === mode);
  if (!s || !p) return Promise.resolve();
  closeSheet();
  // Read before the record is replaced. It may be missing, and then a failure puts it back as
  // missing.
  const old = s.permission_mode;
  // `replaceSession` returns the record now in use; the way back starts from that one and not from
  // `s`, which has been replaced.
  const mine = replaceSession(s, { permission_mode: mode });
  S.keepScroll = true;
  render();
  return runCommand(envelope(s, 'set_mode', { permission_mode: mode })).then(
    () => {
      toast(`Режим: ${p.label}`);
      void loadNow(true);
    },
    (e: unknown) => {
      replaceSession(mine, { permission_mode: old });
      render();
      toast(`Не вышло: ${errText(e)}`);
    },
  );
}

export function registerApprovals(): void {
  on('apr', (el) => {
    const dec = attr(el, 'dec');
    // `dec` comes from an element's attribute, so it is checked first. "answer" is not in the list
    // and can go out only through `sendAnswers`.
    if (DECISIONS.includes(dec)) return approve(attr(el, 'sid'), attr(el, 'rid'), dec);
  });
  on('aprans', (el) => pick(attr(el, 'sid'), attr(el, 'rid'), attrNum(el, 'q'), attrNum(el, 'o')));
  on('aprsend', (el) => sendAnswers(attr(el, 'sid'), attr(el, 'rid')));
  on('mode', modeSheet);
  on('smode', (_el, id) => setMode(id));
  provide('aprCard', nowAprCard);
}
