// Achievements: the grid, one card, the new-achievement screen one after another, and the tabs' row.

import { html, raw, type Html } from '../../_lib/html';
import { num, rec, recs, txt, type Rec } from '../records/read';
import { api, isNet } from '../server/api';
import { saveCache } from '../server/cache';
import { fail } from '../shell/fail';
import { I, icOf } from '../shell/icons';
import { close, layerOpen, screen, shownTitle } from '../shell/layer';
import { has, S } from '../shell/state';
import { dayMonth } from '../shell/time';

const TONES = new Set(['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8']);

/** The loaded list, empty when none. */
export function achList(): Rec[] {
  return recs(S.ach);
}

const code = (a: Rec): string => txt(a.code);
const earned = (a: Rec): boolean => a.earned === true;

/** A circle of the given size with the record's icon, on its tone when earned, else grey. */
export function achIcon(a: Rec, size = 58): Html {
  const tone = earned(a) && typeof a.tone === 'string' && TONES.has(a.tone) ? a.tone : 'sg';
  return html`<span class="ach-ic t-${tone} z${size}">${icOf(a.icon)}</span>`;
}

/** What it was earned for: a point, a trip or a trail, by name; else nothing. */
export function achReason(a: Rec): string {
  const m = rec(a.meta);
  if (!m) return '';
  if (txt(m.point)) return `за «${txt(m.point)}»`;
  if (txt(m.trip)) return `поездка «${txt(m.trip)}»`;
  if (txt(m.trail)) return `«${txt(m.trail)}»`;
  return '';
}

/** The card's subtitle: the day it was earned and why, else `soon`, else "ещё не получено". */
export function achSub(a: Rec): Html {
  if (earned(a)) {
    const why = achReason(a);
    return html`<span class="ok">получено ${dayMonth(a.earned_at)}</span>${why ? ` · ${why}` : ''}`;
  }
  if (txt(a.soon)) return html`<span class="g">${txt(a.soon)}</span>`;
  return html`<span class="g">ещё не получено</span>`;
}

/** The bar's fill in per cent: done over the larger of 1 and total, kept within 0..100. */
export function achFill(done: number, total: number): number {
  const f = (done / Math.max(1, total)) * 100;
  return Math.round(Math.min(100, Math.max(0, total > 0 ? f : 0)));
}

/** The progress card of one not yet earned; nothing without `progress`. */
export function achProgress(a: Rec): Html {
  const p = rec(a.progress);
  if (earned(a) || !p) return raw('');
  const done = num(p.done);
  const total = num(p.total);
  const count = html`<span class="${done > 0 ? 'ok' : 'g'}">${done} из ${total}</span>`;
  const bar = html`<div class="ach-bar"><i style="width: ${achFill(done, total)}%"></i></div>`;
  const trail = txt(p.trail_id);
  if (trail) {
    return html`<div class="card"><button class="crow" data-act="trail" data-id="${trail}"><div class="rt"><b>${txt(p.name)}</b><small>${count} · ближе всего к финишу</small></div>${I.chev}</button>${bar}</div>`;
  }
  const tail = code(a) === 'three_regions' ? ' регионов со штампами' : '';
  return html`<div class="card"><div class="crow"><div class="rt"><b>${count}${tail}</b></div></div>${bar}</div>`;
}

/** One grid button; a record without a code is drawn but leads nowhere. */
function cell(a: Rec): Html {
  const inner = html`${achIcon(a)}<span class="ach-n">${txt(a.name)}</span>`;
  return code(a)
    ? html`<button class="ach-c" data-act="ach" data-id="${code(a)}">${inner}</button>`
    : html`<div class="ach-c">${inner}</div>`;
}

