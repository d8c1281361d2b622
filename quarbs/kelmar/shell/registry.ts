// The quarb's hook and action tables: screens provide their drawings, taps name their action in `data-a`.

import type { Html } from '../../_lib/html';
import { hookTable } from '../../_lib/hooks';
import type { CommPerson } from '../../_runtime/types';
import type { PendingEntry } from '../records/pending';
import type { Companion } from '../records/persona';

/** The screens, drawn from what the last load found; each screen folder provides its own. */
export interface Hooks {
  people: (people: readonly CommPerson[], main: CommPerson, pending: readonly PendingEntry[], now: number) => Html;
  empty: (companion: Companion, pending: readonly PendingEntry[], now: number) => Html;
}

export const T = hookTable<Hooks>();
