// The Now filter bar, its folder sheet, the filter's changes and saving, and the two-week search.

import { accountOf } from '../records/accounts';
import { api } from '../server/api';
import { clock } from '../../_lib/clock';
import { attr } from '../../_lib/delegate';
import { feedEdits, nowFeed, readSessions, sessionById, type SessionRecord } from '../records/feed';
import { closeSheet, render, sheet } from '../shell/frame';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { hostName, machines, sHost, type MachineRecord } from '../records/machines';
import { fActive, F_KEYS, matcher, sStat, STATUS_KEYS, statusKey, taskById, type FeedStatus, type FKey } from './match';
import { openTab } from '../shell/nav';
import { byId, rec } from '../../_lib/read';
import { emptyFilter, S, type NowFilter } from '../shell/state';
import { taskId, taskWord } from '../records/session';
import { sessions, isStuck } from '../records/status';
import { storeSet } from '../shell/store';
import { norm } from './search';

/** A ring tap this soon after a long press belongs to the press. */
const AFTER_PRESS_MS = 700;
const FOLDERS_MAX = 12;
const SEARCH_FIELD = html`type="search" enterkeyhint="search" autocomplete="off" autocapitalize="off" spellcheck="false"`;

export const isKey = (k: string): k is FKey => (F_KEYS as readonly string[]).includes(k);

/** Writes the filter to the host store and drops the two-week result. */
export function fSave(): void {
  storeSet('nowFilter', { ...S.f });
  S.older = null;
}

/** After every change: groups fold, the filter is saved, the tab redraws in place, the search runs. */
export function changed(): void {
  S.fOpen = byId();
  fSave();
  S.keepScroll = true;
  render();
  loadOlder();
}

export function fSet(k: FKey, v: string): void {
  S.f[k] = S.f[k] === v ? '' : v;
  changed();
}

export function fReset(): void {
  S.f = emptyFilter();
  clock.cancel(S.fqT);
  S.fqT = undefined;
  S.fOpen = byId();
  fSave();
  S.keepScroll = true;
  render();
}

export function clearWords(): void {
  S.f.q = '';
  clock.cancel(S.fqT);
  S.fqT = undefined;
  changed();
}

/** From another screen: one field set as given, the Now tab shown from the top. */
export function fShow(k: FKey, v: string): void {
  closeSheet();
  S.f[k] = v;
  S.fOpen = byId();
  fSave();
  openTab('now');
  loadOlder();
}

