// What each tap does, by the `data-a` of the tapped element; every failure shows the alert.

import { bridge } from '../../_lib/clock';
import type { Action } from '../../_lib/delegate';
import { invite } from './invite';
import { load } from './load';
import { alertFail } from './notice';
import { withoutCodes } from '../records/pending';
import { S } from './state';
import { storePending, storeSet } from './store';
import { T } from './registry';

type Comm = 'video' | 'call' | 'chat' | 'voice';

/** A call into the host's window for a person; the answer is not read. */
function commAct(kind: Comm): Action {
  return async (_el, id) => {
    if (!id) return;
    try {
      await bridge()?.comm[kind](id);
    } catch (e) {
      alertFail(e);
    }
  };
}

/** Runs a store write and then loads, whatever the write did. */
function thenLoad(write: (id: string) => Promise<void>): Action {
  return async (_el, id) => {
    try {
      await write(id);
    } catch (e) {
      alertFail(e);
    }
    await load();
  };
}

export function registerActions(): void {
  for (const kind of ['video', 'call', 'chat', 'voice'] as const) T.on(kind, commAct(kind));
  T.on(
    'main',
    thenLoad((id) => storeSet('main', id)),
  );
  T.on(
    'drop',
    thenLoad((code) => storePending(withoutCodes(S.pending, [code]))),
  );
  T.on('invite', () => invite({ via: 'share' }));
  T.on('contacts', () => invite({ via: 'contacts' }));
  T.on('remind', (_el, code) => {
    const entry = S.pending.find((e) => e.code === code);
    return entry ? invite(entry, code) : undefined;
  });
}
