// The owner's messages to a session: the send, its record kept in local storage, the bubble and the tracker.

import { byId, rec, txt } from '../../_lib/read';
import { clock } from '../../_lib/clock';
import { deadline, envelope, isHeld, poll, postCommand, type CommandItem } from '../server/command';
import { errText } from '../server/api';
import { hhmm } from '../records/format';
import { html, type Html } from '../../_lib/html';
import { hook, on, provide } from '../shell/registry';
import { ic } from '../shell/icons';
import { loadNow } from '../server/load';
import { machineOf } from '../records/machines';
import { nowFeed, type SessionRecord } from '../records/feed';
import { closeSheet, render } from '../shell/frame';
import { switchTab } from '../shell/nav';
import { S, type Rec, type SendRecord, type SendStatus } from '../shell/state';
import { approve, pendingApr, questionsOf } from './approvals';
import { command, curSession, loadTranscript, trOf } from './open';

const SENDS_KEY = 'agents.sends.v1';
const KEEP_MS = 6 * 3600 * 1000;
const RELOAD_MS = 1500;

export const NO_PICKUP = 'Машина не забрала ответ за 10 минут.';
const HELD_NOTE =
  'Учётка Claude упёрлась в лимит. Сообщение лежит на машине и не сгорит: сразу после сброса оно уйдёт в сессию, и сессия сама продолжит работу.';
const BURN_NOTE = 'Если машина не заберёт ответ за 10 минут, он сгорит, и здесь появится «не дошло — повторить?».';

const STATUSES: readonly SendStatus[] = ['sending', 'pending', 'delivered', 'done', 'held', 'failed'];
const isStatus = (v: unknown): v is SendStatus => (STATUSES as readonly unknown[]).includes(v);

/** An ISO time as given, or empty when it names no time. */
const timeOr = (v: unknown): string => (typeof v === 'string' && v !== '' && Number.isFinite(Date.parse(v)) ? v : '');

const optText = (v: unknown): boolean => v === undefined || typeof v === 'string';
const strOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One stored record, or null when a field has the wrong type or the status is unknown. */
function readOne(sid: string, v: unknown): SendRecord | null {
  const r = rec(v);
  if (!r || typeof r.text !== 'string' || !isStatus(r.status)) return null;
  if (r.ts !== undefined && typeof r.ts !== 'number') return null;
  if (r.queued !== undefined && typeof r.queued !== 'boolean') return null;
  if (![r.sid, r.id, r.at1, r.at2, r.qnote, r.resetAt, r.err].every(optText)) return null;
  return {
    sid,
    status: r.status,
    text: r.text,
    atts: [],
    ts: typeof r.ts === 'number' && Number.isFinite(r.ts) ? r.ts : 0,
    id: strOr(r.id),
    at1: strOr(r.at1),
    at2: strOr(r.at2),
    queued: r.queued === true,
    qnote: strOr(r.qnote),
    resetAt: timeOr(r.resetAt),
    err: strOr(r.err),
    polling: false,
  };
}

