// The map tab's content (`mapTab`): the head of chips, then the map host or the list by distance.

import { html, type Html } from '../../_lib/html';
import type { PointSummary } from '../records/catalog';
import { pointsOf } from '../records/lookups';
import { H } from '../shell/registry';
import { I } from '../shell/icons';
import { stateWord } from '../draw/marks';
import { has, S } from '../shell/state';
import { dist, km } from '../draw/words';
import { house, zonesRec } from './zones';

/** Whether a point passes the filter `f`. */
function passes(p: PointSummary, f: string, trailIds: () => Set<number>): boolean {
  if (f === 'first') return p.state === 'first';
  if (f === 'places') return p.kind === 'place';
  if (f === 'trails') return trailIds().has(p.id);
  if (f === 'mine') return p.mine;
  // Passes only when the loaded record has the point's zone and marks it threatened; before zones
  // are loaded no point passes. `zonesRec` reads the record anew on each call, so this filter
  // repeats that work for every point.
  if (f === 'threat') return zonesRec()?.zones.some((z) => z.id === p.zone && z.threat) ?? false;
  // A filter value not named above hides nothing.
  return true;
}

/** The points of the current region that pass the filter. */
export function visible(): PointSummary[] {
  let ids: Set<number> | null = null;
  // Asked lazily and kept for this one call: the hook runs only under the trails filter, and once
  // however many points are tested. With no hook registered the set is empty and that filter shows
  // nothing.
  const trailIds = (): Set<number> => (ids ??= H.hook('trailPointIds')?.() ?? new Set());
  return pointsOf(S.catalog, S.region).filter((p) => passes(p, S.filter, trailIds));
}

const placed = (p: { lat: number; lon: number }): boolean => Number.isFinite(p.lat) && Number.isFinite(p.lon);

/** Points nearest first from the fix; without one, or for points without a position, catalogue order. */
export function byDistance(points: PointSummary[], loc: { lat: number; lon: number } | null): PointSummary[] {
  // Hands back the caller's own array here, not a copy; the sorted path below builds a new one.
  if (!loc) return points;
  // Infinity sends unplaced points to the end. Two of them subtract to NaN, which sort takes as
  // equal, and as sort is stable they keep their order: distances 300, Infinity, 120, Infinity
  // come out as 120, 300 and then the two unplaced in their original order.
  const d = (p: PointSummary): number => (placed(p) ? dist(loc, p) : Infinity);
  return points
    .map((p) => [p, d(p)] as const)
    .sort((a, b) => a[1] - b[1])
    .map(([p]) => p);
}

export function listView(): Html {
  const loc = S.loc;
  const rows = byDistance(visible(), loc).map((p) => {
    // The distance needs both a fix and a placed point; otherwise the row simply ends after the
    // village.
    const far = loc && placed(p) ? html` · ${km(dist(loc, p))}` : '';
    return html`<button class="row" data-point="${p.id}"><div class="rt"><b>${p.name}</b><small>${stateWord(p)}${p.village ? html` · ${p.village}` : ''}${far}</small></div>${p.mine ? html`<span class="pill">ваша</span>` : ''}${I.chev}</button>`;
  });
  return html`<div class="list">${rows.length ? rows : html`<p class="empty">Здесь пока пусто</p>`}</div>`;
}

function chip(key: string, word: string): Html {
  return html`<button class="chip${S.filter === key ? ' on' : ''}" data-filter="${key}">${word}</button>`;
}

/**
 * Drawn only while the zones layer is on and a record is loaded. The count and the threat chip
 * also need the player's own house to be found among the record's houses; without it the chip
 * falls back to a general title.
 */
function zoneChip(): Html | '' {
  const zr = zonesRec();
  if (!S.layers.zones || !zr) return '';
  const mine = house(zr.mine);
  const n = mine ? zr.zones.filter((z) => z.owner === mine.id).length : 0;
  return html`<button class="chip on" data-act="layers">${mine ? `Зоны · у ${mine.name} ${n}` : 'Зоны домов'}</button>${mine ? chip('threat', 'Под угрозой') : ''}`;
}

function head(): Html {
  // Anything but 'list' counts as the map, the same test `mapTab` makes, so the lit segment agrees
  // with the content below it.
  const v = S.view === 'list' ? 'list' : 'map';
  const trip = Array.isArray(S.tripLine)
    ? html`<button class="chip on" data-act="tripLineOff">Маршрут поездки ×</button>`
    : '';
  return html`<div class="chips"><div class="seg"><button class="${v === 'map' ? 'on' : ''}" data-view="map">Карта</button><button class="${v === 'list' ? 'on' : ''}" data-view="list">Список</button></div>${zoneChip()}${trip}${chip('first', 'Станьте первым')}${has('trails') ? chip('trails', 'Трейлы') : ''}${chip('places', 'Места рядом')}${chip('mine', 'Мои')}</div>`;
}

/**
 * For the map view this yields just an empty host element; tiles and markers are not part of the
 * markup.
 */
export function mapTab(): Html {
  return html`${head()}${S.view === 'list' ? listView() : html`<div id="map" class="maphost"></div>`}`;
}
