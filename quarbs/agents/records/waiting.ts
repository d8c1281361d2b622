// Everything that waits for the owner, and the Claude account selection that narrows it.

import type { Feed, SessionRecord } from './feed';
import { txt } from '../../_lib/read';
import { listOf, type ApprovalRecord, type BudgetRequest, type EscalationRecord, type HireRequest } from './records';
import { isClaude, isWaitS, sWhen } from './status';

export type WaitingItem =
  | { k: 's'; at: string; s: SessionRecord }
  | { k: 'ap'; at: string; a: ApprovalRecord }
  | { k: 'esc'; at: string; e: EscalationRecord }
  | { k: 'hire'; at: string; h: HireRequest }
  | { k: 'bud'; at: string; b: BudgetRequest };

/** Whether a session passes the Claude tab's account selection (null: every account). */
export function passAcc(s: SessionRecord, accFilter: readonly string[] | null): boolean {
  if (accFilter === null || !isClaude(s)) return true;
  return s.account !== '' && accFilter.includes(s.account.toLowerCase());
}

/** Everything that waits for the owner, each source in its own order; never sorted by time. */
export function waitingItems(
  feed: Feed | null,
  rq: unknown,
  gx: unknown,
  accFilter: readonly string[] | null,
): WaitingItem[] {
  const out: WaitingItem[] = [];
  for (const s of feed?.sessions ?? []) if (isWaitS(s) && passAcc(s, accFilter)) out.push({ k: 's', at: sWhen(s), s });
  for (const a of listOf<ApprovalRecord>(rq, 'approvals')) out.push({ k: 'ap', at: txt(a.requested_at), a });
  for (const e of listOf<EscalationRecord>(gx, 'escalations')) out.push({ k: 'esc', at: txt(e.created_at), e });
  for (const h of listOf<HireRequest>(gx, 'hires')) out.push({ k: 'hire', at: txt(h.created_at), h });
  for (const b of listOf<BudgetRequest>(gx, 'budgets')) out.push({ k: 'bud', at: txt(b.created_at), b });
  return out;
}
