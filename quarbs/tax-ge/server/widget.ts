// The Home widget: the days to the next declaration, rerun by the host after local midnight.

import { bridge, clock } from '../../_lib/clock';
import type { WidgetSpec } from '../../_runtime/types';
import { daysWord, money, monthName } from '../shell/format';
import type { TaxSummary } from '../records/records';

/** The next local midnight after an instant, in epoch ms: the day count changes then. */
export function nextMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** The widget for a summary, or null when it is to be cleared (no summary, no declaration). */
export function widgetSpec(s: TaxSummary | null, now: number): WidgetSpec | null {
  const n = s?.next;
  if (!n) return null;
  const month = monthName(n.month);
  return {
    template: 'number',
    size: 'm',
    stale: nextMidnight(now),
    data: {
      title: n.days < 0 ? 'Просрочена декларация' : 'До декларации',
      value: String(Math.abs(n.days)),
      unit: daysWord(n.days),
      label: (month ? `за ${month} · ` : '') + money(n.amount) + ' ₾',
    },
    action: { label: 'Открыть' },
  };
}

/** Sets the Home widget from a summary, or clears it; every failure is ignored. */
export function putWidget(s: TaxSummary | null): void {
  const w = bridge()?.widget;
  if (!w || typeof w.set !== 'function') return;
  const shown = widgetSpec(s, clock.now());
  try {
    if (shown) void Promise.resolve(w.set(shown)).catch(() => undefined);
    else if (typeof w.clear === 'function') void Promise.resolve(w.clear()).catch(() => undefined);
  } catch {
    // the widget is a courtesy of the host
  }
}
