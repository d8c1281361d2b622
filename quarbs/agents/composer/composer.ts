// The bottom composer: which capsule or bar shows, built once per kind and patched after, its field's
// growth, Enter and focus, and putting text into it from elsewhere.

import { clock } from '../../_lib/clock';
import { chatBottom, render } from '../shell/frame';
import { html, raw, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { page } from '../shell/page';
import { hook } from '../shell/registry';
import { txt } from '../../_lib/read';
import type { Rec, SessionRecord } from '../records/feed';
import { S } from '../shell/state';
import { isCodex } from '../records/status';
import { setRoom, syncDock } from './dock';
import { switchTab } from '../shell/nav';

declare module '../shell/registry' {
  interface Hooks {
    /** The open session and its waiting request (the session screen's). */
    curSession: () => SessionRecord | null;
    pendingApr: (s: SessionRecord) => Rec | null;
    /** Sends the session composer's text, or answers the waiting request with it. */
    sendText: (text: string) => unknown;
    /** The new-task capsule's state: placeholder, model pill, disabled field. */
    taskState: (box: HTMLElement) => void;
    /** A computer can take a new task. */
    taskReady: () => boolean;
    /** The quick-question row's buttons, empty while the row hides. */
    rqQuick: () => Html;
    /** The Now filter in words while it is active and the chat sees it, else empty. */
    rqCtxText: () => string;
    /** The strip of picked attachments, and the microphone's state. */
    attStrip: () => Html;
    syncMic: () => void;
  }
}

export type Kind = 's' | 'ro' | 'wait' | 'rq' | 'task';

const MIN_H = 38;
const MAX_H = 118;
const FOCUS_SCROLL_MS = 400;

const ROOM = { s: 84, sAtts: 140, task: 186, taskAtts: 240, rq: 150, rqQuick: 190, rqCtx: 40 };

const T = {
  codex: 'Писать нельзя — что можно?',
  startFailed: 'Задача не запустилась',
  starting: 'Сессия запускается — ответить можно после первого хода',
  rq: 'Спросить Orvanta…',
  task: 'Задача агенту…',
};

/** Placeholder of a session's reply capsule, by what the session waits for. */
export function replyHint(s: SessionRecord, apr: Rec | null): string {
  if (apr)
    return Array.isArray(apr.questions) && apr.questions.length
      ? 'Свой ответ на вопрос…'
      : 'Почему нет — уйдёт отказом с объяснением…';
  return s.state === 'waiting' ? 'Ответить…' : 'Написать в сессию…';
}

function child(): HTMLElement | null {
  const el = page().composer.firstElementChild;
  return el instanceof HTMLElement ? el : null;
}

const kindOf = (el: HTMLElement | null): string => el?.dataset.kind ?? '';

/** The current composer's text field, or null. */
export function field(): HTMLTextAreaElement | null {
  return child()?.querySelector('textarea') ?? null;
}

const sendBtn = (box: Element | null): HTMLButtonElement | null =>
  box?.querySelector<HTMLButtonElement>('.snd') ?? null;

/** Markup of a capsule: plus, field, microphone, send; the new-task variant puts the field on top. */
function boxHtml(kind: 's' | 'rq' | 'task', hint: string, task = false): Html {
  const fieldHtml = html`<textarea rows="1" enterkeyhint="send" autocomplete="off" placeholder="${task ? '' : hint}"></textarea>`;
  const mic = html`<button type="button" class="cb mic" data-act="mic" aria-label="Голосом">${ic('mic')}</button>`;
  if (task) {
    const on = S.atts.length ? ' on' : '';
    const plus = html`<button type="button" class="${`cb plus${on}`}" data-act="tPlus" aria-label="Добавить к задаче">${ic(
      'plus',
    )}</button>`;
    const model = html`<button type="button" class="pill" data-act="tModel">${ic('cpu')}<span class="pt">Модель по умолчанию</span></button>`;
    const send = html`<button type="button" class="cb snd" data-act="tSend" aria-label="Поставить задачу" disabled>${ic(
      'send',
    )}</button>`;
    return html`<div class="cap tcap">${fieldHtml}<div class="crow">${plus}${model}<span class="gap"></span>${mic}${send}</div></div>`;
  }
  const plus = kind === 's' ? 'sPlus' : 'rqPlus';
  const send = kind === 's' ? 'sSend' : 'rqSend';
  return html`<div class="cap">${html`<button type="button" class="cb plus" data-act="${plus}" aria-label="Ещё">${ic('plus')}</button>`}${fieldHtml}${mic}<button type="button" class="cb snd" data-act="${send}" aria-label="Отправить" disabled>${ic('send')}</button></div>`;
}

/** The signature of the picked attachments, so the strip is rewritten only when they change. */
function attSig(atts: readonly Rec[]): string {
  return atts.map((a) => `${txt(a.name)}:${txt(a.data).length}`).join('|');
}

function stripHtml(): Html {
  return hook('attStrip')?.() ?? raw('');
}

/** Rewrites the attachment strip when the picked list changed since it was drawn. */
function syncStrip(box: HTMLElement): void {
  const sig = attSig(S.atts);
  if (box.dataset.atts === sig) return;
  box.dataset.atts = sig;
  const strip = box.querySelector<HTMLElement>('.atts');
  if (strip) strip.innerHTML = stripHtml().text;
}

function place(markup: Html): HTMLElement {
  const { composer } = page();
  composer.innerHTML = markup.text;
  return composer.firstElementChild as HTMLElement;
}

/** Attaches the field's handlers; `send` presses the capsule's send button as a tap would. */
function wireBox(ta: HTMLTextAreaElement, send: () => void): void {
  ta.addEventListener('input', () => growBox(ta));
  ta.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.shiftKey) return;
    // An input method that is composing uses Enter to pick its text; that Enter is its own.
    if (e.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    send();
  });
  ta.addEventListener('focus', () => {
    clock.after(FOCUS_SCROLL_MS, () => {
      if (S.tab === 'rq' && !S.screen) chatBottom();
    });
  });
}

