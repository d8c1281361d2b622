// The Home widget: stamps of all regions, barrels, and the scanner button.

import type { WidgetSpec } from '../../_runtime/types';
import type { Catalog } from '../records/catalog';
import type { Me } from '../records/player';
import { bridge } from '../shell/clock';
import { S } from '../shell/state';

export function widgetSpec(cat: Catalog, me: Me): WidgetSpec {
  let mine = 0;
  let total = 0;
  for (const k of Object.keys(cat.regions)) {
    mine += cat.regions[k].mine;
    total += cat.regions[k].total;
  }
  return {
    template: 'progress',
    data: {
      title: 'Штампы',
      value: `${mine} из ${total}`,
      progress: total > 0 ? mine / total : 0,
      label: me.player.name ? `бочки: ${me.barrels}` : 'Откройте, чтобы начать квест',
    },
    action: { label: 'Сканировать QR', id: 'scan', run: 'open' },
  };
}

/** Gives the host the widget; only with the member and both records, and a failure is ignored. */
export function widget(): void {
  const w = bridge()?.widget;
  if (!w || !S.catalog || !S.me) return;
  try {
    Promise.resolve(w.set(widgetSpec(S.catalog, S.me))).catch(() => undefined);
  } catch {
    // A host that refuses the widget keeps its last widget.
  }
}
