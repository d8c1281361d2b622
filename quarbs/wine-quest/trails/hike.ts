// The live hike: starting and pausing a walk, the 20 s location polls, checkpoint marks and the finish.

import { html, text, type Html } from '../../_lib/html';
import type { LocationFix } from '../../_runtime/types';
import { RADIUS, type TrailDef } from '../records/catalog';
import { list, num, rec, txt, type Rec } from '../records/read';
import { api, isNet } from '../server/api';
import { saveCache } from '../server/cache';
import { sset } from '../server/store';
import { clock, now } from '../shell/clock';
import { H } from '../shell/registry';
import { IC } from '../shell/icons';
import { close, screen } from '../shell/layer';
import { getLoc } from '../shell/loc';
import { S } from '../shell/state';
import { msOf, nowIso, tbDay } from '../shell/time';
import { toast } from '../shell/toast';
import { uid } from '../shell/uid';
import { dist, km as kmWords, plural } from '../draw/words';
import { hikePts, trailStamp, trailSvg } from './draw';
import { finishOf, markPath, type LocalHike } from './local';
import { hikeOf, trailDef } from './model';
import { bar, shownTrail, tr, trailScreen } from './screens';
import { T, type Hike } from './state';
import { cpOf, cpWord, dec, hm, kcalLine } from './words';

export const POLL_MS = 20_000;
export const TICK_MS = 15_000;
/** A checkpoint counts within this many metres, the limit itself included. */
export const NEAR_M = RADIUS;
/** The own position shows on the live picture only this close to the first checkpoint. */
const SHOW_ME_M = 20_000;