const stopState = (b: HTMLButtonElement): boolean => b.dataset.stop === '1';

// Enter sends; it never stops a running answer, which only the button's own tap does.
function pressSend(): void {
  const b = sendBtn(child());
  if (b && !b.disabled && !stopState(b)) b.click();
}

/** Fits the field's height to its text, updates the send button and resizes the dock. */
function growBox(ta: HTMLTextAreaElement): void {
  ta.style.height = `${MIN_H}px`;
  const h = Math.min(MAX_H, Math.max(MIN_H, ta.scrollHeight));
  if (h !== MIN_H) ta.style.height = `${h}px`;
  const box = ta.closest<HTMLElement>('[data-kind]');
  const b = sendBtn(box);
  if (b && !stopState(b)) {
    const ok = ta.value.trim() !== '' && (kindOf(box) !== 'task' || hook('taskReady')?.() === true);
    if (b.disabled === ok) b.disabled = !ok;
  }
  syncDock();
}

function setText(el: Element | null, v: string): void {
  if (el && el.textContent !== v) el.textContent = v;
}

function setHint(ta: HTMLTextAreaElement | null, v: string): void {
  if (ta && ta.placeholder !== v) ta.placeholder = v;
}

function barHtml(kind: 'ro' | 'wait', icon: string, words: string): Html {
  return html`<div class="bar" data-kind="${kind}"><span class="btile">${ic(icon)}</span><span class="btx">${words}</span>${
    kind === 'ro'
      ? html`<button type="button" class="cb" data-act="codexHelp" aria-label="Что можно">${ic('chev')}</button>`
      : ''
  }</div>`;
}

function renderSession(s: SessionRecord): void {
  setRoom(S.atts.length ? ROOM.sAtts : ROOM.s);
  const cur = child();
  if (isCodex(s)) {
    if (kindOf(cur) !== 'ro') place(barHtml('ro', 'lock', T.codex));
    return;
  }
  const st = S.start;
  if (st && st.sid === s.session_id && st.status !== 'done') {
    const bar = kindOf(cur) === 'wait' ? cur : place(barHtml('wait', 'code', ''));
    setText(bar?.querySelector('.btx') ?? null, st.status === 'failed' ? T.startFailed : T.starting);
    return;
  }
  const hint = replyHint(s, hook('pendingApr')?.(s) ?? null);
  if (kindOf(cur) !== 's') {
    const box = place(
      html`<div class="box" data-kind="s" data-atts="${attSig(S.atts)}"><div class="atts">${stripHtml()}</div>${boxHtml('s', hint)}</div>`,
    );
    const ta = box.querySelector('textarea');
    if (ta) wireBox(ta, pressSend);
  } else {
    setHint(field(), hint);
    syncStrip(cur as HTMLElement);
  }
}

