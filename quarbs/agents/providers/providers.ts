// The provider tabs: Claude Code sessions with the account chips, Codex read-only, and the Codex sheet.

import { accounts } from '../records/accounts';
import { accStrip } from '../records/rings';
import { ago, plural } from '../records/format';
import { closeSheet, head, render, sheet } from '../shell/frame';
import { hook } from '../shell/registry';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { isClaude, isCodex, sessions } from '../records/status';
import { machinesLine } from '../records/machines';
import { nowFeed, sessionById, type SessionRecord } from '../records/feed';
import { passAcc } from '../records/waiting';
import { S } from '../shell/state';
import { storeSet } from '../shell/store';
import { switchTab } from '../shell/nav';
import { toast } from '../shell/toast';
import { txt } from '../../_lib/read';

const SEP = ' · ';
/**
 * Counts messages of the owner and of Codex; other transcript items are filtered out before the
 * cut.
 */
const COPY_ITEMS = 4;

/** The account selection after a chip's tap: toggled, and null when it would hold none or every account. */
export function accfToggle(cur: readonly string[] | null, all: readonly string[], mail: string): string[] | null {
  // Null stands for all accounts, so the first tap on a chip switches that account off instead of
  // picking it alone.
  const base = cur ?? all;
  const next = base.includes(mail) ? base.filter((m) => m !== mail) : [...base, mail];
  // Switching off the last account gives null, so a tap can't leave a selection that hides
  // everything: with b alone selected, tapping b empties the list and all are shown again.
  return next.length === 0 || next.length === all.length ? null : next;
}

export function accf(mail: string): void {
  // Lower case matches the chips' ids. Accounts without an e-mail have no chip and must not be
  // counted: with a, b and a nameless third, selecting both a and b would give 2 of 3 and never
  // fold back to null.
  const all = accounts(nowFeed())
    .map((a) => a.email.toLowerCase())
    .filter(Boolean);
  S.accFilter = accfToggle(S.accFilter, all, mail);
  storeSet('accFilter', S.accFilter);
  render();
}

/**
 * The count is passed apart from the body because a folded section shows its number with no rows.
 * The title also forms the section's key, so titles within one view should differ.
 */
function section(title: string, n: number, cls: string, body: Html | Html[], extra: Html | '' = ''): Html {
  return html`<section class="sec" data-key="s:${title}"><div class="st" data-key="st"><b class="${cls}">${title} · ${n}</b>${extra}</div>${body}</section>`;
}

/**
 * The row's drawing is registered elsewhere and looked up at each call, so this module needs no
 * import of it. Without a registered row the list is empty, though the section's heading still
 * shows its count.
 */
const rows = (list: readonly SessionRecord[]): Html[] => {
  const row = hook('sessRow');
  return row ? list.map((s) => row(s)) : [];
};

/**
 * The head counts the Claude sessions before the account filter, and the sections count them after
 * it, so the numbers can differ while a chip is off.
 */
export function viewClaude(): Html {
  const feed = nowFeed();
  const all = sessions(feed).filter(isClaude);
  const accs = accounts(feed).filter((a) => a.email !== '');
  const line = machinesLine(feed);
  const out: Html[] = [
    head('Claude Code', html`${plural(all.length, 'сессия', 'сессии', 'сессий')}${line ? `${SEP}${line}` : ''}`),
    accStrip(accs, false),
  ];
  if (accs.length) {
    // The chip carries the lower-case e-mail as its id, the form in which accf compares and stores
    // the selection.
    out.push(
      html`<div class="chips ochips" data-key="accf">${accs.map((a) => {
        const mail = a.email.toLowerCase();
        const on = S.accFilter === null || S.accFilter.includes(mail);
        return html`<button type="button" class="${on ? 'chip on' : 'chip'}" data-act="accf" data-id="${mail}">${on ? ic('check') : ''}${a.name || a.email}</button>`;
      })}</div>`,
    );
  }
  const shown = all.filter((s) => passAcc(s, S.accFilter));
  // States are matched exactly, so a session in a state outside the four listed here counts in the
  // head but gets no section.
  const by = (st: string) => shown.filter((s) => s.state === st);
  for (const [st, title, cls] of [
    ['waiting', 'ждут вас', 'warn'],
    ['running', 'работают', ''],
    ['error', 'упали', 'bad'],
  ] as const) {
    const list = by(st);
    if (list.length) out.push(section(title, list.length, cls, rows(list)));
  }
  // Finished sessions come last and stay folded until S.showDone is set; the heading keeps their
  // number, and the rows aren't built while folded.
  const done = by('done');
  if (done.length) {
    const btn = html`<button type="button" class="more" data-act="toggleDone">${S.showDone ? 'Свернуть' : 'Показать'}</button>`;
    out.push(section('готово', done.length, '', S.showDone ? rows(done) : [], btn));
  }
  // The notice waits for a feed: before the first one arrives, an empty list says nothing about
  // whether sessions exist.
  const any = shown.some((s) => ['waiting', 'running', 'error', 'done'].includes(s.state));
  if (!any && feed)
    out.push(
      html`<div class="clear" data-key="none"><div><b>Сессий нет</b><div class="g">Сессии Claude Code с ваших компьютеров появятся здесь сами.</div></div></div>`,
    );
  return html`${out}`;
}

/**
 * The text follows the bold label directly, so callers start it with their own separator.
 */
const noApi = (t: string): Html =>
  html`<div class="onote bad-dash" data-key="noapi"><b class="bad">нет API</b>${t}</div>`;

