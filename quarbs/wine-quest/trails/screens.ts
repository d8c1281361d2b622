// The trails list, the route and hike screens, the trail screen's choice and its rows in the tabs.

import { html, raw, type Html } from '../../_lib/html';
import type { TrailDef } from '../records/catalog';
import { pointIn } from '../records/lookups';
import { rec } from '../records/read';
import { api } from '../server/api';
import { saveCache } from '../server/cache';
import { IC, I } from '../shell/icons';
import { screen, shownTitle } from '../shell/layer';
import { stateWord, pointNav } from '../draw/marks';
import { layerEl } from '../shell/page';
import { S } from '../shell/state';
import { dayMonth } from '../shell/time';
import { toast } from '../shell/toast';
import { hikePts, routePts, trailStamp, trailSvg } from './draw';
import { finishOf, leadRoute, type LocalHike, type LocalRoute, type LocalStop, type TrailRow } from './local';
import { localOf, rowOf, trailDef, trailDefs, visitWaits } from './model';
import { readList, T } from './state';
import { cpOf, dec, doneWord, trailFacts, trailWord } from './words';

/** The trail whose screen is on show ('' for none), and whether it is the live one. */
export function shownTrail(): { id: string; live: boolean } | null {
  // Depends on the wrapper that tr() puts round a trail's body. Without a layer, or with a screen
  // that has no data-tr, the result is null, and late answers then redraw nothing.
  const el = layerEl()?.querySelector<HTMLElement>('[data-tr]');
  return el ? { id: el.getAttribute('data-tr') ?? '', live: el.id === 'hkLive' } : null;
}

/** A bar filled to a share in 0..1; the width is a number computed here. */
export const bar = (share: number): Html =>
  html`<div class="tbar"><i style="width:${Math.round(Math.min(1, Math.max(0, share)) * 100)}%"></i></div>`;

const sub = (r: TrailRow): Html => html`${trailWord(r)} · ${trailFacts(r)}`;

function leadCard(r: TrailRow): Html {
  const local = localOf(r);
  const pts = local.kind === 'route' ? routePts(local) : [];
  // The drawing uses local stops, while the figures come from the row, which may hold the
  // server's. Math.max(1, total) avoids dividing by zero: 1 of 2 fills 50%, and 0 of 0 leaves the
  // bar empty.
  return html`<button class="tcard" data-act="trail" data-id="${r.id}">${trailSvg(pts, 320, 120)}<b>${r.name}</b><small>${sub(r)}</small>${bar(r.done / Math.max(1, r.total))}</button>`;
}

const routeRow = (r: TrailRow): Html =>
  html`<button class="crow" data-act="trail" data-id="${r.id}"><span class="tr-ic">${IC.route}</span><div class="rt"><b>${r.name}</b><small>${sub(r)}</small></div>${I.chev}</button>`;

const hikeRowOf = (r: TrailRow): Html =>
  html`<button class="crow" data-act="trail" data-id="${r.id}"><span class="tr-ic">${IC.steps}</span><div class="rt"><b>${r.name}</b><small>${sub(r)}</small></div><span class="val gold">+${r.reward}</span></button>`;

function drawList(): void {
  const defs = trailDefs();
  if (!defs.length) {
    screen(html`Трейлы`, '', html`<p class="muted">Трейлы появятся, как только обновится сервер квеста.</p>`, '', {
      root: 'trails',
    });
    return;
  }
  // Each row takes its progress from the server list if it has an entry there, otherwise from the
  // local model, so one list can mix both sources.
  const rows = defs.map(rowOf);
  const done = rows.filter((r) => r.completed).length;
  const routes = rows.filter((r) => r.kind === 'route');
  const hikes = rows.filter((r) => r.kind === 'hike');
  const lead = leadRoute(routes);
  // Comparing by identity works because leadRoute returns one of the very objects in `routes`. The
  // lead keeps its catalogue position and only its card is larger.
  const routeCards = routes.map((r) => (r === lead ? leadCard(r) : html`<div class="card">${routeRow(r)}</div>`));
  const hikeCard = hikes.length
    ? html`<h3 class="sec-h">тропы пешком</h3><div class="card">${hikes.map(hikeRowOf)}</div>`
    : '';
  const subline = html`${done ? html`<span class="ok">${done} ${doneWord(done)}</span> · ` : ''}сезон ${S.me?.season_label ?? ''}`;
  const body = html`${S.offline ? html`<p class="banner">Нет сети — показываем сохранённое.</p>` : ''}${routeCards}${hikeCard}
<p class="note">Трейл можно идти любым порядком и с перерывами, лишь бы до ртвели. Весь трейл — штамп трейла в паспорте.</p>`;
  screen(html`Трейлы Кахетии`, subline, body, '', { root: 'trails' });
}

