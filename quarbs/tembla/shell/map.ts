// The stylised town map of the place picker (and the summary's places): ground, water, parks, streets, pins.

import { html, raw, type Html } from '../../_lib/html';
import { ME, PLACES } from '../records/drinks';

interface MapOpts {
  /** Show the person's own position. */
  me?: boolean;
  /** The selected place's id. */
  sel?: string | null;
  /** Pins run `pickPlace`. */
  pick?: boolean;
  /** A tap on the map sets the new pin. */
  tap?: boolean;
  /** The new pin, in map percent. */
  pin?: { x: number; y: number } | null;
  /** Visits per place id: pins sized by count. */
  counts?: Record<string, number>;
}

const W = 340;
const H = 230;
const px = (x: number): number => Math.round((W * x) / 10) / 10;
const py = (y: number): number => Math.round((H * y) / 10) / 10;

// Drawn once per call from constants: the town is the same on every map.
const TOWN =
  `<rect width="${W}" height="${H}" fill="var(--surf2)"/>` +
  `<path d="M0 138C40 122 80 150 120 136S200 118 240 134S310 150 340 132V162C300 178 270 160 236 166S160 184 118 168S40 160 0 172Z" fill="var(--aqua)" fill-opacity="0.18"/>` +
  `<rect x="200" y="20" width="70" height="45" rx="8" fill="var(--aqua)" fill-opacity="0.1"/>` +
  `<rect x="20" y="190" width="60" height="30" rx="8" fill="var(--aqua)" fill-opacity="0.1"/>` +
  `<g stroke="var(--line)" stroke-width="5" fill="none"><path d="M0 40H340M0 95H340M0 215H340M60 0V230M140 0V230M235 0V230M300 0V230"/></g>` +
  `<path d="M0 230L340 10" stroke="var(--line)" stroke-width="7"/>`;

function pinDot(id: string, x: number, y: number, r: number, fill: string, liked: boolean, pick: boolean): Html {
  const act = pick ? html` data-act="pickPlace" data-id="${id}"` : '';
  return html`<g class="mpin"${act}><circle cx="${x}" cy="${y}" r="${r + 4}" fill="var(--bg)" fill-opacity="0.7"/><circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>${
    liked ? html`<text x="${x}" y="${y + 3}" text-anchor="middle" font-size="8" fill="var(--bg)">♥</text>` : ''
  }</g>`;
}

/** The map as an SVG that scales to the sheet's width. */
export function mapSvg(o: MapOpts = {}): Html {
  const pins = PLACES.map((p) => {
    const selected = p.id === o.sel;
    const r = o.counts ? 6 + Math.min(8, 1.2 * (o.counts[p.id] ?? 0)) : selected ? 9 : 7;
    const fill = selected ? 'var(--wine)' : p.liked ? 'var(--gold)' : 'var(--txt)';
    return pinDot(p.id, px(p.x), py(p.y), r, fill, p.liked, !!o.pick);
  });
  const me = o.me
    ? html`<g class="me"><circle cx="${px(ME.x)}" cy="${py(ME.y)}" r="10" fill="#4c8dff" fill-opacity="0.2"><animate attributeName="r" values="10;20;10" dur="2s" repeatCount="indefinite"/></circle><circle cx="${px(
        ME.x,
      )}" cy="${py(ME.y)}" r="6.5" fill="#4c8dff" stroke="#fff" stroke-width="2.5"/></g>`
    : '';
  let pin: Html | string = '';
  if (o.pin) {
    const x = px(o.pin.x);
    const y = py(o.pin.y);
    // A teardrop whose tip stands on the point, head of radius 9 centred 14 above it.
    pin = html`<path class="newpin" d="M${x} ${y}C${x - 4} ${y - 7} ${x - 9} ${y - 9} ${x - 9} ${y - 14}A9 9 0 1 1 ${x + 9} ${y - 14}C${x + 9} ${y - 9} ${x + 4} ${y - 7} ${x} ${y}Z" fill="var(--wine)" stroke="#fff" stroke-width="2"/>`;
  }
  const tap = o.tap ? html` data-act="mapClick"` : '';
  return html`<svg class="map${o.tap ? ' tappable' : ''}" viewBox="0 0 ${W} ${H}"${tap} role="img">${raw(TOWN)}${pins}${me}${pin}</svg>`;
}
