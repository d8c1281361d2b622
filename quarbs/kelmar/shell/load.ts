// Loading from the host: the people, the stored invitations and the persona, then a drawing.

import { bridge } from '../../_lib/clock';
import { render, show, viewNoAccess } from './draw';
import { readPeople } from '../records/people';
import { readPending } from '../records/pending';
import { readCompanion } from '../records/persona';
import { S } from './state';
import { storeGet } from './store';

/** Starts the persona request; it never fails: a missing member or a refusal leaves the empty record. */
export function askCompanion(): Promise<void> {
  const ask = async (): Promise<void> => {
    try {
      S.companion = readCompanion(await bridge()?.persona.get());
    } catch {
      // the own picture with an empty alternative text
    }
  };
  S.companionReady = ask();
  return S.companionReady;
}

export async function load(): Promise<void> {
  let answer: unknown;
  try {
    answer = await bridge()?.comm.people();
  } catch {
    show(viewNoAccess());
    return;
  }
  const rev = S.pendingRev;
  const stored = await storeGet('pending');
  if (rev === S.pendingRev) S.pending = readPending(stored);
  await S.companionReady;
  await render(readPeople(answer));
}
