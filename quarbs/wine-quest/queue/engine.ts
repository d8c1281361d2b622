// The send queue `Q`: queueing, the one-at-a-time flush, the trim, the stored list and its one timer.

import { list, rec, txt, type Rec } from '../records/read';
import { api, isNet } from '../server/api';
import { saveCache } from '../server/cache';
import { refreshQuiet } from '../server/load';
import { sget, sput, sset } from '../server/store';
import { bridge, clock, now } from '../shell/clock';
import { H } from '../shell/registry';
import { msOf, nowIso } from '../shell/time';
import { uid } from '../shell/uid';
import { kindOf, type QueueItem } from './kinds';

type Timer = ReturnType<typeof clock.after>;

export interface Queue {
  /** Items in queueing order; finished ones stand first. */
  items: QueueItem[];
  /** True while a flush runs. */
  busy: boolean;
  /** The one pending send timer. */
  timer: Timer | undefined;
  /** The store's message when the last `wq.queue` write failed, else null. */
  unsaved: string | null;
}

export const Q: Queue = { items: [], busy: false, timer: undefined, unsaved: null };

export const RETRY_MS = 30_000;
export const KEEP_MS = 172_800_000;
export const CAP = 30;

/** Empties the queue and its timer (tests, a fresh start). */
export function qReset(): void {
  clock.cancel(Q.timer);
  Object.assign(Q, { items: [], busy: false, timer: undefined, unsaved: null });
}

export const qWaiting = (): QueueItem[] => Q.items.filter((i) => i.status === 'wait');
export const qItem = (key: string): QueueItem | undefined => Q.items.find((i) => i.key === key);

const finishedAt = (it: QueueItem): number => {
  const t = msOf(it.done_at);
  return Number.isFinite(t) ? t : msOf(it.at);
};

/** Waiting items all stay; finished ones for two days, then the cap takes the oldest finished first. */
export function qTrim(items: readonly QueueItem[], t: number = now()): QueueItem[] {
  const out = items.filter((it) => {
    if (it.status === 'wait') return true;
    const at = finishedAt(it);
    return Number.isFinite(at) && at > t - KEEP_MS;
  });
  while (out.length > CAP) {
    const i = out.findIndex((it) => it.status !== 'wait');
    if (i < 0) break;
    out.splice(i, 1);
  }
  return out;
}

const STATUSES = ['wait', 'sent', 'failed'];

/** One stored item, or null when it lacks a key, kind, path or status. */
export function readItem(v: unknown): QueueItem | null {
  const r = rec(v);
  if (!r) return null;
  const key = txt(r.key);
  const kind = txt(r.kind);
  const path = txt(r.path);
  const status = txt(r.status);
  if (!key || !kind || !path.startsWith('/') || !STATUSES.includes(status)) return null;
  const it: QueueItem = {
    ...(r as unknown as QueueItem),
    key,
    kind,
    path,
    method: r.method === 'PUT' ? 'PUT' : 'POST',
    status: status as QueueItem['status'],
    title: txt(r.title),
    how: txt(r.how),
    at: txt(r.at),
  };
  return it;
}

/** A stored list: not a list counts as empty; bad items and repeated keys go. */
export function qRead(v: unknown): QueueItem[] {
  const seen = new Set<string>();
  const out: QueueItem[] = [];
  for (const x of list(v)) {
    const it = readItem(x);
    if (!it || seen.has(it.key)) continue;
    seen.add(it.key);
    out.push(it);
  }
  return out;
}

/** At start: the stored list, trimmed. */
export async function qLoad(): Promise<boolean> {
  Q.items = qTrim(qRead(await sget('queue')));
  return qWaiting().length > 0;
}

/** Removes the stored map tiles and their index, which yield to the queue. */
async function dropTiles(): Promise<void> {
  const idx = list(await sget('tiles'));
  await Promise.all(idx.map((k) => (typeof k === 'string' ? sset(`t:${k}`, null) : undefined)));
  await sset('tiles', null);
}

