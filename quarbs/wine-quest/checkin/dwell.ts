// The dwell countdown (`waiting`), its reopening (`openWaiting`) and the confirmation (`confirmVisit`).

import { html } from '../../_lib/html';
import type { TimerId } from '../../_lib/clock';
import type { LocationFix } from '../../_runtime/types';
import { DWELL_S, type PointSummary } from '../records/catalog';
import { rec, txt, type Rec } from '../records/read';
import { readDetail, readVisit, type VisitRecord } from '../records/visit';
import { api, isNet } from '../server/api';
import { clock, now } from '../shell/clock';
import { fail } from '../shell/fail';
import { H } from '../shell/registry';
import { screen } from '../shell/layer';
import { fixOrFail } from '../shell/loc';
import { has, S } from '../shell/state';
import { nowIso } from '../shell/time';
import { toast } from '../shell/toast';
import { dist, plural } from '../draw/words';
import { notCounted, stamped } from './screens';

const STEP_MS = 1000;
export const EARLY = 'Ещё немного — таймер не закончился';

/** The one dwell timer of the quest. */
let tick: TimerId | undefined;

export function dwellStop(): void {
  clock.cancel(tick);
  tick = undefined;
}

/** "20 минут": the dwell as words, from the catalogue's `dwell_s`. */
export function dwellText(dwellS: number = S.catalog?.rules.dwell_s ?? DWELL_S): string {
  const m = Math.max(1, Math.round(dwellS / 60));
  return `${m} ${plural(m, 'минуту', 'минуты', 'минут')}`;
}

export interface Countdown {
  fig: string;
  line: string;
  /** Per cent of the dwell gone, 0-100. */
  bar: number;
  ready: boolean;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The countdown at instant t; an unreadable `ready_at` reads as time up (the server says "early"). */
export function countdown(v: Pick<VisitRecord, 'started_at' | 'ready_at'>, t: number): Countdown {
  const ready = Date.parse(v.ready_at);
  const start = Date.parse(v.started_at);
  const left = Number.isFinite(ready) ? Math.max(0, ready - t) : 0;
  const mins = Math.ceil(left / 60_000);
  const gone = ((t - start) / Math.max(1, ready - start)) * 100;
  return {
    fig: `${two(Math.floor(left / 60_000))}:${two(Math.floor(left / 1000) % 60)}`,
    line: left > 0 ? `ещё ${mins} ${plural(mins, 'минута', 'минуты', 'минут')}` : 'время вышло — подтвердите визит',
    bar: Number.isFinite(gone) ? Math.min(100, Math.max(0, gone)) : left > 0 ? 0 : 100,
    ready: left === 0,
  };
}

/** One tick: figure, line, bar and button written in place; false once the countdown is gone. */
function update(v: VisitRecord): boolean {
  const fig = document.getElementById('dwFig');
  if (!fig) return false;
  const c = countdown(v, now());
  fig.textContent = c.fig;
  const line = document.getElementById('dwLine');
  if (line && line.textContent !== c.line) line.textContent = c.line;
  const bar = document.getElementById('dwBar');
  if (bar) bar.style.width = `${c.bar.toFixed(2)}%`;
  const btn = document.getElementById('dwBtn') as HTMLButtonElement | null;
  if (btn && btn.disabled === c.ready) btn.disabled = !c.ready;
  return true;
}

/** The dwell countdown of a waiting visit. */
export function waiting(p: PointSummary, v: VisitRecord): void {
  const body = html`<div class="dwell"><div class="dw-fig" id="dwFig">--:--</div><p class="dw-line" id="dwLine"></p><div class="dw-track"><i id="dwBar"></i></div></div>
<p>Можно гулять в пределах 150 м и закрыть приложение. Через ${dwellText()} вернитесь и подтвердите визит одним касанием.</p>
<p class="note">Фоновой геолокации нет: телефон проверяет место только в два момента — сейчас и при подтверждении.</p>`;
  screen(
    html`${p.name}`,
    v.id === 'local' ? html`вы рядом · <span class="warn">нет сети</span>` : html`вы рядом`,
    body,
    html`<button class="btn" id="dwBtn" data-act="confirm" data-id="${v.id}" data-pid="${p.id}" disabled>Подтвердить визит</button>`,
    { root: 'checkin' },
  );
  dwellStop();
  update(v);
  tick = clock.every(STEP_MS, () => {
    if (!update(v)) dwellStop();
  });
}

/** The point sheet's "таймер идёт": the countdown of the visit waiting on the server, else the sheet. */
export async function openWaiting(p: PointSummary): Promise<void> {
  let answer: unknown;
  try {
    answer = await api('GET', `/points/${encodeURIComponent(p.id)}`);
  } catch (e) {
    fail(e);
    return;
  }
  const today = readDetail(answer)?.today;
  if (today?.status === 'waiting') waiting(p, today);
  else H.hook('pointSheet')?.(p.id);
}

/** The queue's item for a confirmation that could not go out; the id percent-encoded like online. */
export function confirmItem(p: PointSummary, visitId: string, fix: LocationFix): Rec {
  return {
    kind: 'confirm',
    method: 'POST',
    path: `/visits/${encodeURIComponent(visitId)}/confirm`,
    title: p.name,
    how: 'GPS · 20 минут рядом',
    dist: Math.round(dist(p, fix)),
    body: { lat: fix.lat, lon: fix.lon, accuracy: fix.accuracy, at: nowIso() },
  };
}

/** What a refused confirmation leads to. */
export type ConfirmRefusal = { to: 'notCounted'; detail: Rec } | { to: 'early' } | { to: 'queue' } | { to: 'fail' };

export function confirmRefusal(e: unknown, offline: boolean): ConfirmRefusal {
  const detail = rec(rec(e)?.detail);
  const reason = txt(detail?.reason);
  if (detail && reason === 'far') return { to: 'notCounted', detail };
  if (reason === 'early') return { to: 'early' };
  if (offline && isNet(e)) return { to: 'queue' };
  return { to: 'fail' };
}

/** Confirms after the dwell on a fresh fix; a failure leaves the countdown on screen. */
export async function confirmVisit(visitId: string, p: PointSummary): Promise<void> {
  const fix = await fixOrFail();
  if (!fix) return;
  let answer: unknown;
  try {
    answer = await api('POST', `/visits/${encodeURIComponent(visitId)}/confirm`, {
      lat: fix.lat,
      lon: fix.lon,
      accuracy: fix.accuracy,
    });
  } catch (e) {
    const out = confirmRefusal(e, has('offline'));
    const queue = H.hook('queueConfirm');
    if (out.to === 'notCounted') notCounted(p, out.detail);
    else if (out.to === 'early') toast(EARLY);
    else if (out.to === 'queue' && queue) {
      dwellStop();
      void queue(confirmItem(p, visitId, fix));
    } else fail(e);
    return;
  }
  stamped(p, readVisit(rec(answer)?.visit) ?? readVisit({})!);
}
