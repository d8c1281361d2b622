// Queued acts at the stand-in: one answer per `client_key`, the time checks, and the log of acts as they arrived.

import type { ServerFixture } from '../core';
import type { World } from './seed';
import { refuse } from './reply';

type Obj = Record<string, unknown>;

/** Acts older than this arrive too late. */
export const STALE_MS = 3 * 864e5;
/** How far ahead of the server's clock a phone may run. */
export const AHEAD_MS = 120_000;

interface Acts {
  /** First answer per act key (a client key, or method and path for acts without one). */
  seen: Map<string, ServerFixture>;
  /** Every act once, in arrival order. */
  log: string[];
}

const books = new WeakMap<World, Acts>();

export function acts(w: World): Acts {
  let a = books.get(w);
  if (!a) {
    a = { seen: new Map(), log: [] };
    books.set(w, a);
  }
  return a;
}

/** "stale" or "clock" for an act's own time; null when it may count. */
export function timeRefusal(at: unknown, t = Date.now()): ServerFixture | null {
  const ms = typeof at === 'string' ? Date.parse(at) : NaN;
  if (!Number.isFinite(ms)) return null;
  if (ms < t - STALE_MS) return refuse(403, { reason: 'stale' });
  if (ms > t + AHEAD_MS) return refuse(403, { reason: 'clock' });
  return null;
}

/**
 * Runs an act once: a repeat of the same key answers as the first did and counts once. Only
 * answers are remembered; a refusal may be tried again.
 */
export function once(w: World, key: string | null, run: () => ServerFixture, label = key ?? ''): ServerFixture {
  const a = acts(w);
  const first = key === null ? undefined : a.seen.get(key);
  if (first) return first;
  const out = run();
  if (out.status < 400) {
    if (key !== null) a.seen.set(key, out);
    a.log.push(label);
  }
  return out;
}

/** The act key of a request body: its `client_key`, else null (an online act, never a repeat). */
export function actKey(body: unknown): string | null {
  const k = body !== null && typeof body === 'object' ? (body as Obj).client_key : undefined;
  return typeof k === 'string' && k ? k : null;
}
