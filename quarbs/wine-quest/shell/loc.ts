// Location fixes: `getLoc` takes one through the bridge and remembers it in `S.loc`.

import type { LocationFix } from '../../_runtime/types';
import { num, rec, txt } from '../records/read';
import { bridge, now } from './clock';
import { fail, locationError } from './fail';
import { S } from './state';

/** A remembered fix is reused while younger than this. */
export const FIX_MS = 60_000;

/** A fix from the host, or null when the answer has no position. */
export function readFix(v: unknown): LocationFix | null {
  const r = rec(v);
  const lat = num(r?.lat, NaN);
  const lon = num(r?.lon, NaN);
  if (!r || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const fix: LocationFix = { lat, lon, accuracy: num(r.accuracy), at: txt(r.at) };
  return fix;
}

/** One fresh fix, remembered; every failure is a location failure ("denied", "unavailable", …). */
export async function getLoc(): Promise<LocationFix> {
  const loc = bridge()?.location;
  if (!loc || typeof loc.get !== 'function') throw locationError(new Error('unavailable'));
  let answer: unknown;
  try {
    answer = await loc.get();
  } catch (e) {
    throw locationError(e);
  }
  const fix = readFix(answer);
  if (!fix) throw locationError(new Error('unavailable'));
  S.loc = fix;
  return fix;
}

/** One fresh fix, or null once its failure has been reported to the player. */
export async function fixOrFail(): Promise<LocationFix | null> {
  try {
    return await getLoc();
  } catch (e) {
    fail(e);
    return null;
  }
}

/** The remembered fix while it is younger than a minute by its own `at`; a fix without `at` never is. */
export function recentFix(t: number = now()): LocationFix | null {
  const fix = S.loc;
  const at = fix?.at ? Date.parse(fix.at) : NaN;
  return fix && Number.isFinite(at) && t - at < FIX_MS ? fix : null;
}