/** The trails list: drawn from what is known, then again with a fresh list while it still shows. */
export function trailsScreen(): void {
  // Drawing before the request means the list appears at once and also without a network; a failed
  // request leaves this first drawing as it is.
  drawList();
  // Rows are built from catalogue definitions, so without any there is nothing a fetched list
  // could be attached to.
  if (!trailDefs().length) return;
  api('GET', '/trails').then(
    (a) => {
      const list = readList(rec(a)?.trails);
      if (!list) return;
      T.list = list;
      saveCache();
      // The user may have moved to another screen during the request. The new list is stored
      // either way, but it is drawn only while the title still contains the word that both of
      // drawList's titles share.
      if (shownTitle().includes('Трейлы')) drawList();
    },
    () => undefined,
  );
}

/**
 * The order of the cases decides the wording: a counted visit wins over a queued one, and a place
 * is tested before the "first" state, so it never gets the invitation to be a winery's first
 * visitor.
 */
function stopLine(s: LocalStop): Html {
  let line: Html;
  // "season" is a marker from the local model and not a date, so it must be caught before
  // dayMonth.
  if (s.visited)
    line = html`${s.visited === 'season' ? 'были в этом сезоне' : dayMonth(s.visited)}${s.night ? ' · ночёвка' : ''}`;
  else if (visitWaits(s.point_id)) line = html`<span class="warn">визит ждёт сети</span>`;
  else if (s.kind === 'place') line = html`не винодельня — штамп за место · +${s.reward}`;
  else if (s.state === 'first')
    line = html`<span class="g">Станьте первым</span> · никто не был — станьте открывателем`;
  else line = html`${stateWord(s)} · ${s.village}`;
  // The planned night is mentioned only until the stop is visited; after that the view's own
  // `night` flag speaks for it.
  return html`${line}${!s.visited && s.stay ? ' · ночлег по плану' : ''}`;
}

/**
 * `cur` is an index from 0 while the badge counts from 1: with only the first stop visited, cur is
 * 1 and the badge reading 2 is highlighted.
 */
function stopRow(s: LocalStop, i: number, cur: number): Html {
  const badge = s.visited
    ? html`<span class="tnum done">${I.ok}</span>`
    : html`<span class="tnum${i === cur ? ' cur' : ''}">${i + 1}</span>`;
  return html`<button class="crow" ${pointNav(s.point_id)}>${badge}<div class="rt"><b>${s.name}</b><small>${stopLine(s)}</small></div>${I.chev}</button>`;
}

/**
 * shownTrail reads both attributes back from the page. If a trail body is drawn without this
 * wrapper, a fresh view will not redraw it, and without the hkLive id it does not count as the
 * live screen.
 */
const tr = (id: string, body: Html, live = false): Html =>
  html`<div ${live ? raw('id="hkLive" ') : ''}data-tr="${id}">${body}</div>`;

