// The trails as the page has them now: the thin wrappers over the local model that read `S`, `T` and the queue.

import type { TrailDef } from '../records/catalog';
import { H, type QueuedAct } from '../shell/registry';
import { S } from '../shell/state';
import { pointIds, qVisitFor, trailLocal, trailRow, type LocalHike, type LocalTrail, type TrailRow } from './local';
import { T } from './state';

const items = (): readonly QueuedAct[] => H.hook('queueItems')?.() ?? [];

export const trailDefs = (): TrailDef[] => S.catalog?.trails ?? [];
export const trailDef = (id: string): TrailDef | undefined => trailDefs().find((d) => d.id === id);

export const localOf = (d: TrailDef): LocalTrail => trailLocal(d, T.view[d.id], items(), S.catalog);
export const rowOf = (d: TrailDef): TrailRow => trailRow(d, T.list, () => localOf(d));

/** The local hike of a hike definition (a route gives undefined). */
export function hikeOf(d: TrailDef): LocalHike | undefined {
  const l = localOf(d);
  return l.kind === 'hike' ? l : undefined;
}

export const visitWaits = (pointId: number): boolean => qVisitFor(pointId, items());
export const trailPointIds = (): Set<number> => pointIds(trailDefs());
