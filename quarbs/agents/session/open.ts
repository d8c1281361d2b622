// Opening a session screen, its transcript, the control commands, following, and the session menu.

import { accounts, reserve } from '../records/accounts';
import { api, errText } from '../server/api';
import { errReason } from '../../_lib/server';
import { clock } from '../../_lib/clock';
import { attr } from '../../_lib/delegate';
import {
  nowFeed,
  readSession,
  readSessions,
  replaceSession,
  sessionById,
  type Rec,
  type SessionRecord,
} from '../records/feed';
import { armOr, closeSheet, render, sheet, toBottom } from '../shell/frame';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { loadNow } from '../server/load';
import { machineOf } from '../records/machines';
import { rec, recs, txt } from '../../_lib/read';
import { hook, on, resheetFor } from '../shell/registry';
import { ring } from '../records/rings';
import { S, type TranscriptState } from '../shell/state';
import { isCodex } from '../records/status';
import { toast } from '../shell/toast';
import { envelope, postCommand, poll, runCommand, type CommandItem } from '../server/command';

/**
 * Merges the hook into the shell's own interface, so hook('attTiles') in menuSheet is typed. With
 * nothing provided under that name, the menu draws an empty string in its place.
 */
declare module '../shell/registry' {
  interface Hooks {
    /** The attachment tiles and the picked attachments of the session menu. */
    attTiles: () => Html;
  }
}

/**
 * Doubles as a marker: loadTranscript throws an Error with this exact text and trFailure
 * recognises it by comparing the message, so both must keep using the constant.
 */
export const GONE = 'Переписку уже забрали — обновите';
const RESUME_TEXT = 'Продолжай с того места, где остановилась.';

export function trOf(sid: string): TranscriptState | undefined {
  return S.tr[sid];
}

/** The open session: the feed's record, else the screen's stand-in; nothing on any other screen. */
export function curSession(): SessionRecord | null {
  const sc = S.screen;
  if (sc?.kind !== 'session') return null;
  return sessionById(nowFeed(), sc.sid) ?? (sc.stub ? (sc.stub as SessionRecord) : null);
}

/**
 * Asked again inside async callbacks, because the owner may have moved to another screen while a
 * request was on its way.
 */
const shows = (sid: string): boolean => S.screen?.kind === 'session' && S.screen.sid === sid;

/**
 * Draws a newly chosen screen from its top. openTools is an index into one transcript's items, so
 * keeping it would unfold an unrelated tool group in the next session.
 */
function fresh(): void {
  S.openTools = -1;
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
}

/** Opens the screen of `sid`; `agent` names the runtime of a session the feed does not hold yet. */
export function openSession(sid: string, agent = ''): void {
  if (!sid) return;
  const stub =
    sessionById(nowFeed(), sid) || !agent
      ? null
      : readSession({ session_id: sid, agent_id: agent, state: 'running', title: '' });
  // Must be set before loadTranscript, which finds a session outside the feed only through the
  // open screen.
  S.screen = { kind: 'session', sid, stub };
  fresh();
  // An empty array counts as loaded and is not asked again. A first load that failed or is still
  // running has left items unset, so reopening asks once more.
  if (!Array.isArray(trOf(sid)?.items)) void loadTranscript(sid);
}

/** Opens a row of the two-week search with the row standing in; its transcript is always asked. */
export function openRow(row: SessionRecord): void {
  S.screen = { kind: 'session', sid: row.session_id, stub: row };
  fresh();
  void loadTranscript(row.session_id);
}

function openTap(el: HTMLElement): void {
  const sid = attr(el, 'sid');
  if (!sid) return;
  // Rows marked data-old are looked up in the search results held in S.older. If the row is no
  // longer there, the tap falls through to openSession with the bare id.
  const row = attr(el, 'old')
    ? (S.older?.rows as SessionRecord[] | undefined)?.find((r) => r.session_id === sid)
    : undefined;
  if (row) openRow(row);
  else openSession(sid);
}

/** A session by its id or the id's first characters: the feed first, else the two-week search. */
export function rqsess(ref: string): Promise<void> {
  // A prefix match on nothing would find the first session.
  if (!ref) return Promise.resolve();
  // Parent chips pass only the first eight characters of an id, hence the prefix match; the first
  // session in feed order that fits is taken.
  const hit = nowFeed()?.sessions.find((s) => s.session_id.startsWith(ref));
  if (hit) {
    openSession(hit.session_id);
    return Promise.resolve();
  }
  return api('GET', `/sessions/search?ref=${encodeURIComponent(ref)}`).then(
    (d) => {
      const row = readSessions(rec(d)?.sessions).find((s) => s.session_id);
      if (row) openRow(row);
      else toast('Сессии нет за две недели');
    },
    (e: unknown) => toast(errText(e)),
  );
}

