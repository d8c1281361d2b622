// Offline visits: queued at once near a point, or after the phone's own 20-minute wait at a winery.

import type { LocationFix } from '../../_runtime/types';
import { DWELL_S, RADIUS, type PointSummary } from '../records/catalog';
import { pointIn } from '../records/lookups';
import { rec, txt, type Rec } from '../records/read';
import { readVisit } from '../records/visit';
import { sset } from '../server/store';
import { clock } from '../shell/clock';
import { H } from '../shell/registry';
import { close, showing } from '../shell/layer';
import { fixOrFail } from '../shell/loc';
import { S } from '../shell/state';
import { msOf, nowIso } from '../shell/time';
import { toast } from '../shell/toast';
import { uid } from '../shell/uid';
import { dist } from '../draw/words';
import { enqueue, flush, type NewItem } from './engine';
import { qPath, registerKind, type QueueItem } from './kinds';
import { qItemScreen } from './screens';

const TRAIL_TOAST_MS = 2700;

/** The catalogue point nearest to the fix below 151 m; the first in order on a tie. */
export function nearest(fix: LocationFix): PointSummary | undefined {
  let best: PointSummary | undefined;
  let bestD = 151;
  for (const p of S.catalog?.points ?? []) {
    const d = dist(fix, p);
    if (d < bestD) {
      best = p;
      bestD = d;
    }
  }
  return best;
}

/** "QR · ABCD-1234". */
const qrHow = (code: string): string => `QR · ${code.slice(0, 4)}-${code.slice(4)}`;

/** The far screen of the check-in; nothing is queued. */
function far(p: PointSummary, reason: string, d: number, fix: LocationFix): void {
  H.hook('notCounted')?.(p, { reason, distance_m: d, accuracy_m: fix.accuracy });
}

/** An offline check-in: far ones are refused here, a winery by GPS starts the local wait, the rest wait in the queue. */
export async function queueVisit(p: PointSummary, code: string | null, fix: LocationFix): Promise<void> {
  const d = Math.round(dist(fix, p));
  if (!(d <= RADIUS)) return far(p, code ? 'far_qr' : 'far', d, fix);
  if (!code && p.kind !== 'place') return startLocalWait(p, fix);
  const it = await enqueue({
    kind: 'visit',
    method: 'POST',
    path: qPath('visit'),
    title: p.name,
    how: code ? qrHow(code) : 'место рядом · GPS',
    dist: d,
    body: {
      point_id: p.id,
      lat: fix.lat,
      lon: fix.lon,
      accuracy: fix.accuracy,
      qr: code,
      client_key: uid(),
      at: nowIso(),
    },
  });
  qItemScreen(it.key);
}

/** A confirmation of a visit the server holds, queued by the check-in after a network failure. */
export async function queueConfirm(item: Rec): Promise<void> {
  const it = await enqueue(item as unknown as NewItem);
  qItemScreen(it.key);
}

export function startLocalWait(p: PointSummary, fix: LocationFix): void {
  S.lw = { key: uid(), point_id: p.id, start: { at: nowIso(), lat: fix.lat, lon: fix.lon, accuracy: fix.accuracy } };
  void sset('lw', S.lw);
  openLocalWait();
}

/** The wait's countdown screen, as the check-in draws it, with the visit id "local". */
export function openLocalWait(): void {
  const lw = S.lw;
  const p = lw ? pointIn(S.catalog, lw.point_id) : undefined;
  if (!lw || !p) return close();
  const at = txt(rec(lw.start)?.at);
  const dwell = S.catalog?.rules.dwell_s ?? DWELL_S;
  const ready = new Date(msOf(at) + dwell * 1000).toISOString();
  H.hook('waiting')?.(p, { id: 'local', status: 'waiting', started_at: at, ready_at: ready, point_id: p.id });
}

async function endWait(): Promise<void> {
  S.lw = null;
  await sset('lw', null);
}

/** The wait's confirmation: one new fix, then the far screen or the queued visit with both fixes, sent at once. */
export async function confirmLocal(): Promise<void> {
  const lw = S.lw;
  if (!lw) return close();
  const fix = await fixOrFail();
  if (!fix) return;
  // The fix may come after the player left the wait's screen: the wait still ends, but nothing draws over where they went.
  const here = showing('confirm', 'local');
  const p = pointIn(S.catalog, lw.point_id);
  if (!p) {
    await endWait();
    if (here) close();
    return;
  }
  const d = Math.round(dist(fix, p));
  H.hook('dwellStop')?.();
  if (!(d <= RADIUS)) {
    await endWait();
    if (here) far(p, 'far', d, fix);
    return;
  }
  const start = rec(lw.start) ?? {};
  const it = await enqueue({
    kind: 'visit',
    method: 'POST',
    path: qPath('visit'),
    title: p.name,
    how: 'GPS · 20 минут рядом',
    dist: d,
    at: txt(start.at) || undefined,
    body: {
      point_id: p.id,
      lat: start.lat,
      lon: start.lon,
      accuracy: start.accuracy,
      at: start.at,
      client_key: txt(lw.key) || uid(),
      confirm: { lat: fix.lat, lon: fix.lon, accuracy: fix.accuracy, at: nowIso() },
    },
  });
  await endWait();
  await flush();
  // Only the wait's own screen gives way to the item; a player who left it stays where they went.
  if (showing('confirm', 'local')) qItemScreen(it.key);
}

/** A sent visit or confirmation: its result, the counted toast, then each finished trail's. */
function visitAnswer(it: QueueItem, answer: unknown): void {
  const v = readVisit(rec(answer)?.visit) ?? readVisit({})!;
  it.result = {
    barrels: v.barrels,
    breakdown: v.breakdown,
    stamp: v.stamp,
    status: v.status,
    branch_of: v.branch_of || null,
  };
  if (v.status === 'confirmed') toast(`«${it.title}»: визит засчитан · +${v.barrels}`);
  for (const t of v.trails) {
    if (t.completed) clock.after(TRAIL_TOAST_MS, () => toast(`Трейл «${t.name}» пройден — штамп в паспорте`));
  }
}

export function registerVisitKinds(): void {
  registerKind('visit', { answer: visitAnswer });
  registerKind('confirm', { answer: visitAnswer });
}