export function routeScreen(r: LocalRoute): void {
  // `completed` can come from the server's view as well as from the stops, so the stamp may show
  // above a plan that still has unvisited stops.
  const top = r.completed
    ? html`<div class="stamps">${trailStamp(r.name, r.completed_day, true)}</div><p class="st-title">Трейл пройден</p><p class="st-line">Штамп трейла — в паспорте, он переживёт сезон.</p>`
    : trailSvg(routePts(r), 340, 130);
  // When every stop is visited findIndex gives -1, which matches no row, so nothing is
  // highlighted.
  const cur = r.stops.findIndex((s) => !s.visited);
  const plan = html`<div class="card">${r.stops.map((s, i) => stopRow(s, i, cur))}<div class="crow"><span class="tnum">${IC.route}</span><div class="rt"><b>за весь трейл</b><small>штамп трейла и достижение</small></div></div></div>`;
  const notes = html`<p class="note">В трейлах есть и не винные места: монастыри, крепости, сады. Порядок любой, с перерывами — лишь бы до ртвели.</p>${r.verified ? '' : html`<p class="note">Маршрут из каталога, места на нём ещё сверяют.</p>`}`;
  const cta = html`<button class="btn" data-act="trailShare" data-id="${r.id}">${IC.people}Поехать с друзьями</button>`;
  screen(html`${r.name}`, html`${trailWord(r)} · ${trailFacts(r)}`, tr(r.id, html`${top}${plan}${notes}`), cta, {
    back: 'trails',
    root: 'trails',
  });
}

function cpRow(c: LocalHike['checkpoints'][number]): Html {
  // `marked_at` is also filled by the send queue. A mark still waiting shows as pending, while one
  // already sent is worded like one the server has confirmed.
  const state = c.marked_at
    ? html`${c.queued ? html`<span class="warn">ждёт сети</span>` : html`<span class="ok">засчитан</span>`} · `
    : '';
  // For a checkpoint worth 5 barrels, a waiting mark shows "…", a mark without a server figure
  // shows +5, and one the server credited with 3 shows +3.
  const val = c.marked_at
    ? html`<span class="val ok">${c.queued ? '…' : `+${c.got ?? c.barrels}`}</span>`
    : html`<span class="val">+${c.barrels}</span>`;
  return html`<div class="crow"><div class="rt"><b>${c.name}</b><small>${state}${dec(c.km)} км от начала · +${c.climb_m} м</small></div>${val}</div>`;
}

function hikeButtons(h: LocalHike): Html {
  // The active hike is tested first, so it keeps its continue button even once all its checkpoints
  // are marked.
  if (T.hike?.trail === h.id)
    return html`<button class="btn" data-act="hikeGo" data-id="${h.id}">Продолжить тропу</button>`;
  // Queued marks count towards `done` here. The total > 0 test keeps a hike without checkpoints
  // from passing as finished through 0 === 0.
  if (h.total > 0 && h.done === h.total)
    return html`<button class="btn" disabled>Тропа пройдена в этом сезоне</button>`;
  return html`<div class="two-btn"><button class="btn sec" data-act="hikeSave">Без сети</button><button class="btn" data-act="hikeGo" data-id="${h.id}">${h.done ? 'Продолжить' : 'Начать'}</button></div>`;
}

export function hikeScreen(h: LocalHike): void {
  const top = h.completed
    ? html`<div class="stamps">${trailStamp(h.name, h.completed_day, true)}</div><p class="st-title">Тропа пройдена</p>`
    : trailSvg(hikePts(h), 340, 140);
  // The destination card needs both a point id and a catalogue entry for it; if either is missing
  // the card is left out.
  const dest = h.point_id !== null ? pointIn(S.catalog, h.point_id) : undefined;
  const body = html`${top}${h.note ? html`<p class="note">${h.note}</p>` : ''}
<h3 class="sec-h">чекпоинты</h3><div class="card">${h.checkpoints.map(cpRow)}</div>
<div class="card"><div class="crow"><div class="rt"><b>за всю тропу</b></div><span class="val gold">+${finishOf(h)} и штамп</span></div></div>
${dest ? html`<div class="card"><button class="crow" ${pointNav(dest.id)}><div class="rt"><b>${dest.name}</b><small>куда ведёт тропа · место рядом, отметка отдельно</small></div>${I.chev}</button></div>` : ''}
<p class="note">Чекпоинт засчитывается сам, когда вы рядом, — даже без сети: отметки догонят сервер позже. Телефон смотрит, где вы, только пока открыт экран тропы.</p>${h.verified ? '' : html`<p class="note">Тропа из каталога, чекпоинты ещё сверяют на месте.</p>`}`;
  const subline = h.completed || h.done > 0 ? html`${trailWord(h)} · ${trailFacts(h)}` : html`${trailFacts(h)}`;
  screen(html`${h.name}`, subline, tr(h.id, body), hikeButtons(h), { back: 'trails', root: 'trails' });
}