/** Builds or patches the question capsule of the orchestrator chat. */
function renderRqComposer(): void {
  const busy = hook('chatBusy')?.() === true;
  const cur = child();
  const box =
    cur && kindOf(cur) === 'rq'
      ? cur
      : place(
          html`<div class="box" data-kind="rq"><div class="ctx" hidden></div><div class="qrow" hidden></div>${boxHtml('rq', T.rq)}</div>`,
        );
  if (box !== cur) {
    const ta = box.querySelector('textarea');
    if (ta) wireBox(ta, pressSend);
  }
  const quick = hook('rqQuick')?.().text ?? '';
  const qrow = box.querySelector<HTMLElement>('.qrow');
  if (qrow && qrow.dataset.last !== quick) {
    qrow.dataset.last = quick;
    qrow.innerHTML = quick;
    qrow.hidden = quick === '';
  }
  const words = hook('rqCtxText')?.() ?? '';
  const ctx = words
    ? html`<span>Фильтр «Сейчас»: <b>${words}</b> — Orvanta его видит</span><button type="button" class="cb" data-act="rqctx" aria-label="Снять фильтр">${ic('x')}</button>`
        .text
    : '';
  const bar = box.querySelector<HTMLElement>('.ctx');
  if (bar && bar.dataset.last !== ctx) {
    bar.dataset.last = ctx;
    bar.innerHTML = ctx;
    bar.hidden = ctx === '';
  }
  setRoom((quick ? ROOM.rqQuick : ROOM.rq) + (ctx ? ROOM.rqCtx : 0));
  hook('syncMic')?.();
  const b = sendBtn(box);
  if (!b) return;
  if (stopState(b) !== busy) {
    b.dataset.stop = busy ? '1' : '';
    b.innerHTML = ic(busy ? 'stop' : 'send').text;
    b.setAttribute('aria-label', busy ? 'Остановить ответ' : 'Отправить');
  }
  const ta = box.querySelector('textarea');
  const enabled = busy || (ta?.value.trim() ?? '') !== '';
  if (b.disabled === enabled) b.disabled = !enabled;
}

/** Builds or patches the new-task capsule; its state rules belong to the new task. */
function renderTaskComposer(): void {
  const cur = child();
  const box =
    cur && kindOf(cur) === 'task'
      ? cur
      : place(
          html`<div class="box" data-kind="task" data-atts="${attSig(S.atts)}"><div class="atts">${stripHtml()}</div>${boxHtml('task', '', true)}</div>`,
        );
  if (box !== cur) {
    const ta = box.querySelector('textarea');
    if (ta) {
      ta.placeholder = T.task;
      wireBox(ta, pressSend);
    }
  } else syncStrip(box);
  setRoom(S.atts.length ? ROOM.taskAtts : ROOM.task);
  box.querySelector('.plus')?.classList.toggle('on', S.atts.length > 0);
  hook('taskState')?.(box);
  hook('syncMic')?.();
}

/** Picks the kind for the current tab or screen and builds or patches the composer. */
function renderComposerBody(): void {
  const s = hook('curSession')?.() ?? null;
  if (!s) {
    if (!S.screen && S.tab === 'rq') return renderRqComposer();
    if (!S.screen && (S.tab === 'now' || S.tab === 'claude')) return renderTaskComposer();
    const { composer } = page();
    if (composer.firstChild) composer.replaceChildren();
    setRoom(null);
    return;
  }
  renderSession(s);
  hook('syncMic')?.();
}

/** Draws the composer and fits the dock (the frame runs it after every redraw). */
export function renderComposer(): void {
  renderComposerBody();
  syncDock();
}

/** Puts `text` (when not empty) into the current field, focuses it and puts the caret at the end. */
export function fillComposer(text: string): void {
  const ta = field();
  if (!ta) return;
  if (text) ta.value = text;
  ta.focus();
  const end = ta.value.length;
  ta.setSelectionRange(end, end);
  growBox(ta);
}

/** Gives back a text whose sending failed, unless something new was typed meanwhile. */
export function refillComposer(text: string): void {
  const ta = field();
  if (!ta || ta.value.trim() !== '' || !text) return;
  ta.value = text;
  growBox(ta);
}

/** Opens the orchestrator tab and fills its capsule. */
export function chatCompose(text: string): void {
  if (S.tab !== 'rq' || S.screen) {
    switchTab('rq');
    render();
  }
  fillComposer(text);
}

/** Takes the field's text for sending: empty when blank; otherwise the field is emptied and shrunk. */
export function takeText(): string {
  const ta = field();
  const v = ta?.value ?? '';
  if (!ta || !v.trim()) return '';
  ta.value = '';
  growBox(ta);
  return v;
}