/** The grid's markup from a list (the screen's title, subtitle and body). */
export function gridParts(list: readonly Rec[]): { title: Html; sub: Html | ''; body: Html } {
  if (!list.length) {
    const body = S.offline
      ? html`<p class="muted">Нет сети. Достижения покажем, когда появится связь.</p>`
      : html`<div class="spin" role="progressbar" aria-label="Загрузка"></div>`;
    return { title: html`Достижения`, sub: '', body };
  }
  const n = list.filter(earned).length;
  const next = list.find((a) => !earned(a) && !txt(a.soon));
  const nextRow = next
    ? html`<h3 class="sec-h">следующее</h3><div class="card">${(() => {
        const inner = html`${achIcon(next, 34)}<div class="rt"><b>${txt(next.name)}</b><small>${txt(next.how)}</small></div>${I.chev}`;
        return code(next)
          ? html`<button class="crow" data-act="ach" data-id="${code(next)}">${inner}</button>`
          : html`<div class="crow">${inner}</div>`;
      })()}</div>`
    : '';
  const body = html`<div class="ach-grid">${list.map(cell)}</div>${nextRow}<p class="small">За места, ночёвки, людей и дорогу. Ни одного за выпитое.</p>`;
  return {
    title: html`Достижения · ${n} из ${list.length}`,
    sub: html`остаются навсегда — сезон их не обнуляет`,
    body,
  };
}

function drawGrid(): void {
  const g = gridParts(achList());
  screen(g.title, g.sub, g.body, '', { root: 'ach' });
}

/** The grid at once from what is loaded, then again from GET /achievements. */
export async function achScreen(): Promise<void> {
  drawGrid();
  try {
    const a = await api('GET', '/achievements');
    S.ach = recs(rec(a)?.achievements);
    saveCache();
  } catch (e) {
    if (!isNet(e)) fail(e);
    return;
  }
  // Only while the grid (or another screen titled with "Достижения") still shows.
  if (shownTitle().includes('Достижения')) drawGrid();
}

/** One achievement's card; a code not in the list shows the grid. */
export function achCard(c: string): void {
  const a = achList().find((x) => code(x) === c);
  if (!a) return void achScreen();
  const body = html`<div class="ach-hero">${achIcon(a, 96)}<b class="big">${txt(a.name)}</b><p class="muted">${txt(a.how)}</p></div>
${achProgress(a)}${txt(a.soon) ? html`<div class="banner">Поездок в квесте пока нет — достижение откроется вместе с ними.</div>` : ''}
<p class="small">Достижение даётся один раз и остаётся в паспорте навсегда, даже если сезон кончился.</p>`;
  screen(html`${txt(a.name)}`, achSub(a), body, '', { back: 'achs', root: 'ach' });
}

/** The first unseen achievement, only with the feature, online and while nothing else is open. */
export function maybeAch(): void {
  const ach = S.me?.achievements;
  if (!has('achievements') || !ach || layerOpen() || S.offline) return;
  const a = ach.unseen[0];
  if (!a) return;
  const c = code(a);
  const why = achReason(a);
  const body = html`<div class="ach-hero">${achIcon(a, 96)}<b class="big">${txt(a.name)}</b><p class="muted">${txt(a.how)}</p>${why ? html`<p>${why}</p>` : ''}</div>
<p class="small">Остаётся в паспорте навсегда. Достижения — за места, ночёвки, людей и дорогу, не за выпитое.</p>`;
  const cta = html`<button class="btn" data-act="achSeen" data-id="${c}">Готово</button><button class="btn ghost" data-act="achAll" data-id="${c}">Все достижения</button>`;
  // The header button carries the code too, so every way out marks it seen.
  screen(html`Новое достижение`, html`<span class="ok">${txt(a.name)}</span>`, body, cta, {
    act: 'achSeen',
    id: c,
    root: 'ach',
  });
}

/** Marks one seen here and on the server (its failure ignored), then the next screen or the next one. */
export function achSeen(c: string, next?: () => unknown): void {
  const ach = S.me?.achievements;
  if (ach) {
    const i = ach.unseen.findIndex((a) => code(a) === c);
    ach.unseen = i >= 0 ? ach.unseen.filter((_, j) => j !== i) : ach.unseen.slice(1);
  }
  if (c) api('POST', '/achievements/seen', { codes: [c] }).catch(() => undefined);
  close();
  if (next) void next();
  else maybeAch();
}

/** The season and passport tabs' row; nothing without the record's `achievements`. */
export function achRow(): Html {
  const a = S.me?.achievements;
  if (!a) return raw('');
  return html`<button class="crow" data-act="achs"><div class="rt"><b>Достижения</b><small><span class="${a.earned > 0 ? 'ok' : 'g'}">${a.earned} из ${a.total}</span> · остаются навсегда</small></div>${I.chev}</button>`;
}