/**
 * Unlike the Claude tab, this one applies no account filter and splits the list in two: done, and
 * everything else. A session in an unfamiliar state therefore still shows under "сейчас".
 */
export function viewCodex(): Html {
  const feed = nowFeed();
  const all = sessions(feed).filter(isCodex);
  // The load time is a number and is turned into ISO text for ago; before any load the age is left
  // out together with its separator.
  const age = S.loadedAt ? ago(new Date(S.loadedAt).toISOString()) : '';
  const out: Html[] = [
    head('Codex', html`сессии с машин${age ? `${SEP}обновлено ${age}` : ''}`),
    html`<div class="banner" data-key="ro">${ic('eye')}<span>Только чтение: писать в Codex отсюда нельзя. Переписку видно.</span></div>`,
  ];
  const live = all.filter((s) => s.state !== 'done');
  if (live.length) out.push(section('сейчас', live.length, '', rows(live)));
  if (!all.length && feed)
    out.push(
      html`<div class="clear" data-key="none">${ic('term')}<div><b>Codex сейчас не запущен</b><div class="g">Новых сессий нет ни на одной машине.</div></div></div>`,
    );
  const done = all.filter((s) => s.state === 'done');
  if (done.length) out.push(section('готово', done.length, '', rows(done)));
  out.push(
    html`<section class="sec" data-key="s:api"><div class="st"><b>чтобы управлять с телефона</b></div>${noApi(' · отправки в Codex нет: адаптер отправки в Gravik есть только для Claude Code, Qwen и Kimi. Сигнала «ждёт вас» у Codex тоже нет — нужен его notify в Orvanta. Остановки нет.')}</section>`,
  );
  return html`${out}`;
}

/** The session of the open session screen: the feed's, else the screen's stand-in. */
function openSession(): SessionRecord | null {
  // The feed's record is preferred because it follows the latest poll. The stub serves when the
  // feed doesn't hold the session, and null comes back when another kind of screen, or none, is
  // open.
  const sc = S.screen;
  if (sc?.kind !== 'session') return null;
  return sessionById(nowFeed(), sc.sid) ?? (sc.stub as SessionRecord | null | undefined) ?? null;
}

/**
 * Transcripts are kept in S.tr by session id. A null session, or one whose transcript isn't there,
 * gives an empty list, which sends both callers to the summary.
 */
function items(s: SessionRecord | null): { t: string; text: string }[] {
  const list = s ? (S.tr[s.session_id]?.items ?? []) : [];
  return list
    .map((it) => ({ t: txt(it.t), text: txt(it.text) }))
    .filter((it) => it.t === 'user' || it.t === 'assistant');
}

/** The text to paste into Codex: the last four messages, else the session's summary. */
export function codexQuestion(s: SessionRecord | null): string {
  // The cut comes after the filter, so tool steps don't use up places: user, tool, assistant,
  // user, assistant, user gives the last four of five messages.
  const last = items(s).slice(-COPY_ITEMS);
  if (last.length) return last.map((it) => `${it.t === 'user' ? 'Я: ' : 'Codex: '}${it.text}`).join('\n\n');
  return s?.summary ?? '';
}

/** The owner's last question, else the session's summary. */
export function lastAsk(s: SessionRecord | null): string {
  const mine = items(s).filter((it) => it.t === 'user');
  return mine.length ? mine[mine.length - 1].text : (s?.summary ?? '');
}

const rowText = (title: string, line: string): Html =>
  html`<span class="rb"><span class="rt">${title}</span><span class="rl">${line}</span></span>`;

/**
 * The buttons carry an action name and no session id; copyq and toClaude each find the session
 * again from the open screen.
 */
export function codexSheet(): void {
  const why = noApi(
    ' · Codex не принимает сообщения извне: отправка в Gravik есть только для Claude Code, Qwen и Kimi.',
  );
  const copy = html`<button type="button" class="row cxrow" data-act="copyq">${ic('copy')}${rowText(
    'Скопировать вопрос',
    'с последними сообщениями — вставите в Codex на маке',
  )}</button>`;
  const toClaude = html`<button type="button" class="row cxrow" data-act="toClaude"><span class="tile cc">${ic('code')}</span>${rowText(
    'Передать в Claude Code',
    'последний вопрос — в новую задачу на компьютере',
  )}${ic('chev', 'chev')}</button>`;
  const body = html`${why}${copy}${toClaude}`;
  sheet('Ответить в Codex нельзя', body);
}

/** Copies through the web view's asynchronous clipboard only; without one the copy failed. */
export async function copyq(): Promise<void> {
  // Taken before the sheet closes, while the session screen the text comes from is certainly still
  // the open one.
  const text = codexQuestion(openSession());
  closeSheet();
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  try {
    // A missing clipboard is thrown into the same catch as a refused write, so both end in the
    // failure toast.
    if (!clip || typeof clip.writeText !== 'function') throw new Error('no clipboard');
    await clip.writeText(text);
    toast('Скопировано');
  } catch {
    toast('Не удалось скопировать');
  }
}

export function toClaude(): void {
  // Must be read before switchTab: openSession depends on S.screen, and a change of tab may leave
  // the session screen.
  const text = lastAsk(openSession());
  closeSheet();
  switchTab('now');
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
  // Looked up after the render, when the Now tab has been drawn. With no text to hand over, or no
  // composer hook to fill, the field is merely focused so the owner can type.
  const fill = hook('fillComposer');
  if (text && fill) fill(text);
  else hook('composerField')?.()?.focus();
}