/** Trims and stores; a failed write drops the tiles and tries once more. Resolves the failure's message. */
export async function qSave(): Promise<string | null> {
  Q.items = qTrim(Q.items);
  // An empty queue leaves no key behind (a run that outlived a deleted passport writes nothing back).
  const snap = Q.items.length ? Q.items.slice() : null;
  let why = await sput('queue', snap);
  if (why !== null) {
    await dropTiles();
    why = await sput('queue', snap);
  }
  Q.unsaved = why;
  return why;
}

/** One timer: cleared, then set for a flush 30 s on while anything waits. */
export function qTick(): void {
  clock.cancel(Q.timer);
  Q.timer = undefined;
  if (!qWaiting().length) return;
  Q.timer = clock.after(RETRY_MS, () => {
    Q.timer = undefined;
    void flush();
  });
}

/** After a change to the list: the list stored, the timer set again, the records cached. */
async function settle(): Promise<void> {
  await qSave();
  qTick();
  saveCache();
}

export type NewItem = Omit<QueueItem, 'key' | 'status' | 'at'> & Partial<Pick<QueueItem, 'key' | 'at'>>;

/** Queues an act; resolves once the list's write has ended (`Q.unsaved` tells how). */
export async function enqueue(fresh: NewItem): Promise<QueueItem> {
  const it: QueueItem = { ...fresh, key: fresh.key || uid(), at: fresh.at || nowIso(), status: 'wait' };
  if (it.method === 'PUT')
    Q.items = Q.items.filter((o) => !(o.status === 'wait' && o.method === 'PUT' && o.path === it.path));
  Q.items.push(it);
  await settle();
  return it;
}

/** Removes an item; a waiting one leaves its local trace behind with it. */
export async function qRemove(key: string): Promise<void> {
  const it = qItem(key);
  if (!it) return;
  if (it.status === 'wait') kindOf(it.kind).drop?.(it);
  Q.items = Q.items.filter((o) => o !== it);
  await settle();
}

/** Removes the waiting items picked, their local traces left as they are (the caller handles them). */
export async function qRemoveWhere(pick: (it: QueueItem) => boolean): Promise<void> {
  const before = Q.items.length;
  Q.items = Q.items.filter((it) => !(it.status === 'wait' && pick(it)));
  if (Q.items.length === before) return;
  await settle();
}

/** The refusal's reason and detail as the item keeps them. */
export function refusalOf(e: unknown): { reason: string; detail: Rec | null } {
  const r = rec(e);
  const d = r?.detail;
  const detail = rec(d);
  if (detail) return { reason: txt(detail.reason), detail };
  if (typeof d === 'string' && d) return { reason: d, detail: null };
  return { reason: e instanceof Error ? e.message : txt(r?.message), detail: null };
}

/** Sends what waits, one at a time in order; a network failure stops the run, a refusal does not. */
export async function flush(): Promise<void> {
  if (Q.busy || !qWaiting().length || !bridge()?.server) return;
  Q.busy = true;
  let sent = 0;
  try {
    for (;;) {
      const it = Q.items.find((i) => i.status === 'wait');
      if (!it) break;
      let answer: unknown;
      try {
        answer = await api(it.method, it.path, it.body ?? {});
      } catch (e) {
        if (isNet(e)) break;
        if (!Q.items.includes(it)) continue;
        Object.assign(it, { status: 'failed', done_at: nowIso() }, refusalOf(e));
        kindOf(it.kind).refused?.(it);
        await qSave();
        continue;
      }
      // Dropped while its request ran: it stays gone.
      if (!Q.items.includes(it)) continue;
      Object.assign(it, { status: 'sent', done_at: nowIso() });
      sent++;
      try {
        kindOf(it.kind).answer?.(it, answer);
      } catch {
        // A bad answer still counts as sent; the next load brings the server's view.
      }
      delete it.body;
      await qSave();
    }
  } finally {
    Q.busy = false;
  }
  await qSave();
  qTick();
  if (sent) void refreshQuiet().catch(() => undefined);
}

/** The start's part: the stored list, then the retry timer while something waits. */
export function installEngine(): void {
  H.provide('queueRestore', qLoad);
  H.provide('queueArm', qTick);
  H.provide('queueFlush', flush);
}
