// The "Аккаунты и машины" sheet: accounts with their limits, computers with their load and login folders.

import { accounts, reserve } from '../records/accounts';
import type { AgentAccount, Feed } from '../records/feed';
import { ago, hhmm, norm, plural } from '../records/format';
import { hostLoad, hostLogins, loadHtml, type MachineLogin } from './loads';
import { hostName, machines, sHost, shortMachine, type MachineRecord } from '../records/machines';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { loginRef } from './presets';
import { ring } from '../records/rings';
import { sessions } from '../records/status';
import { sheet } from '../shell/frame';
import { txt } from '../../_lib/read';

const SHEET_TITLE = 'Аккаунты и машины';
/**
 * The 80 % named here is the threshold in `resCls`; the two must change together.
 */
const RING_NOTE = 'внутреннее кольцо — 5 часов, внешнее — неделя; жёлтое от 80 %, красное — упёрся';

/**
 * Just the two percentages, so a caller can ask for a colour without a whole account.
 */
type Limits = Pick<AgentAccount, 'five_hour_percent' | 'seven_day_percent'>;

/** The colour class of a headroom word. */
export function resCls(a: Limits, word: string): 'bad' | 'g' | 'warn' | 'ok' {
  // The word is checked before the numbers: an account that needs a sign-in may have no
  // percentages, and would otherwise fall through to "ok".
  if (word.includes('лимит') || word.includes('вход')) return 'bad';
  if (word === 'нет данных') return 'g';
  // The fuller window decides, and an unknown one counts as 0: 80 with null warns, 10 with 79 does
  // not.
  return Math.max(a.five_hour_percent ?? 0, a.seven_day_percent ?? 0) >= 80 ? 'warn' : 'ok';
}

/** A percentage as the feed gives it, or "—". */
const pct = (p: number | null): string => (p === null ? '—' : `${p} %`);

const chev = (): Html => ic('chev', 'chev');

/** "Показать N", or "Сессии" when none of the feed's sessions match. */
const showN = (n: number): Html => html`<span class="rr">${n ? `Показать ${n}` : 'Сессии'}</span>`;

/**
 * Skips empty keys, so sessions without an account or a host are not gathered under a blank name:
 * "a", "", "a" gives a single entry, a = 2.
 */
function countBy(list: readonly string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const k of list) if (k) m.set(k, (m.get(k) ?? 0) + 1);
  return m;
}

/** What follows the headroom word: the sign-in hint, or both windows with the 5-hour reset when it is near. */
export function accTail(a: AgentAccount): string {
  // The limits are left out here, since the sign-in has to come first; the computer is named only
  // when the feed gives one.
  if (a.availability_reason === 'login_required') {
    const host = txt(a.host);
    return host ? `войти заново на ${shortMachine(host)}` : 'войти заново';
  }
  const p5 = a.five_hour_percent;
  // The reset is worth showing once the window is nearly used up. At 85 % with a reset at 17:30
  // the text is "5 ч 85 % до 17:30"; at 79 %, or when the time cannot be read, the "до" part is
  // dropped.
  const reset = p5 !== null && p5 >= 80 ? hhmm(a.five_hour_resets_at) : '';
  return `5 ч ${pct(p5)}${reset ? ` до ${reset}` : ''} · неделя ${pct(a.seven_day_percent)}`;
}

/**
 * Gives one of three rows. The sign-in check comes before the e-mail check, so an account that has
 * an e-mail but needs a sign-in opens the wizard and not its session list.
 */
function accRow(a: AgentAccount, byAcc: Map<string, number>): Html {
  const word = reserve(a);
  const title = a.email || txt(a.label);
  const body = html`${ring(a)}<span class="rb"><b class="rt">${title}</b><span class="rs"><span class="${resCls(a, word)}">${word}</span> · ${accTail(a)}</span></span>`;
  if (a.availability_reason === 'login_required') {
    return html`<button type="button" class="arow" data-act="relogin" data-id="${a.id}">${body}${chev()}</button>`;
  }
  if (a.email) {
    const mail = a.email.toLowerCase();
    return html`<button type="button" class="arow" data-act="fshow" data-k="acc" data-v="${mail}">${body}${showN(byAcc.get(mail) ?? 0)}${chev()}</button>`;
  }
  // Without an e-mail there is no value to filter sessions by, so the row is not a button.
  return html`<div class="arow">${body}</div>`;
}

/**
 * `act` must be a name registered for taps, as `registerAccounts` does for addacc and addmac;
 * otherwise the row has no handler.
 */
function addRow(act: string, title: string, line: string): Html {
  return html`<button type="button" class="arow add" data-act="${act}"><span class="plus">${ic('plus')}</span><span class="rb"><b class="rt">${title}</b><span class="rs">${line}</span></span>${chev()}</button>`;
}