/** The records in a stored text: those with a text and under 6 hours old; a `sending` one failed when the page went away. */
export function readSends(stored: string | null, now: number): Record<string, SendRecord> {
  const out = byId<SendRecord>();
  let all: unknown;
  try {
    all = stored === null ? {} : JSON.parse(stored);
  } catch {
    return out;
  }
  const o = rec(all);
  if (!o || Array.isArray(all)) return out;
  for (const sid of Object.keys(o)) {
    const d = readOne(sid, o[sid]);
    if (!d || !d.text || now - d.ts >= KEEP_MS) continue;
    if (d.status === 'sending') d.status = 'failed';
    out[sid] = d;
  }
  return out;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The records from local storage; none when it holds nothing or cannot be read. */
function loadSends(): Record<string, SendRecord> {
  let stored: string | null = null;
  try {
    stored = storage()?.getItem(SENDS_KEY) ?? null;
  } catch {
    stored = null;
  }
  return readSends(stored, clock.now());
}

function sends(): Record<string, SendRecord> {
  return (S.sends ??= loadSends());
}

/** Writes every record's stored fields; full or missing storage loses them silently. */
function saveSends(): void {
  const out: Record<string, unknown> = {};
  for (const [sid, d] of Object.entries(S.sends ?? {})) {
    const { atts: _a, polling: _p, ...kept } = d;
    out[sid] = kept;
  }
  try {
    storage()?.setItem(SENDS_KEY, JSON.stringify(out));
  } catch {
    // Nothing survives a restart then; sending works on.
  }
}

function changed(): void {
  saveSends();
  render();
}

/** Takes the queue words and the reset time of a poll item; true when the item names a reset time. */
export function markQueued(d: SendRecord, it: CommandItem): boolean {
  const result = rec(it.result);
  if (result?.queued !== true) return false;
  const note = txt(result.note);
  const reset = timeOr(result.reset_at);
  if (!d.queued || d.qnote !== note || d.resetAt !== reset) {
    d.queued = true;
    d.qnote = note;
    d.resetAt = reset;
    changed();
  }
  return reset !== '';
}

export function resetPassed(d: SendRecord): boolean {
  return d.resetAt !== '' && Date.parse(d.resetAt) <= clock.now();
}

/** Sending again cannot help: the session's folder is gone or the computer no longer has it. */
export function noRetry(err: string): boolean {
  const e = err.toLowerCase();
  return e.includes('рабочая папка сессии недоступна') || e.includes('сессия не найдена');
}

const closedRequest = (err: string): boolean => err.toLowerCase().includes('запрос разрешения уже закрыт');

/** One poll step of a followed record: the pick-up time, then the queue words. */
function stepOf(d: SendRecord): (it: CommandItem) => boolean {
  return (it) => {
    if (txt(it.status) === 'delivered' && !d.at2) {
      d.at2 = hhmm(clock.now());
      d.status = 'delivered';
      changed();
    }
    return markQueued(d, it);
  };
}

function follow(d: SendRecord, after: () => void): Promise<void> {
  d.polling = true;
  return poll(d.id, stepOf(d), deadline('message')).then(
    (v) => {
      d.polling = false;
      d.status = isHeld(v) ? 'held' : 'done';
      changed();
      after();
    },
    (e: unknown) => {
      d.polling = false;
      d.status = 'failed';
      d.err = errText(e);
      changed();
    },
  );
}

/** Sends a text to the open session, or answers or refuses its waiting request with it. */
export function sendText(text: string): Promise<void> {
  const s = curSession();
  const said = text.trim();
  if (!s || !said) return Promise.resolve();
  const apr = pendingApr(s);
  if (apr && !S.atts.length) {
    const qs = questionsOf(apr);
    const rid = txt(apr.request_id);
    const decided = qs.length
      ? approve(s.session_id, rid, 'answer', undefined, { [qs[0].question]: said })
      : approve(s.session_id, rid, 'deny', said);
    // A decision that did not go through gives the typed words back.
    return decided.then((ok) => {
      if (!ok) hook('refillComposer')?.(text);
    });
  }
  const atts = S.atts;
  S.atts = [];
  const sid = s.session_id;
  const d: SendRecord = {
    sid,
    status: 'sending',
    text,
    atts,
    ts: clock.now(),
    id: '',
    at1: '',
    at2: '',
    queued: false,
    qnote: '',
    resetAt: '',
    err: '',
    polling: false,
  };
  sends()[sid] = d;
  changed();
  const extra: Rec = { text };
  if (s.permission_mode) extra.permission_mode = s.permission_mode;
  if (atts.length) extra.attachments = atts.map((a) => ({ name: a.name, mime: a.mime, data: a.data, kind: a.kind }));
  return postCommand(envelope(s, 'message', extra)).then(
    (id) => {
      d.at1 = hhmm(clock.now());
      d.status = 'pending';
      d.id = id;
      // Followed from here on, so the redraw below does not start a second poll.
      d.polling = true;
      saveSends();
      render();
      return follow(d, () => {
        clock.after(RELOAD_MS, () => void loadTranscript(sid));
        void loadNow(true);
      });
    },
    (e: unknown) => {
      d.status = 'failed';
      d.err = errText(e);
      changed();
    },
  );
}

/** The record to show for a session; drops one whose message the transcript shows, resumes a restored one. */
function sendOf(sid: string): SendRecord | null {
  const all = sends();
  const d = all[sid];
  if (!d) return null;
  if (d.status === 'done' || d.status === 'held') {
    const said = d.text.trim();
    const items = trOf(sid)?.items ?? [];
    if (items.some((it) => txt(it.t) === 'user' && txt(it.text).trim() === said)) {
      delete all[sid];
      saveSends();
      return null;
    }
  }
  if (d.id && (d.status === 'pending' || d.status === 'delivered') && !d.polling) {
    void follow(d, () => void loadTranscript(sid));
  }
  return d;
}

function heldWord(d: SendRecord): string {
  if (resetPassed(d)) return 'ушло после сброса лимита';
  const at = hhmm(d.resetAt);
  return at ? `ждёт сброса лимита до ${at}` : 'ждёт сброса лимита';
}

/** The owner's bubble with the message and its status word. */
function myBubble(d: SendRecord): Html {
  const failed = d.status === 'failed';
  const word = failed
    ? html`не дошло · <button type="button" class="lnk" data-act="editSend">изменить</button>`
    : d.status === 'done'
      ? 'доставлено'
      : d.status === 'held'
        ? heldWord(d)
        : d.queued
          ? 'в очереди'
          : 'в пути';
  return html`<div class="mine"><div class="${failed ? 'ub msg faded' : 'ub msg'}">${d.text}</div><div class="${failed ? 'mst bad' : 'mst g'}">${word}</div></div>`;
}

interface Step {
  title: string;
  done: boolean;
  sub: string;
}

function lastStep(d: SendRecord): Step {
  if (d.status === 'held') {
    const passed = resetPassed(d);
    const at = hhmm(d.resetAt);
    return passed
      ? { title: `Лимит сбросился в ${at} — сообщение отдано сессии`, done: true, sub: 'ответ появится в ленте сессии' }
      : { title: `Ждёт сброса лимита до ${at}`, done: false, sub: 'уйдёт в сессию само, сессия продолжит работу' };
  }
  const title =
    d.status === 'failed'
      ? 'Не дошло'
      : d.status === 'done'
        ? 'Доставлено — сессия работает'
        : d.queued
          ? 'В очереди — уйдёт, когда сессия закончит ход'
          : 'Сессия отвечает';
  return {
    title,
    done: d.status === 'done',
    sub: d.queued && d.status !== 'done' && d.status !== 'failed' ? d.qnote : '',
  };
}

/** The steps of a delivery, as the tracker shows them. */
function stepsOf(d: SendRecord, machine: string): Step[] {
  return [
    { title: 'Принят Orvanta', done: d.at1 !== '', sub: d.at1 },
    { title: `Забран ${machine || 'машиной'}`, done: d.at2 !== '' || d.status === 'done', sub: d.at2 },
    lastStep(d),
  ];
}

function bannerHtml(d: SendRecord): Html {
  if (d.status === 'failed') {
    const button = closedRequest(d.err)
      ? ''
      : noRetry(d.err)
        ? html`<button type="button" class="wide" data-act="archiveNow">${ic('archive')}Убрать из ленты</button>`
        : html`<button type="button" class="wide" data-act="resend">${ic('refresh')}Повторить</button>`;
    return html`<div class="banner bad">${ic('alert')}<span>${d.err || NO_PICKUP}</span></div>${button}`;
  }
  if (d.status === 'held') return html`<div class="banner warn">${ic('alert')}<span>${HELD_NOTE}</span></div>`;
  return html`<div class="anote">${BURN_NOTE}</div>`;
}

/** The tracker: a title, the three steps and the banner under them. */
function deliveryHtml(d: SendRecord, s: SessionRecord): Html {
  const title =
    d.status === 'done' ? 'сообщение доставлено' : d.status === 'held' ? 'ждёт сброса лимита' : 'ответ в пути';
  const steps = stepsOf(d, machineOf(s, nowFeed()));
  // A failed send waits for nothing: no step is current.
  const cur = d.status === 'failed' ? -1 : steps.findIndex((st, i) => !st.done && (i === 0 || steps[i - 1].done));
  const rows = steps.map((st, i) => {
    const dot = st.done ? 'ok' : i === 2 && d.status === 'failed' ? 'bad' : i === cur ? 'acc' : 'mute';
    const sub = st.sub || (i === cur ? 'ждём…' : '');
    return html`<div class="${st.done ? 'dstep done' : 'dstep'}"><span class="${`ddot ${dot}`}">${st.done ? ic('check') : ''}</span><span class="rb"><b>${st.title}</b>${sub ? html`<small class="g">${sub}</small>` : ''}</span></div>`;
  });
  return html`<div class="dlv"><div class="msec">${title}</div><div class="dsteps">${rows}</div>${bannerHtml(d)}</div>`;
}

/** The bubble and the tracker under the conversation, when the session has a record. */
export function sendBlock(s: SessionRecord): Html {
  const d = sendOf(s.session_id);
  return d ? html`${myBubble(d)}${deliveryHtml(d, s)}` : html``;
}

function openRecord(): SendRecord | null {
  const s = curSession();
  return s ? (sends()[s.session_id] ?? null) : null;
}

function resend(): void {
  const d = openRecord();
  if (!d) return;
  S.atts = d.atts;
  void sendText(d.text);
}

function editSend(): void {
  const d = openRecord();
  if (!d || !hook('composerField')?.()) return;
  hook('fillComposer')?.(d.text);
  delete sends()[d.sid];
  changed();
}

function archiveNow(): void {
  const s = curSession();
  if (!s) return;
  if (S.sends) {
    delete S.sends[s.session_id];
    saveSends();
  }
  void command('archive');
}

/** Hands the open Codex session's last question to the new-task capsule on the Now tab. */
export function toClaude(): void {
  const s = curSession();
  const items = s ? (trOf(s.session_id)?.items ?? []) : [];
  let said = '';
  for (let i = items.length - 1; i >= 0 && !said; i--) if (txt(items[i].t) === 'user') said = txt(items[i].text);
  closeSheet();
  switchTab('now');
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
  hook('fillComposer')?.(said || s?.summary || '');
}

export function registerSend(): void {
  provide('sendBlock', sendBlock);
  provide('sendText', sendText);
  provide('curSession', curSession);
  provide('pendingApr', pendingApr);
  on('resend', resend);
  on('editSend', editSend);
  on('archiveNow', archiveNow);
  on('toClaude', toClaude);
}
