// An item of the send queue as it is kept under `wq.queue`.

import type { Rec } from './read';

export interface QueueItem {
  /** The caller's key or a fresh uid; safe in an attribute once escaped. */
  key: string;
  /** One of the queue's kinds (`KINDS`); an unknown one is sent as stored with nothing applied. */
  kind: string;
  method: 'POST' | 'PUT';
  /** Server path, built by the kind's `path` so every id is percent-encoded. */
  path: string;
  /** Row and screen title: the point's, checkpoint's or entry's name. */
  title: string;
  /** How the act was made, in words. */
  how: string;
  /** Whole metres from the fix to the point or checkpoint at the act. */
  dist?: number;
  /** Checkpoint id of a mark; kept when the body goes. */
  cp?: string;
  /** ISO time of the act. */
  at: string;
  status: 'wait' | 'sent' | 'failed';
  /** The request body; removed once sent. */
  body?: unknown;
  /** ISO time at which the item was sent or refused. */
  done_at?: string;
  /** What a sent item's answer brought (barrels, breakdown, …). */
  result?: Rec;
  /** A refusal's reason and its detail record (null when the detail was no record). */
  reason?: string;
  detail?: Rec | null;
}
