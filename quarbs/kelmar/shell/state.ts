// The quarb's one state record: what the last load found and what runs now.

import type { TimerId } from '../../_lib/clock';
import type { CommPerson } from '../../_runtime/types';
import type { PendingEntry } from '../records/pending';
import type { Companion } from '../records/persona';

export interface KelmarState {
  /** The people last drawn, null until a load got them (owner: draw). */
  lastPeople: CommPerson[] | null;
  /** The id of the person the last drawing put on the big button and the widget (owner: draw). */
  mainId: string;
  /** Sent invitations, newest first, as stored under `pending` (owners: load, invite, check, drop). */
  pending: PendingEntry[];
  /** Bumped at every write of `pending`, so a store read begun before a write cannot bring the old list back. */
  pendingRev: number;
  /** The chosen persona; the empty record until it arrives or when it fails (owner: start). */
  companion: Companion;
  /** Settles once the persona request started at start-up has (owner: start). */
  companionReady: Promise<void>;
  /** An invitation call is running (owner: invite). */
  busy: boolean;
  /** The page content last written, so a drawing that changes nothing leaves the page alone (owner: draw). */
  shown: string;
  /** The toast's hiding timer (owner: notice). */
  toastT: TimerId | undefined;
  /** Undoes what start installed: listeners and the 6-second timer (owner: start). */
  off: (() => void)[];
}

export const S: KelmarState = fresh();

function fresh(): KelmarState {
  return {
    lastPeople: null,
    mainId: '',
    pending: [],
    pendingRev: 0,
    companion: { id: '', name: '', image: '' },
    companionReady: Promise.resolve(),
    busy: false,
    shown: '',
    toastT: undefined,
    off: [],
  };
}

/** Back to the start values (tests). */
export function resetState(): void {
  Object.assign(S, fresh());
}
