// What the Agents benchmark pages bundle beside the quarb: waits on its loads, and the median of timings.

import { loading } from '../../quarbs/agents/server/load';
import { S } from '../../quarbs/agents/shell/state';

/** True once the first feed is in and no load is under way. */
export const ready = (): boolean => S.now !== null && Object.keys(loading).length === 0;

/** Resolves when every load under way has ended. */
export const settled = (): Promise<unknown> => Promise.all(Object.values(loading));

export const later = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export { median } from './time';
