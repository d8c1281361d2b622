// The map's layers sheet (`layersSheet`): overlays, the legend of the map's marks, house colours, offline.

import { html, type Html } from '../../_lib/html';
import { rec, recs, txt } from '../records/read';
import { fail } from '../shell/fail';
import { render } from '../shell/frame';
import { H } from '../shell/registry';
import { hue } from '../draw/house';
import { sheet } from '../shell/layer';
import { has, S } from '../shell/state';

/**
 * The state is written twice: `aria-checked` for screen readers and the class "on" for the drawn
 * switch. `act` must be a name registered with `H.on`, such as "toggleZones", for a tap to reach
 * its handler.
 */
function toggleRow(act: string, title: string, sub: string, on: boolean): Html {
  return html`<button class="crow" data-act="${act}" role="switch" aria-checked="${on ? 'true' : 'false'}"><div class="rt"><b>${title}</b><small>${sub}</small></div><span class="sw${on ? ' on' : ''}"><i></i></span></button>`;
}

/** One legend row: a sample drawn as on the map, a title and a subline. */
export function legendRow(sample: Html, title: string, sub?: string): Html {
  // An absent or empty subline leaves out the `<small>` element altogether.
  return html`<div class="crow"><span class="lsample">${sample}</span><div class="rt"><b>${title}</b>${sub ? html`<small>${sub}</small>` : ''}</div></div>`;
}

/** The map marks' own classes, so the samples look as the map draws them. */
function legend(): Html[] {
  const rows = [
    legendRow(html`<span class="pt first">?</span>`, 'Станьте первым', 'никто не был'),
    legendRow(html`<span class="pt wait2"></span>`, 'Ждёт второго', 'открыта, ждёт сверки'),
    legendRow(html`<span class="pt live">✓</span>`, 'Ждёт гостей', 'проснулась'),
    legendRow(html`<span class="pt place"></span>`, 'Место рядом', 'храм, крепость, тропа'),
    legendRow(html`<span class="pt live mine">✓</span>`, 'Ваша', 'были в этом сезоне'),
  ];
  // Line samples appear only when the server offers trails, so the legend has six rows without
  // them and eight with them.
  if (has('trails')) {
    rows.push(legendRow(html`<span class="lline route"></span>`, 'Трейл', 'маршрут на 1–3 дня'));
    rows.push(legendRow(html`<span class="lline hike"></span>`, 'Тропа пешком', 'чекпоинты по GPS'));
  }
  rows.push(
    legendRow(
      html`<span class="clu mini"><span class="ring"><b>9</b></span></span>`,
      'Группа точек',
      'зелёная доля — сколько ждут гостей',
    ),
  );
  return rows;
}

/**
 * Gives empty markup while the zones layer is off or no zone record is loaded, so the sheet can
 * include it unconditionally.
 */
function houseColours(): Html {
  const z = rec(S.zones);
  if (!S.layers.zones || !z) return html``;
  // The player's own house id, or empty text. The `&& mine` below keeps a house without an id from
  // being marked as the player's when the player has none.
  const mine = txt(z.mine);
  const rows = recs(z.houses).map((h) =>
    legendRow(
      html`<i class="hdot" style="background: ${hue(h.color)}"></i>`,
      `${txt(h.name)}${txt(h.id) === mine && mine ? ' · ваш' : ''}`,
      txt(h.sub) || undefined,
    ),
  );
  // The draw has no record among the houses, so its row is added by hand after them and shows even
  // when the list is empty.
  rows.push(legendRow(html`<i class="hdot draw"></i>`, 'Ничья', 'никто не набрал перевеса'));
  return html`<h3 class="sec-h">цвета домов</h3><div class="card">${rows}</div>`;
}

/**
 * Without the "tiles" feature there is a single note and no heading. With it come the offline card
 * and the credit for the map data.
 */
export function packsBlock(): Html {
  if (!has('tiles')) return html`<p class="note">Подложка карты появится, когда обновится сервер квеста.</p>`;
  const card = html`<div class="card"><p class="pad">Точки, штампы и чек-ины работают без сети — отметки уйдут, когда сеть вернётся. Карта покажет обзор последних мест; подробные карты регионов для гор без связи появятся вместе с картами Pelkor в Zorvel.</p></div>`;
  return html`<h3 class="sec-h">без сети</h3>${card}<p class="note">Подложка — © OpenMapTiles © OpenStreetMap.</p>`;
}

/**
 * Builds the whole sheet from `S` at the moment of the call. It does not follow later changes, so
 * code that changes a layer has to call it again, as both switches do.
 */
export function layersSheet(): void {
  const over = [toggleRow('toggleZones', 'Зоны домов', 'цвет зоны — дом с перевесом бочек за сезон', S.layers.zones)];
  if (has('trails'))
    over.push(toggleRow('toggleTrails', 'Трейлы', 'пунктиром, тап по названию — трейл', S.layers.trails));
  sheet(
    html`<h2 class="sh-t">Слои</h2><h3 class="sec-h">наложения</h3><div class="card">${over}</div><h3 class="sec-h">что на карте</h3><div class="card legend">${legend()}</div>${houseColours()}${packsBlock()}`,
    'zones',
  );
}

export function toggleTrails(): void {
  S.layers.trails = !S.layers.trails;
  // The filter goes with its layer; otherwise the map would stay filtered by trails that are
  // switched off, and the switch is what the player just touched.
  if (!S.layers.trails && S.filter === 'trails') S.filter = '';
  // The map is redrawn first, then the sheet over it, so that both show the new state.
  render();
  layersSheet();
}

/** Switching zones on loads them first when none are loaded; a failed load leaves the layer on, empty. */
export async function toggleZones(): Promise<void> {
  // Turned before the load starts, so `S` already says "on" while the answer is on its way.
  S.layers.zones = !S.layers.zones;
  if (!S.layers.zones && S.filter === 'threat') S.filter = '';
  // Switching off, or on again with a record already held, skips the request and goes straight to
  // the redraw.
  if (S.layers.zones && !S.zones) {
    try {
      // Looked up by name when needed, so this module does not import the loader. With no hook
      // registered the load is skipped and the redraw still follows.
      await H.hook('loadZones')?.();
    } catch (e) {
      fail(e);
      return;
    }
  }
  render();
  layersSheet();
}
