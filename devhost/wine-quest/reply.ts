// The record test, the feature test and replies the Wine quest's stand-in server modules share.

import type { ServerFixture } from '../core';
import type { World } from './seed';

export const isObj = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const ok = (data: unknown): ServerFixture => ({ status: 200, data });

/** A refusal with `detail` as its body's detail. */
export const refuse = (status: number, detail: unknown): ServerFixture => ({ status, data: { detail } });

/** A refusal whose detail is a reason alone. */
export const refuseWith = (status: number, reason: string): ServerFixture => refuse(status, { reason });

/** Whether the player's record lists the feature `f`. */
export const hasFeature = (w: World, f: string): boolean => Array.isArray(w.me.features) && w.me.features.includes(f);
