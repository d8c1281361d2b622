// The markup of map markers: points, clusters, region bubbles, the own position, zone and trail labels.

import { html, type Html } from '../../_lib/html';
import type { PointSummary } from '../records/catalog';
import { countOf, regName } from '../records/lookups';
import { S } from '../shell/state';
import { plural } from '../draw/words';

const STATES = new Set(['first', 'wait2', 'live', 'closed', 'bonus']);

/** The classes of a point marker: its look by kind and state, and the added rings. */
function ptClass(p: PointSummary): string {
  const look = p.kind === 'place' ? 'place' : STATES.has(p.state) ? p.state : '';
  return ['pt', look, p.mine ? 'mine' : '', p.id === S.sel ? 'sel' : ''].filter(Boolean).join(' ');
}

/** A point marker, with its label under it when given. */
export function ptHTML(p: PointSummary, label: string | null): Html {
  const inner = p.kind === 'place' ? '' : p.state === 'first' ? '?' : p.state === 'live' ? '✓' : '';
  return html`<button class="${ptClass(p)}" data-point="${p.id}" aria-label="${p.name}">${inner}</button>${label ? html`<span class="plab">${label}</span>` : ''}`;
}

/** The label text of a point on the map: its name, or its village for names past 18 characters. */
export function ptLabel(p: PointSummary): string {
  if ([...p.name].length <= 18) return p.name;
  return p.village || `${[...p.name].slice(0, 17).join('')}…`;
}

/** The words under a cluster: how many wait for guests, or how many wait for their first. */
export function cluWords(n: number, live: number): string {
  if (live > 0) return `${live} из ${n} ${plural(live, 'ждёт', 'ждут', 'ждут')} гостей`;
  return `${n} ${plural(n, 'точка', 'точки', 'точек')} · станьте первым`;
}

/** A cluster of points: the ring of live, waiting-for-a-second and the rest, the count, the words. */
export function cluHTML(group: readonly PointSummary[], lat: number, lon: number): Html {
  const n = group.length;
  const l = group.filter((p) => p.state === 'live').length;
  const w = group.filter((p) => p.state === 'wait2').length;
  const a = Math.round((100 * l) / n);
  const b = Math.round((100 * (l + w)) / n);
  const words = cluWords(n, l);
  return html`<button class="clu" data-act="cluZoom" data-lat="${lat}" data-lon="${lon}" aria-label="${words}" style="--a: ${a}%; --b: ${b}%"><span class="ring"><b>${n}</b></span><span class="clab">${words}</span></button>`;
}

/** A region's bubble for all Georgia: the player's stamps over the points, and the region's first word. */
export function bubbleHTML(region: string): Html {
  const c = countOf(S.catalog, region);
  const a = c.total > 0 ? Math.round((100 * c.mine) / c.total) : 0;
  const name = regName(region);
  return html`<button class="bub${c.mine > 0 ? ' has' : ''}" data-region="${region}" aria-label="${name}" style="--a: ${a}%"><span class="ring"><span class="bc"><b>${c.mine}</b><i>/</i>${c.total}</span></span><span class="bn">${name.split(' ')[0]}</span></button>`;
}

export function meHTML(): Html {
  return html`<span class="me"></span>`;
}

/** A zone's name on the map in the house's tone style; the style is built from checked colours only. */
export function zoneLabel(id: string, name: string, tone: string): Html {
  return html`<button class="zlab" data-zone="${id}" style="${tone}">${name}</button>`;
}

export function trailLabel(id: string, name: string, color: string): Html {
  return html`<button class="tlab" data-act="trail" data-id="${id}" style="color: ${color}">${name}</button>`;
}