export { tr };

/** The trails row of the season and passport tabs; nothing without trails. */
export function trailsRow(): Html | undefined {
  const defs = trailDefs();
  if (!defs.length) return undefined;
  const rows = defs.map(rowOf);
  // Takes the first started trail in catalogue order, hikes included, not the one furthest along
  // as leadRoute does.
  const going = rows.find((r) => r.done > 0 && !r.completed);
  const done = rows.filter((r) => r.completed).length;
  const state = going
    ? html`${going.name} · <span class="ok">${going.done} из ${going.total}</span>`
    : done
      ? html`<span class="ok">${done} ${doneWord(done)}</span>`
      : html`<span class="g">не начаты</span>`;
  const routes = defs.filter((d) => d.kind === 'route').length;
  return html`<button class="crow" data-act="trails"><div class="rt"><b>Трейлы Кахетии</b><small>${state} · ${routes} трейла и тропа</small></div>${I.chev}</button>`;
}

/** The passport's trail stamps, each opening its trail. */
export function trailStamps(): Html[] {
  // Until the player's record is loaded this gives an empty array; an empty day is passed on as
  // null.
  return (S.me?.trail_stamps ?? []).map(
    (s) =>
      html`<button class="cell trails" data-act="trail" data-id="${s.trail}">${trailStamp(s.name, s.day || null, false)}</button>`,
  );
}

/** The passport's active hike card, while its trail is known. */
export function hikeRow(): Html | undefined {
  // The stored hike may name a trail the catalogue lacks, or one that is not a hike; both cases
  // give no card.
  const def = T.hike ? trailDef(T.hike.trail) : undefined;
  const h = def ? localOf(def) : undefined;
  if (!T.hike || !h || h.kind !== 'hike') return undefined;
  const state = T.hike.pause_at ? html`<span class="warn">пауза</span>` : html`<span class="ok">идёте</span>`;
  return html`<div class="card trails"><button class="crow" data-act="hikeGo" data-id="${h.id}"><span class="tr-ic">${IC.steps}</span><div class="rt"><b>${h.name}</b><small>${state} · ${h.done} из ${h.total} ${cpOf(h.total)}</small></div>${I.chev}</button></div>`;
}

/** Draws a trail's screen from what is known: a route, the live hike while it shows, else the hike screen. */
export function drawTrail(def: TrailDef, live: () => void): void {
  // Progress is worked out anew on each call, so a repeated call with the same definition picks up
  // a view or queued mark that arrived in between.
  const l = localOf(def);
  if (l.kind === 'route') return routeScreen(l);
  // An active hike alone is not enough: opened from the list it gets the ordinary screen with its
  // continue button, and `live` runs only if the live screen is already showing.
  if (T.hike?.trail === def.id && shownTrail()?.live) return live();
  hikeScreen(l);
}

/** The trail screen, then again with the fresh view while a screen of that trail still shows. */
export function trailScreen(id: string, live: () => void): void {
  const def = trailDef(id);
  if (!def) {
    toast('Такого трейла в квесте нет');
    return;
  }
  // The first drawing uses the stored view, if there is one, so the screen does not wait for the
  // server and stays up if the request fails.
  drawTrail(def, live);
  api('GET', `/trails/${encodeURIComponent(id)}`).then(
    (a) => {
      const v = rec(a);
      if (!v) return;
      // The view is stored before the redraw because localOf reads it from T.view. It is kept and
      // cached even if the user has left the screen.
      T.view[id] = v;
      saveCache();
      // Comparing ids stops a slow answer for one trail from replacing the screen of another
      // opened meanwhile.
      if (shownTrail()?.id === id) drawTrail(def, live);
    },
    () => undefined,
  );
}
