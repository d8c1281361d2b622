// The point a check-in is about (the catalogue's, or a bare record), and the fix it goes with.

import type { LocationFix } from '../../_runtime/types';
import { readPoint, type PointSummary } from '../records/catalog';
import { pointIn } from '../records/lookups';
import { fail } from '../shell/fail';
import { close } from '../shell/layer';
import { getLoc } from '../shell/loc';
import { S } from '../shell/state';

export function pointOf(id: unknown): PointSummary {
  return pointIn(S.catalog, id) ?? readPoint({ id: Number(id), name: '' }) ?? readPoint({ id: 0 })!;
}

/** A fresh fix; on failure the layer closes and the failure is reported, and null comes back. */
export async function fixOrClose(): Promise<LocationFix | null> {
  try {
    return await getLoc();
  } catch (e) {
    close();
    fail(e);
    return null;
  }
}