/** Walking time in ms: to the current pause or now, less the finished pauses; never below 0. */
export function hikeElapsed(h: Hike | null = T.hike, t: number = now()): number {
  if (!h) return 0;
  const end = h.pause_at ? msOf(h.pause_at) : t;
  const ms = end - msOf(h.started_at) - h.paused_ms;
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

const liveShows = (): boolean => shownTrail()?.live === true;
const storeHike = (): Promise<void> => sset('hike', T.hike);

export function stopTimers(): void {
  clock.cancel(T.poll);
  clock.cancel(T.tick);
  T.poll = undefined;
  T.tick = undefined;
}

/** The clock writes only its figure, and stops once the figure has gone. */
function startClock(): void {
  clock.cancel(T.tick);
  T.tick = clock.every(TICK_MS, () => {
    const el = document.getElementById('hkTime');
    if (!el) {
      clock.cancel(T.tick);
      T.tick = undefined;
      return;
    }
    el.textContent = hm(hikeElapsed());
  });
}

const fig = (value: Html | string, label: string, id = ''): Html =>
  html`<div class="hk-fig"><b${id ? html` id="${id}"` : ''}>${value}</b><small>${label}</small></div>`;

/** The live screen's markup of a local hike: next checkpoint, progress, figures and the waiting banner. */
export function liveBody(h: LocalHike, me: LocationFix | null, elapsed: number): Html {
  const first = h.checkpoints.find((c) => Number.isFinite(c.lat) && Number.isFinite(c.lon));
  const own = me && first && dist(me, first) <= SHOW_ME_M ? me : null;
  const next = h.checkpoints.find((c) => !c.marked_at);
  const card = next
    ? html`<div class="card hk-next"><div class="crow"><div class="rt"><b>Чекпоинт ${h.done + 1} из ${h.total}</b><small>${next.name}${me && Number.isFinite(next.lat) ? ` · через ${kmWords(dist(me, next))}` : ''}</small></div><span class="val gold">+${next.barrels}</span></div></div>`
    : html`<div class="card hk-next"><div class="crow"><div class="rt"><b>Все чекпоинты</b><small>тропа пройдена</small></div></div></div>`;
  const last = [...h.checkpoints].reverse().find((c) => c.marked_at);
  const waiting = h.checkpoints.filter((c) => c.queued).length;
  const banner = waiting
    ? html`<p class="banner">Нет сети: ${waiting} ${plural(waiting, 'отметка ждёт', 'отметки ждут', 'отметок ждут')} отправки и ${waiting === 1 ? 'уйдёт сама' : 'уйдут сами'}.</p>`
    : '';
  return html`${trailSvg(hikePts(h), 340, 190, own)}${card}${bar(h.done / Math.max(1, h.total))}
<div class="hk-figs">${fig(`${dec(last?.km ?? 0)} км`, 'пройдено')}${fig(hm(elapsed), 'в пути', 'hkTime')}${fig(`+${last?.climb_m ?? 0} м`, 'набор')}</div>
<p class="note">Чекпоинт засчитывается сам, когда вы рядом, — даже без сети: отметки догонят сервер позже.</p>${banner}`;
}

/** Draws the live screen of the active hike and restarts its clock. */
export function hikeLive(): void {
  const def = T.hike ? trailDef(T.hike.trail) : undefined;
  const h = def ? hikeOf(def) : undefined;
  if (!T.hike || !h) return;
  const paused = T.hike.pause_at !== null;
  const subline = paused
    ? html`<span class="warn">пауза</span> · место не проверяем`
    : html`<span class="ok">идём</span> · чекпоинты засчитываются сами`;
  const cta = html`<div class="two-btn"><button class="btn sec" data-act="hikePause">${paused ? 'Дальше' : 'Пауза'}</button><button class="btn" data-act="hikeEnd">Закончить</button></div>`;
  const body = liveBody(h, S.loc, hikeElapsed());
  // A redraw of the live screen on show writes its three changing parts and keeps the rest.
  const el = document.getElementById('hkLive');
  const sub = el?.closest('.scr')?.querySelector('.sub');
  const foot = el?.closest('.scr')?.querySelector('.scr-cta');
  if (el && sub && foot && el.getAttribute('data-tr') === h.id) {
    sub.innerHTML = text(subline);
    el.innerHTML = text(body);
    foot.innerHTML = text(cta);
  } else screen(html`${h.name}`, subline, tr(h.id, body, true), cta, { back: 'hikeBack', root: 'trails' });
  startClock();
}

/** One poll: a fix while walking, then the next wait while the live screen shows. A pending fix is that cycle. */
function poll(): void {
  T.poll = undefined;
  if (!T.hike || !liveShows()) return;
  if (T.hike.pause_at) {
    T.poll = clock.after(POLL_MS, poll);
    return;
  }
  if (T.asking) return;
  T.asking = true;
  getLoc()
    .then(
      (fix) => {
        hikeCheck(fix);
        if (liveShows()) hikeLive();
      },
      () => undefined,
    )
    .finally(() => {
      T.asking = false;
      clock.cancel(T.poll);
      T.poll = T.hike && liveShows() ? clock.after(POLL_MS, poll) : undefined;
    });
}

/** (Re)starts the polls: now or after 20 s; never a second cycle beside a pending fix. */
export function hikePoll(atOnce: boolean): void {
  clock.cancel(T.poll);
  T.poll = undefined;
  if (!T.hike || !liveShows()) return;
  if (atOnce) poll();
  else T.poll = clock.after(POLL_MS, poll);
}

const flagOf = (trail: string, cp: string): string => `${trail}\n${cp}`;

/** Marks every open checkpoint within 150 m of the fix, in walking order. */
export function hikeCheck(fix: LocationFix): void {
  const def = T.hike ? trailDef(T.hike.trail) : undefined;
  const h = def ? hikeOf(def) : undefined;
  if (!def || !h) return;
  for (const c of h.checkpoints) {
    if (c.marked_at || !Number.isFinite(c.lat) || !Number.isFinite(c.lon)) continue;
    if (T.busy.has(flagOf(def.id, c.id)) || dist(fix, c) > NEAR_M) continue;
    void hikeMark(def, c, fix);
  }
}

/** Sends one mark; without network it is queued and counts at once. */
export async function hikeMark(
  def: TrailDef,
  c: { id: string; name: string; lat: number; lon: number },
  fix: LocationFix,
): Promise<void> {
  const flag = flagOf(def.id, c.id);
  if (T.busy.has(flag)) return;
  const at = nowIso();
  const body: Rec = {
    checkpoint: c.id,
    lat: fix.lat,
    lon: fix.lon,
    accuracy: fix.accuracy,
    client_key: uid(),
    started_at: T.hike?.started_at ?? at,
  };
  const path = markPath(def.id);
  T.busy.add(flag);
  let answer: unknown;
  try {
    answer = await api('POST', path, body);
  } catch (e) {
    T.busy.delete(flag);
    if (!isNet(e)) return;
    await H.hook('enqueue')?.({
      kind: 'mark',
      method: 'POST',
      path,
      title: c.name,
      how: `«${def.name}» · GPS`,
      dist: Math.round(dist(fix, c)),
      cp: c.id,
      at,
      body: { ...body, at },
    });
    const h = hikeOf(def);
    if (h && h.total > 0 && h.done === h.total) hikeFinish(def.id, null, true);
    else if (liveShows()) hikeLive();
    return;
  }
  T.busy.delete(flag);
  const a = rec(answer) ?? {};
  const view = rec(a.trail);
  if (view) {
    T.view[def.id] = view;
    saveCache();
  }
  const got = num(rec(a.mark)?.barrels);
  if (got && a.already !== true) toast(`Чекпоинт «${c.name}» · +${got}`);
  const fin = rec(a.finish);
  if (fin || (view?.completed === true && T.hike)) hikeFinish(def.id, fin, false);
  else if (liveShows()) hikeLive();
}

/** Starts a walk on this trail (replacing one on another) or goes on with it; a fix at once. */
export function hikeGo(id: string): void {
  if (!trailDef(id)) return trailScreen(id, hikeLive);
  if (T.hike?.trail !== id) T.hike = { trail: id, started_at: nowIso(), paused_ms: 0, pause_at: null };
  void storeHike();
  hikeLive();
  hikePoll(true);
}

export function hikePause(): void {
  const h = T.hike;
  if (!h) return;
  if (h.pause_at) {
    const ms = now() - msOf(h.pause_at);
    h.paused_ms += Number.isFinite(ms) && ms > 0 ? ms : 0;
    h.pause_at = null;
  } else h.pause_at = nowIso();
  void storeHike();
  hikeLive();
  hikePoll(h.pause_at === null);
}

/** Back to the live screen with a fix at once; without a hike the layer closes. */
export function hikeBack(): void {
  if (!T.hike) return close();
  hikeLive();
  hikePoll(true);
}

export function hikeEnd(): void {
  const def = T.hike ? trailDef(T.hike.trail) : undefined;
  const h = def ? hikeOf(def) : undefined;
  if (!h) return close();
  const body = html`<p class="big">Засчитано ${h.done} из ${h.total} ${cpOf(h.total)} — они останутся за вами. Остальные можно дойти позже в этом сезоне, +${finishOf(h)} и штамп — за всю тропу.</p>`;
  const cta = html`<button class="btn" data-act="hikeStop">Закончить</button><button class="btn ghost" data-act="hikeBack">Идти дальше</button>`;
  screen(html`Закончить тропу?`, html`${h.name}`, body, cta, { root: 'trails' });
}

/** Ends the walk early: marked checkpoints stay the player's. */
export function hikeStop(): void {
  stopTimers();
  const id = T.hike?.trail;
  T.hike = null;
  void storeHike();
  if (id) trailScreen(id, hikeLive);
  else close();
}

/** The prize line: queued, or the barrels that came, with the house they went to. */
export function prizeLine(h: LocalHike, fin: Rec | null, queued: boolean, ownHouse: string): Html {
  if (queued) return html`<p class="hk-prize warn">+${finishOf(h)} и штамп — когда отметки дойдут до сервера</p>`;
  const house = txt(rec(fin?.house)?.name) || ownHouse;
  const got = typeof fin?.barrels === 'number' ? fin.barrels : (h.finish_got ?? finishOf(h));
  return html`<p class="hk-prize gold">+${got}${house ? ` дому ${house}` : ''} · штамп в паспорте</p>`;
}

/** The finish screen; it clears the active hike. */
export function hikeFinish(id: string, fin: Rec | null, queued: boolean): void {
  stopTimers();
  const def = trailDef(id);
  const h = def ? hikeOf(def) : undefined;
  const spanned = h?.completed_at && h.started_at ? msOf(h.completed_at) - msOf(h.started_at) : NaN;
  const walked = Number.isFinite(spanned) ? spanned : T.hike ? hikeElapsed() : 0;
  T.hike = null;
  void storeHike();
  if (!h) return close();
  const noWine = S.me?.player.no_wine === true;
  const ownHouse = txt(S.me?.house?.name);
  const badge = noWine
    ? html`<span class="hk-badge tone t-s6">${IC.steps}</span>`
    : html`<span class="hk-badge tone t-s6">${IC.grape}</span>`;
  const body = html`<div class="stamps">${trailStamp(h.name, h.completed_day ?? tbDay(), true)}</div><p class="st-title">Тропа пройдена</p>
<div class="hk-figs">${fig(`${dec(h.km)} км`, walked > 60_000 ? `за ${hm(walked)}` : 'по тропе')}${fig(`+${h.climb_m} м`, 'набор')}${fig(`${h.total} из ${h.total}`, cpWord(h.total))}</div>
<div class="card"><div class="crow">${badge}<div class="rt"><b>Сожгли ${h.kcal} ккал</b><small>${kcalLine(h.kcal, noWine)}</small></div></div></div>
${prizeLine(h, fin, queued, ownHouse)}<p class="note">Это итог похода по шагам и набору высоты, а не счёт выпитого.</p>`;
  screen(html`Тропа пройдена`, html`${h.name}`, body, html`<button class="btn" data-act="done">Готово</button>`, {
    root: 'trails',
  });
}

/** A sent mark's answer from the queue: the result, the fresh view, the toast. */
export function markAnswer(
  item: { path: string; title: string; result?: Rec },
  answer: unknown,
  defs: readonly TrailDef[],
): void {
  const a = rec(answer) ?? {};
  const mark = rec(a.mark) ?? {};
  const fin = rec(a.finish);
  item.result = {
    barrels: num(mark.barrels) + (fin ? num(fin.barrels) : 0),
    breakdown: [...list(mark.breakdown), ...(fin ? list(fin.breakdown) : [])],
  };
  const view = rec(a.trail);
  const def = defs.find((d) => markPath(d.id) === item.path);
  if (view && def) {
    T.view[def.id] = view;
    saveCache();
  }
  toast(
    fin
      ? `Тропа пройдена · +${num(fin.barrels)} и штамп`
      : `«${item.title}»: чекпоинт засчитан · +${num(mark.barrels)}`,
  );
}
