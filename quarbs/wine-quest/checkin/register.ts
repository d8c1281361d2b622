// Registers the check-in's actions and the pieces it lends the shell and later features.

import { attr } from '../../_lib/delegate';
import { readVisit } from '../records/visit';
import { H } from '../shell/registry';
import { confirmVisit, dwellStop, openWaiting, waiting } from './dwell';
import { pointOf } from './point';
import { codeEntry, scan, useQr } from './scan';
import { notCounted } from './screens';
import { checkin, here } from './send';

/** The expected point of a tap: its `data-id` as a number, or none. */
const expectedOf = (id: string): number | undefined =>
  id.trim() === '' || !Number.isFinite(Number(id)) ? undefined : Number(id);

/**
 * The action names are the `data-act` values in the check-in markup, and the second argument is
 * the tapped button's `data-id`. Renaming one here means renaming it in the templates too.
 */
export function registerCheckin(): void {
  H.on('here', (_el, id) => here(pointOf(id)));
  H.on('gps', (_el, id) => checkin(pointOf(id), null));
  H.on('scan', (_el, id) => scan(expectedOf(id)));
  H.on('code', (_el, id) => codeEntry(expectedOf(id)));
  H.on('useCode', (_el, id) =>
    useQr((document.getElementById('codeIn') as HTMLInputElement | null)?.value ?? '', expectedOf(id)),
  );
  H.on('qrVisit', (el, id) => checkin(pointOf(id), attr(el, 'code') || null));
  H.on('wait', (_el, id) => openWaiting(pointOf(id)));
  H.on('confirm', (el, id) => {
    // A visit with the id `local` goes to the `localConfirm` hook, because `confirmVisit` would
    // post to `/visits/local/confirm`.
    if (id === 'local') return H.hook('localConfirm')?.();
    return confirmVisit(id, pointOf(attr(el, 'pid')));
  });
  // `stamped` stops the countdown through this hook, which spares screens.ts an import back from
  // dwell.ts, a module that already imports it.
  H.provide('dwellStop', dwellStop);
  H.provide('scan', () => void scan());
  H.provide('useQr', (text, expected) => useQr(text, expected));
  H.provide('waiting', (p, v) => waiting(p, readVisit(v) ?? readVisit({})!));
  H.provide('notCounted', notCounted);
}
