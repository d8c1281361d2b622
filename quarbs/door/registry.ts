// The quarb's view and action tables: screens and taps register here, the frame and the listener read them.

import { hookTable } from '../_lib/hooks';

/** Pieces registered by one module for another; none so far beyond views and actions. */
export type Hooks = Record<never, never>;

export const reg = hookTable<Hooks>();
