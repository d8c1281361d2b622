// Loading the summary and taking its answer; the framed cabinet, the outside cabinet, unlinking, sign-in.

import { bridge, clock } from '../../_lib/clock';
import { rec, txt } from '../../_lib/read';
import { draw } from '../shell/frame';
import { HOST, ORIGIN } from '../shell/settings';
import { SITE, S } from '../shell/state';
import { api, errMessage, errReason, status } from './api';
import { openUrl } from '../shell/outside';
import { readSummary, type TaxSummary } from '../records/records';
import { putWidget } from './widget';

export const TEXTS = {
  notConfigured: 'Сервис налогов ещё не подключён к Zorvel. Загляните позже.',
  offline: 'Нет связи. Проверьте интернет и откройте снова.',
  noAnswer: `Кабинет ${HOST} не ответил. Попробуйте ещё раз.`,
};

/** The phone's calendar year. */
export function thisYear(): number {
  return new Date(clock.now()).getFullYear();
}

/** Keeps the summary for the next start; null removes it. Failures are ignored. */
function keepLast(s: TaxSummary | null): void {
  const store = bridge()?.store;
  if (!store || typeof store.set !== 'function') return;
  try {
    void Promise.resolve(store.set('last', s)).catch(() => undefined);
  } catch {
    // a full or refused store only loses the offline copy
  }
}

/** The stored summary, when it is a linked one; no store or a failed read gives none. */
export async function readLast(): Promise<TaxSummary | null> {
  const store = bridge()?.store;
  if (!store || typeof store.get !== 'function') return null;
  try {
    const s = readSummary(await store.get('last'));
    return s?.linked ? s : null;
  } catch {
    return null;
  }
}

/** Loads the summary of a year (the server's default year when none); the view stays meanwhile. */
export function load(year?: number | null): Promise<void> {
  S.busy = true;
  draw();
  const path = year ? `/summary?year=${encodeURIComponent(String(year))}` : '/summary';
  return api('GET', path).then(show, fail);
}

/** Takes a summary answer: the main screen for a linked one, the connect screen otherwise. */
export function show(answer: unknown): void {
  const s = readSummary(answer);
  S.busy = false;
  S.stale = false;
  if (!s?.linked) {
    S.view = 'connect';
    S.data = null;
    keepLast(null);
    putWidget(null);
    draw();
    return;
  }
  S.data = s;
  S.year = s.year || null;
  if (S.view !== 'opening') S.view = 'main';
  if (s.year === thisYear()) {
    keepLast(s);
    putWidget(s);
  }
  draw();
  // The full cabinet opens by itself once per opening, unless a launch link waits for the person.
  if (SITE() && S.site === 0 && !S.offer) void openSite(false);
}

/** Takes a failed load (or any call's 401). */
export function fail(e: unknown): void {
  S.busy = false;
  const code = status(e);
  if (code === 401) {
    S.view = 'signin';
    S.data = null;
    keepLast(null);
    putWidget(null);
  } else if (S.data) {
    S.stale = true;
    S.view = 'main';
  } else {
    S.err = errReason(e) === 'not_configured' ? TEXTS.notConfigured : code === 0 ? TEXTS.offline : TEXTS.noAnswer;
    S.view = 'error';
  }
  draw();
}

/** A one-time sign-in link into the full cabinet; an answer without one is a failure. */
async function webLink(): Promise<string> {
  const url = txt(rec(await api('POST', '/web'))?.url);
  if (!/^https:\/\/\S+$/.test(url)) throw Object.assign(new Error('no link'), { status: 0 });
  return url;
}

/** The host could not frame the cabinet: it answered other than true, or refused as "unavailable". */
const NOT_FRAMED = 'unavailable';

/** Shows the full cabinet in the quarb's frame, automatically or at the person's request. */
export async function openSite(byPerson: boolean): Promise<void> {
  if (S.site === 1 || S.site === 2) return;
  S.site = 1;
  if (byPerson) {
    S.busy = true;
    draw();
  }
  let framing = false;
  try {
    const url = await webLink();
    framing = true;
    const site = bridge()?.site;
    const shown = site && typeof site.open === 'function' ? await site.open(url) : false;
    if (shown !== true) throw Object.assign(new Error(NOT_FRAMED), { status: -1 });
  } catch (e) {
    siteFailed(e, byPerson, framing && errMessage(e) === NOT_FRAMED);
    return;
  }
  S.site = 2;
  S.busy = false;
  if (S.view === 'opening') S.view = S.data ? 'main' : 'loading';
  draw();
}

function siteFailed(e: unknown, byPerson: boolean, cannotFrame: boolean): void {
  S.site = 3;
  S.busy = false;
  const code = status(e);
  if (code === 401) return fail(e);
  if (code === 404) return show(null);
  if (S.view === 'opening') {
    if (!S.data) {
      void load();
      return;
    }
    S.view = 'main';
  }
  draw();
  if (byPerson && cannotFrame) void cabinet();
}

/** Opens the full cabinet outside the quarb with a fresh one-time link, else with the summary's link. */
export async function cabinet(): Promise<void> {
  if (!S.data) return;
  S.busy = true;
  draw();
  let url: string;
  try {
    url = await webLink();
  } catch (e) {
    S.busy = false;
    draw();
    if (status(e) === 401) return fail(e);
    openUrl(S.data?.cabinet || ORIGIN);
    return;
  }
  S.busy = false;
  draw();
  openUrl(url);
}

/** Unlinks the cabinet; there is no confirmation step. */
export function unlink(): Promise<void> {
  S.busy = true;
  draw();
  return api('POST', '/unlink').then(() => show(null), fail);
}

/** The host's sign-in, then the summary whatever it answered; a failure is ignored. */
export async function signIn(): Promise<void> {
  const account = bridge()?.account;
  if (!account || typeof account.signIn !== 'function') return;
  try {
    await account.signIn();
  } catch {
    return;
  }
  await load();
}
