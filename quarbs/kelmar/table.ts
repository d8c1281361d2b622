// The quarb's action table: taps name their action in `data-a`.

import { hookTable } from '../_lib/hooks';

export const T = hookTable<Record<string, never>>();