function trFailure(e: unknown): string {
  // Only the error thrown by loadTranscript itself takes this path; one with the same message and
  // a detail is worded like the other failures.
  if (rec(e)?.message === GONE && !rec(e)?.detail) return GONE;
  const r = errReason(e);
  if (r === 'not_connected') return 'Кварб открыт только владельцу.';
  if (r === 'orvanta' || r === 'orvanta_unreachable') return `Переписка не пришла: ${errText(e)}.`;
  return `Переписка не пришла: ${errText(e)}. Если Gravik на машине старый, он её не умеет.`;
}

/** Asks the session's computer for its transcript; overlapping loads share one state, the last to end wins. */
export function loadTranscript(sid: string): Promise<void> {
  const s = sessionById(nowFeed(), sid) ?? (shows(sid) ? curSession() : null);
  if (!s?.agent_id) return Promise.resolve();
  let st = trOf(sid);
  if (!st) {
    // items is left out on purpose: its absence is how openSession tells a transcript that never
    // arrived from one that is empty.
    st = { loading: false, err: '', step: '', at: 0 };
    S.tr[sid] = st;
  }
  // Items from an earlier load are not cleared, so the old conversation stays readable during a
  // refresh.
  st.loading = true;
  st.err = '';
  st.step = 'отправляю запрос';
  render();
  // The step is stored even when another session is on screen, so it is right on return; only the
  // redraw is skipped.
  const onStep = (it: CommandItem): void => {
    st.step = txt(it.status) === 'delivered' ? 'машина собирает' : 'ждём машину';
    if (shows(sid)) render();
  };
  return postCommand(envelope(s, 'transcript', { limit: 80 }))
    .then((id) => poll(id, onStep))
    .then((item) => {
      const result = rec((item as CommandItem).result);
      if (result?.result_gone === true) throw new Error(GONE);
      st.items = recs(result?.items);
      st.loading = false;
      st.at = clock.now();
      render();
      // Scrolling has to follow render(), because the new items add to the page's height only once
      // drawn.
      if (shows(sid) && S.stick) toBottom();
    })
    .catch((e: unknown) => {
      // The failure ends here as text in the state, so the returned promise resolves and callers
      // may drop it.
      st.loading = false;
      st.err = trFailure(e);
      render();
    });
}

/**
 * For each command, the toast shown on sending and the toast shown on success.
 */
const CMD_WORDS: Readonly<Record<string, readonly [string, string]>> = {
  stop: ['Останавливаю…', 'Сессия остановлена'],
  archive: ['Убираю в архив…', 'Сессия в архиве'],
  resume_on: ['Переношу…', 'Сессия продолжена на другом аккаунте'],
};

/** Sends stop, archive or resume_on for the open session. */
export function command(kind: 'stop' | 'archive' | 'resume_on', extra: Rec = {}): Promise<void> {
  const s = curSession();
  if (!s) return Promise.resolve();
  const [going, done] = CMD_WORDS[kind];
  closeSheet();
  toast(going);
  // Kept before the request, so the check after it concerns the session the command was sent for,
  // not whichever is open by then.
  const sid = s.session_id;
  return runCommand(envelope(s, kind, extra)).then(
    () => {
      toast(done);
      // Archiving closes the screen, but only if that session is still showing; stop and resume_on
      // leave the screen where it is.
      if (kind === 'archive' && shows(sid)) {
        S.screen = null;
        fresh();
      }
      void loadNow(true);
    },
    (e: unknown) => toast(`Не вышло: ${errText(e)}`),
  );
}

function menuOpen(): boolean {
  return document.querySelector('body > .dim') !== null;
}

/** Follows the open session or stops following it; the flag flips at once and flips back on failure. */
export function pin(): Promise<void> {
  const s = curSession();
  if (!s) return Promise.resolve();
  // The old value is kept as it was, possibly undefined, so that a rollback restores exactly that.
  // A missing flag counts as not followed, and the first tap turns following on.
  const was = s.pinned;
  const on = was !== true;
  const mine = replaceSession(s, { pinned: on });
  const redraw = (): void => {
    render();
    // The menu is redrawn only if still open; otherwise a late answer would bring back a sheet the
    // owner had closed.
    if (menuOpen()) menuSheet(true);
  };
  S.keepScroll = true;
  redraw();
  return api('POST', '/pins', { session_id: s.session_id, on }).then(
    (d) => {
      const pins = rec(d)?.pins;
      // The returned list is taken as the full set of followed sessions: a feed session not in it
      // is set to false, even where its flag was undefined. Without a list, the flag set above
      // stands.
      if (Array.isArray(pins)) {
        const ids = new Set(pins.map(txt));
        // Loops over a copy, because replaceSession changes feed records while the loop runs.
        for (const x of [...(nowFeed()?.sessions ?? [])])
          if (x.pinned !== ids.has(x.session_id)) replaceSession(x, { pinned: ids.has(x.session_id) });
      }
      toast(on ? 'Слежу: пуш, когда закончит' : 'Больше не слежу');
      redraw();
    },
    (e: unknown) => {
      // Only the flag set here goes back; a poll since then brought the server's own.
      replaceSession(mine, { pinned: was });
      redraw();
      toast(errText(e));
    },
  );
}

