// Invitations: sending and reminding, the acceptance check and the tick that runs it.

import { bridge, clock } from '../../_lib/clock';
import { rec } from '../../_lib/read';
import type { InviteRecord } from '../../_runtime/types';
import { render } from './draw';
import { load } from './load';
import { alertFail, errMessage, toast } from './notice';
import { isExpired, putFirst, readEntry, withoutCodes, type PendingEntry } from '../records/pending';
import { S } from './state';
import { storePending } from './store';

/** Invites with the options; `reminded` is the code of the pending entry being reminded. */
export async function invite(opts: Partial<InviteRecord>, reminded = ''): Promise<void> {
  if (S.busy) return;
  S.busy = true;
  try {
    const answer = await bridge()?.comm.invite(opts);
    if (rec(answer)?.sent === true) {
      const entry = readEntry(answer, new Date(clock.now()).toISOString());
      // An answer without a code can be neither checked nor reminded, so it is not kept.
      if (entry) await storePending(putFirst(S.pending, entry, reminded));
      if (S.lastPeople) void render(S.lastPeople);
      toast(reminded ? 'Напомнили' : entry?.name ? 'Позвали: ' + entry.name : 'Ссылка ушла');
    }
  } catch (e) {
    if (errMessage(e) !== 'cancelled') alertFail(e);
  } finally {
    S.busy = false;
  }
  await load();
}

async function inviteState(code: string): Promise<string> {
  try {
    return String(await bridge()?.comm.inviteState(code));
  } catch {
    return 'unknown';
  }
}

/** The toast for accepted invitations: the first name among them, else the nameless line. */
export function acceptedText(accepted: readonly PendingEntry[]): string {
  const named = accepted.find((e) => e.name);
  return named ? named.name + ' теперь в «Мы» — можно звонить' : 'Приглашение приняли — можно звонить';
}

/**
 * Asks the host about each living invitation in turn. Taps, invitations and other ticks may change
 * the list meanwhile, so at the end only the codes found accepted leave the list as it stands then,
 * and only those still in it are announced: two overlapping checks announce a person once.
 */
export async function checkPending(): Promise<void> {
  if (!S.pending.length) return;
  const accepted: string[] = [];
  for (const e of S.pending.slice()) {
    if (isExpired(e, clock.now())) continue;
    // "closed" also means expired: a link counts as accepted only when it closed while it lived.
    if ((await inviteState(e.code)) === 'closed' && !isExpired(e, clock.now())) accepted.push(e.code);
  }
  const still = S.pending.filter((e) => accepted.includes(e.code));
  if (!still.length) return;
  toast(acceptedText(still));
  try {
    await storePending(withoutCodes(S.pending, accepted));
  } catch (e) {
    alertFail(e);
  }
}

/** One round of the 6-second check; skipped while the page is hidden or an invitation runs. */
export async function tick(): Promise<void> {
  if (document.hidden || S.busy) return;
  await checkPending();
  await load();
}
