// The region picker (`regions`): all Georgia, then every region of `REG`, those without points disabled.

import { html, type Html } from '../../_lib/html';
import { REG } from '../records/codes';
import { countOf, pointsOf } from '../records/lookups';
import { I } from '../shell/icons';
import { sheet } from '../shell/layer';
import { S } from '../shell/state';

export function regions(): void {
  // "Вся Грузия" can be picked only when at least two regions have points: with 1 its row is drawn
  // disabled, with 2 it opens.
  const withPoints = REG.filter(([r]) => pointsOf(S.catalog, r).length > 0).length;
  const all = countOf(S.catalog, 'all');
  // Rows differ only in `on` and the tick: a disabled one still carries its data-region, but the
  // browser sends no click from it.
  const row = (id: string, name: string, sub: Html, on: boolean) =>
    html`<button class="row" data-region="${id}"${on ? '' : html` disabled`}><div class="rt"><b>${name}</b><small>${sub}</small></div>${S.region === id ? html`<span class="chk">${I.ok}</span>` : ''}</button>`;
  const rows = REG.map(([id, name]) => {
    const has = pointsOf(S.catalog, id).length > 0;
    const c = countOf(S.catalog, id);
    // Emptiness is tested before the stamps, so a region without points reads "скоро" instead of
    // "0 из 0"; the green span needs at least one stamp.
    const sub = !has
      ? html`скоро`
      : c.mine > 0
        ? html`<span class="ok">${c.mine} из ${c.total}</span>`
        : html`${c.mine} из ${c.total}`;
    return row(id, name, sub, has);
  });
  sheet(
    html`<h2 class="sh-t">Регион</h2><div class="list">${row('all', 'Вся Грузия', html`${all.mine} из ${all.total} · карта регионов`, withPoints > 1)}${rows}</div>`,
    'map',
  );
}