/**
 * Never signed in and expired lead to the same row and the same wizard, so they are told apart
 * nowhere else in the sheet.
 */
const needsSignIn = (status: string): boolean => status === 'login_required' || status === 'login_expired';

/** One login folder under its machine; a folder that needs a sign-in opens the wizard for it. */
export function loginRow(m: Pick<MachineRecord, 'key'>, l: MachineLogin): Html {
  const need = needsSignIn(l.status);
  // The folder is dressed up as an account so that `reserve`, `ring` and `resCls` treat both
  // alike. The id stays empty because a folder is identified by its reference, built from the
  // machine's key and the login.
  const acc: AgentAccount = {
    id: '',
    email: l.email,
    name: l.name,
    availability_reason: need ? 'login_required' : '',
    five_hour_percent: l.five_hour_percent,
    seven_day_percent: l.seven_day_percent,
  };
  // The percentages count only for the status ok. A folder still at sync_pending with 10 % used
  // reads "нет данных", not "запас 90 %".
  const word = need ? 'нужен вход' : l.status === 'ok' ? reserve(acc) : 'нет данных';
  const tool = l.tool === 'codex' ? 'Codex' : 'Claude';
  // Shown when the settings file names another account than the token does; an empty `config_name`
  // means there is nothing to compare.
  const other =
    l.config_name && l.config_name !== l.name
      ? html`<span class="rs warn">токен — ${l.name}, в .claude.json — ${l.config_name}</span>`
      : '';
  const body = html`${ring(acc, l.name || tool, true)}<span class="rb"><b class="rt">${l.name || l.dir}</b><span class="rs"><span class="${resCls(acc, word)}">${word}</span> · ${tool} · ${l.dir}</span>${other}</span>`;
  return need
    ? html`<button type="button" class="arow lrow" data-act="mrelogin" data-id="${loginRef(m.key, l)}">${body}${chev()}</button>`
    : html`<div class="arow lrow">${body}</div>`;
}

/**
 * An unknown age is left out together with its separator. Two folders on a machine heard from 2
 * minutes ago give "на связи · 2 мин · 2 учётки"; with no folders the line says that none are
 * visible.
 */
function machineLine(m: MachineRecord, logins: number): string {
  const age = ago(m.last);
  const state = m.silent ? `молчит${age ? ` ${age}` : ''} · сессии не видны` : `на связи${age ? ` · ${age}` : ''}`;
  return `${state} · ${logins ? plural(logins, 'учётка', 'учётки', 'учёток') : 'учёток не видно'}`;
}

function machineRows(m: MachineRecord, feed: Feed | null, byHost: Map<string, number>): Html {
  const logins = hostLogins(m.key, feed);
  const dot = html`<span class="${m.silent ? 'dot off' : 'dot on'}"></span>`;
  const text = html`<span class="rb"><b class="rt">${hostName(m.key)}</b><span class="rs">${machineLine(m, logins.length)}</span></span>`;
  const tail = html`${showN(byHost.get(m.key) ?? 0)}${chev()}${loadHtml(hostLoad(m.key, feed))}`;
  const row = html`<button type="button" class="arow mrow" data-act="fshow" data-k="host" data-v="${m.key}">${dot}${text}${tail}</button>`;
  // The folder rows follow the machine's button as siblings: they can be buttons themselves, and
  // HTML does not allow a button inside another.
  return html`${row}${logins.map((l) => loginRow(m, l))}`;
}

/** The sheet's body from a feed: accounts, the ring note, then computers with their login folders. */
export function accountsHtml(feed: Feed | null): Html {
  // The sessions are read and counted once here, and the rows only look their numbers up.
  const list = sessions(feed);
  const byAcc = countBy(list.map((s) => norm(s.account)));
  // The counts are looked up by machine key, so `sHost` has to give the same form: sessions from
  // "mini.local" and "mini" both count for the machine "mini".
  const byHost = countBy(list.map(sHost));
  const addAcc = addRow('addacc', 'Добавить аккаунт', 'Claude или Codex на компьютере, который на связи');
  const accs = html`<div class="agrp">${accounts(feed).map((a) => accRow(a, byAcc))}${addAcc}</div>`;
  const addMac = addRow('addmac', 'Подключить компьютер', 'одна команда в Терминале нового компьютера');
  const macs = html`<div class="agrp">${machines(feed).map((m) => machineRows(m, feed, byHost))}${addMac}</div>`;
  return html`<div class="acs">${accs}<p class="anote">${RING_NOTE}</p><div class="asec">машины и учётки на них</div>${macs}</div>`;
}

/** Opens the sheet as a snapshot of the current feed, replacing any open sheet (a wizard too). */
export function accountsSheet(feed: Feed | null): void {
  sheet(SHEET_TITLE, accountsHtml(feed));
}
