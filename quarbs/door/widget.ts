// The Home widget: a number widget drawn from the door state.

import type { WidgetSpec } from '../_runtime/types';
import { bridge, clock } from '../_lib/clock';
import { live, type Door } from './door';
import { S } from './state';
import { instant } from './tbilisi';
import { untilLabel, type Lang, type Texts } from './texts';

/** Without a live code the host reruns the quarb this often. */
export const RECHECK_MS = 900_000;

export function widgetSpec(d: Door, lang: Lang, T: Texts, now: number): WidgetSpec {
  const until = instant(d.valid_until);
  if (live(d)) {
    return {
      template: 'number',
      stale: Number.isFinite(until) ? until : now + RECHECK_MS,
      data: { title: T.title, value: d.code, label: untilLabel(lang, d.valid_until_local) },
      action: { label: T.widgetCourier, id: 'share', run: 'open' },
    };
  }
  return {
    template: 'number',
    stale: now + RECHECK_MS,
    data: { title: T.title, value: '—', label: d.code ? T.expired : T.none },
    action: d.call_url ? { label: T.callShort, id: 'call', run: 'open' } : { label: T.paste, id: 'paste', run: 'open' },
  };
}

/** Sets the widget from the state; the host's answer and failures don't matter here. */
export function setWidget(): void {
  const w = bridge()?.widget;
  if (!S.st || typeof w?.set !== 'function') return;
  try {
    void Promise.resolve(w.set(widgetSpec(S.st, S.L, S.T, clock.now()))).catch(() => undefined);
  } catch {
    // A host without widgets may throw; the page goes on.
  }
}