const pct = (v: number | null): string => (v === null ? '—' : `${Math.round(v)} %`);

/**
 * `data` goes straight after the closing quote of data-act, so it must start with a space, as in `
 * data-kind="stop"`.
 */
function mrow(act: string, icon: Html, title: string, sub: string, data: Html | '' = ''): Html {
  return html`<button type="button" class="srow" data-act="${act}"${data}>${icon}<span class="rb"><b class="mn">${title}</b><small class="g">${sub}</small></span></button>`;
}

/** The session menu: attachments, follow and refresh, stop and archive, and moving to another account. */
export function menuSheet(inPlace = false): void {
  const s = curSession();
  if (!s || isCodex(s)) return;
  const feed = nowFeed();
  const mach = machineOf(s, feed);
  const mine = s.account.toLowerCase();
  // Emails are compared in lower case to leave out the session's own account. Accounts without an
  // email are dropped, because the email is what the resume command sends.
  const others = accounts(feed).filter((a) => a.email && a.email.toLowerCase() !== mine);
  const tile = (name: string): Html => html`<span class="tile pr">${ic(name)}</span>`;
  // The keys must equal those registerOpen passes to armOr: 'stop', 'archive' and `resume:` plus
  // the email. With a mismatch the row would not show its second-tap wording.
  const armed = (key: string, idle: string, hot: string): string => (S.arm === key ? hot : idle);
  const moves = others.length
    ? others.map((a) => {
        const name = a.name || a.email;
        return mrow(
          'resume',
          ring(a, name, true),
          armed(`resume:${a.email}`, name, `Ещё раз — перенести на ${name}`),
          `${reserve(a)} · 5 ч ${pct(a.five_hour_percent)} · неделя ${pct(a.seven_day_percent)}`,
          html` data-email="${a.email}"`,
        );
      })
    : html`<div class="none">Других аккаунтов с лимитами нет</div>`;
  const body = html`<div class="msec">вложение к ответу</div>${hook('attTiles')?.() ?? ''}<div class="anote">Уйдёт с вашим следующим сообщением в сессию — агент откроет файл сам.</div>
<div class="mgrp">${
    s.pinned
      ? mrow('pin', tile('pin'), 'Не следить', 'пуш «закончила» больше не придёт')
      : mrow('pin', tile('pin'), 'Следить', 'пуш, когда сессия закончит ход')
  }${mrow('tr', tile('refresh'), 'Обновить переписку', `с ${mach || 'машины'}`)}</div>
<div class="msec">управление · второе касание</div><div class="mgrp">${mrow(
    'cmd',
    tile('stop'),
    armed('stop', 'Остановить', 'Нажмите ещё раз — остановить'),
    'мягко, через 20 с — жёстко; сессию можно продолжить',
    html` data-kind="stop"`,
  )}${mrow('cmd', tile('archive'), armed('archive', 'В архив', 'Нажмите ещё раз — в архив'), 'остановить и убрать из ленты', html` data-kind="archive"`)}</div>
<div class="msec">продолжить на другом аккаунте</div><div class="mgrp">${moves}</div>
<div class="anote">Перенос — один ход без терминала: сессия останавливается здесь и продолжается в CLI под другим аккаунтом. Вопросы о разрешениях в нём не задаются.</div>`;
  sheet('Сессия', body, inPlace);
}

/**
 * Serves both the menu row and the button under the conversation; with no sheet open, the load is
 * the part that matters.
 */
function refresh(): void {
  closeSheet();
  const s = curSession();
  if (s) void loadTranscript(s.session_id);
}

export function registerOpen(): void {
  on('open', openTap);
  on('rqsess', (_el, id) => rqsess(id));
  on('menu', () => menuSheet());
  on('sPlus', () => menuSheet());
  on('pin', pin);
  on('tr', refresh);
  on('cmd', (el) => {
    const kind = attr(el, 'kind');
    // The attribute is plain text, so the check narrows it to the two kinds command() accepts from
    // here; resume_on has its own action because it needs an email.
    if (kind === 'stop' || kind === 'archive') armOr(kind, () => command(kind));
  });
  on('resume', (el) => {
    const email = attr(el, 'email');
    if (email) armOr(`resume:${email}`, () => command('resume_on', { account: email, text: RESUME_TEXT }));
  });
  resheetFor('', () => menuSheet(true));
}
