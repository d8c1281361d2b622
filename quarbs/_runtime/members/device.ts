// One location fix, the QR scanner and the phone's own dictation.

import { rec } from '../errors';
import { rt } from '../state';
import type { LocationFix, SpeechResult, Unsubscribe } from '../types';
import { group } from './group';
import { listener } from './readers';
import { askRecord, send, text } from './wire';

export function locationGroup() {
  return group({ get: () => askRecord<LocationFix>('location.get') });
}

export function qrGroup() {
  return group({ scan: (hint?: string) => send('qr.scan', { hint: hint ?? '' }) as Promise<string> });
}

/** Built after the transport is chosen: dictation exists only inside the iOS and Android apps. */
export function speechGroup() {
  return group({
    available: rt.transport === 'ios' || rt.transport === 'android',
    start: async (opts?: { lang?: string }) => {
      await send('speech.start', { lang: text(rec(opts)?.lang) });
    },
    stop: async () => {
      await send('speech.stop');
    },
    onResult: listener('speechCbs') as (fn: (r: SpeechResult) => unknown) => Unsubscribe,
  });
}