function searchQuery(): string {
  const f = S.f;
  const pairs: [string, string][] = [];
  if (f.acc && f.acc !== '-') pairs.push(['account', f.acc]);
  if (f.host) pairs.push(['host', f.host]);
  const st = statusKey(f.st)?.state;
  if (st) pairs.push(['state', st]);
  if (f.folder) pairs.push(['folder', f.folder]);
  if (f.q) pairs.push(['q', f.q]);
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** Rows of a search answer that the feed does not hold and that pass what the server did not filter. */
function olderRows(answer: unknown): SessionRecord[] {
  const feed = nowFeed();
  const f = S.f;
  return readSessions(rec(answer)?.sessions).filter(
    (s) =>
      !sessionById(feed, s.session_id) &&
      (f.acc !== '-' || s.account === '') &&
      (!f.task || taskId(s) === f.task) &&
      (f.st !== 'stuck' || isStuck(s)),
  );
}

/** Sessions of the last two weeks for the filter; an unchanged filter asks nothing again. */
export function loadOlder(): void {
  const f = S.f;
  if (!f.acc && !f.host && !f.folder && !f.q) {
    S.older = null;
    return;
  }
  const key = JSON.stringify(f);
  if (S.older?.key === key) return;
  S.older = { key, rows: [], loading: true };
  S.keepScroll = true;
  render();
  const q = searchQuery();
  const settle = (rows: SessionRecord[]): void => {
    if (S.older?.key !== key) return;
    S.older = { key, rows, loading: false };
    S.keepScroll = true;
    render();
  };
  api('GET', q ? `/sessions/search?${q}` : '/sessions/search').then(
    (d) => settle(olderRows(d)),
    () => settle([]),
  );
}

function chip(o: {
  act?: string;
  k?: string;
  v?: string;
  on?: boolean;
  cross?: boolean;
  label: Html | string;
  n?: number;
  cls?: string;
}): Html {
  const act = o.act ?? 'fset';
  const cls = `chip${o.on ? ' on' : ''}`;
  // Keyed by what it sets, so a poll that changed one count rewrites that chip alone.
  const key = act === 'fset' ? `${o.k}:${o.v}` : act;
  return html`<button type="button" class="${cls}" data-key="${key}" data-act="${act}"${o.k !== undefined ? html` data-k="${o.k}"` : ''}${o.v !== undefined ? html` data-v="${o.v}"` : ''}><span class="cl">${o.label}</span>${o.n !== undefined ? html`<b class="${o.cls ?? ''}">${o.n}</b>` : ''}${o.cross ? ic('x', 'cx') : ''}</button>`;
}

function cut(t: string): string {
  return t.length > 30 ? t.slice(0, 28) + '…' : t;
}

type StatusCounts = Record<FeedStatus | 'closed', number>;
type Pass = (s: SessionRecord) => boolean;

/** The chips' counts, and what they were counted from: the sessions, the filter and the computers. */
interface Counted {
  list: readonly SessionRecord[];
  f: NowFilter;
  machs: readonly MachineRecord[];
  /** Sessions replaced in place by then: the list may be the same array with other records in it. */
  edits: number;
  /** Sessions that pass the filter less its computer, by host key: the computers first, then in feed order. */
  hosts: Map<string, number>;
  stats: StatusCounts;
  noAcc: number;
}

let counted: Counted | null = null;

/** Counts a session in (`sign` 1) or out (-1); each count passes the filter less its own field. */
function count(c: Counted, s: SessionRecord, sign: number, byHost: Pass, bySt: Pass, byAcc: Pass | null): void {
  const k = sHost(s);
  if (k) c.hosts.set(k, (c.hosts.get(k) ?? 0) + (byHost(s) ? sign : 0));
  if (bySt(s)) {
    c.stats[sStat(s)] += sign;
    if (s.ended) c.stats.closed += sign;
  }
  if (byAcc && s.account === '' && byAcc(s)) c.noAcc += sign;
}

/**
 * The chips' counts. A poll mostly brings the same records again at the same places: then only the
 * changed ones are counted out and in again. A changed record on another computer counts all afresh,
 * since the computers' order follows where each first appears.
 */
function barCounts(list: readonly SessionRecord[]): Counted {
  const f = S.f;
  const machs = machines(nowFeed());
  const byHost = matcher(f, 'host');
  const bySt = matcher(f, 'st');
  const byAcc = f.acc ? null : matcher(f, 'acc');
  const c = counted;
  if (
    c &&
    c.machs === machs &&
    c.edits === feedEdits() &&
    c.list.length === list.length &&
    F_KEYS.every((k) => c.f[k] === f[k])
  ) {
    let again = true;
    for (let i = 0; i < list.length && again; i++) {
      const was = c.list[i];
      const s = list[i];
      if (was === s) continue;
      if (sHost(was) !== sHost(s)) again = false;
      else {
        count(c, was, -1, byHost, bySt, byAcc);
        count(c, s, 1, byHost, bySt, byAcc);
      }
    }
    if (again) {
      c.list = list;
      return c;
    }
  }
  const fresh: Counted = {
    list,
    f: { ...f },
    machs,
    edits: feedEdits(),
    hosts: new Map(),
    stats: { wait: 0, stuck: 0, run: 0, bad: 0, done: 0, closed: 0 },
    noAcc: 0,
  };
  for (const m of machs) fresh.hosts.set(m.key, 0);
  for (const s of list) count(fresh, s, 1, byHost, bySt, byAcc);
  counted = fresh;
  return fresh;
}

/** What the bar was last drawn from, flat, and the bar: most polls change none of its counts. */
let barFrom: unknown[] = [];
let bar: Html | null = null;

function sameFrom(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The search field and the two chip rows under the account strip. */
export function fBar(): Html {
  const f = S.f;
  const feed = nowFeed();
  const { hosts: byHost, stats, noAcc } = barCounts(sessions(feed));
  const hosts = [...byHost.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const accLabel = f.acc && f.acc !== '-' ? accountOf(f.acc, feed)?.name || f.acc : '';
  const taskLabel = f.task ? cut(taskWord(taskById(f.task, feed)) || `задача ${f.task}`) : '';
  const from: unknown[] = [f.q, f.acc, f.host, f.st, f.folder, f.task, accLabel, taskLabel, noAcc];
  for (const k of STATUS_KEYS) from.push(stats[k.key as keyof StatusCounts]);
  for (const [k, n] of hosts) from.push(k, n);
  if (bar && sameFrom(from, barFrom)) return bar;
  const row1: Html[] = [];
  if (f.acc)
    row1.push(chip({ k: 'acc', v: f.acc, on: true, cross: true, label: f.acc === '-' ? 'без учётки' : accLabel }));
  if (f.task) row1.push(chip({ k: 'task', v: f.task, on: true, cross: true, label: html`${ic('inbox')}${taskLabel}` }));
  for (const [k, n] of hosts)
    row1.push(chip({ k: 'host', v: k, on: f.host === k, cross: f.host === k, label: hostName(k), n }));
  const row2 = STATUS_KEYS.filter((k) => stats[k.key as keyof StatusCounts] > 0 || f.st === k.key).map((k) =>
    chip({ k: 'st', v: k.key, on: f.st === k.key, label: k.word, n: stats[k.key as keyof StatusCounts], cls: k.cls }),
  );
  if (noAcc) row2.push(chip({ k: 'acc', v: '-', label: 'без учётки', n: noAcc }));
  row2.push(
    f.folder
      ? chip({ act: 'ffolder', on: true, cross: true, label: f.folder })
      : chip({ act: 'ffolder', label: 'Папка ▾' }),
  );
  const clear = f.q
    ? html`<button type="button" class="x" data-act="fq0" aria-label="Очистить">${ic('x')}</button>`
    : '';
  const input = html`<input id="fbQ" ${SEARCH_FIELD} placeholder="Найти сессию: слово, папка…" value="${f.q}">`;
  const query = html`<div class="fq">${ic('search')}${input}${clear}</div>`;
  const saved = fActive(f)
    ? html`<div class="fsaved">фильтр сохранён · <button type="button" data-act="freset">сбросить</button></div>`
    : '';
  const chips = html`<div class="chips" data-key="c1">${row1}</div><div class="chips" data-key="c2">${row2}</div>`;
  bar = html`<div class="fbar" data-key="fbar">${query}${chips}${saved}</div>`;
  barFrom = from;
  return bar;
}

/** The 12 folders with the most sessions that pass the rest of the filter; ties keep feed order. */
export function folderCounts(): [string, number][] {
  const pass = matcher(S.f, 'folder');
  const counts = new Map<string, number>();
  for (const s of sessions(nowFeed())) {
    const name = norm(s.folder || s.project);
    if (!name || !pass(s)) continue;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, FOLDERS_MAX);
}

export function folderSheet(): void {
  const list = folderCounts();
  const body = list.length
    ? html`${list.map(([name, n]) => html`<button type="button" class="srow" data-act="fpick" data-v="${name}">${ic('code')}<span class="sn">${name}</span><b>${n}</b>${ic('chev', 'chev')}</button>`)}`
    : html`<div class="none">Папок нет</div>`;
  sheet('Папка', body);
}

export function ringTap(el: HTMLElement): void {
  const k = attr(el, 'k');
  if (!isKey(k)) return;
  if (clock.now() - S.lpAt < AFTER_PRESS_MS) return;
  fSet(k, attr(el, 'v'));
}
