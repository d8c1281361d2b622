// Safe-area insets from the host, as root variables and for subscribers.

import { setRootVar } from './root';
import { rt } from './state';
import { fanOut } from './subs';
import type { InsetsRecord } from './types';

/**
 * Number() itself turns null and '' into 0; undefined, 'abc' and Infinity fail the finite check
 * and become 0, while '34.25' stays 34.25.
 */
function px(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function applyInsets(v: unknown): void {
  if (v === undefined || v === null || typeof v !== 'object') return;
  const o = v as Record<string, unknown>;
  const next: InsetsRecord = { top: px(o.top), bottom: px(o.bottom) };
  // Stored before the fan-out, so a subscriber reading rt.insets already finds this record.
  rt.insets = next;
  setRootVar('--zv-inset-top', next.top + 'px');
  setRootVar('--zv-inset-bottom', next.bottom + 'px');
  fanOut('insetCbs', next);
}
