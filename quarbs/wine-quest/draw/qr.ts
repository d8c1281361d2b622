// The QR drawing every QR of the quest goes through: level H, the grape tile over the centre.

import type qrcodeFactory from 'qrcode-generator';
import { html, raw, type Html } from '../../_lib/html';
import { GRAPE } from '../shell/icons';
import { prettyCode } from './qrlink';

const INK = '#0B1233';
/** Side of the white centre square and of the rose tile on it, in modules. */
const HOLE = 7.8;
const TILE = 6.6;

let seq = 0;

/** The encoder the page loads beside the bundle (lib/qrcode.js). */
function encoder(): typeof qrcodeFactory {
  const q = (globalThis as { qrcode?: typeof qrcodeFactory }).qrcode;
  if (typeof q !== 'function') throw new Error('no QR encoder');
  return q;
}

/** The module matrix of `text` at level H: its side and the dark test (row, column). */
export function qrMatrix(text: string): { n: number; dark: (row: number, col: number) => boolean } {
  const q = encoder()(0, 'H');
  q.addData(text);
  q.make();
  return { n: q.getModuleCount(), dark: (row, col) => q.isDark(row, col) };
}

/** The QR of `text` as an SVG of `size` px, without a quiet zone (its box gives the margin);
 *  empty when the encoder refuses the text. */
export function qrSVG(text: string, size: number): Html {
  return draw(text, size).svg;
}

/** The drawing and its side in modules (0 when the encoder refuses the text). */
function draw(text: string, size: number): { svg: Html; n: number } {
  let m: ReturnType<typeof qrMatrix>;
  try {
    m = qrMatrix(text);
  } catch {
    return { svg: raw(''), n: 0 };
  }
  const { n, dark } = m;
  const c0 = (n - HOLE) / 2;
  const c1 = c0 + HOLE;
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!dark(y, x)) continue;
      if (x + 1 > c0 && x < c1 && y + 1 > c0 && y < c1) continue;
      d += `M${x} ${y}h1v1h-1z`;
    }
  }
  const t0 = (n - TILE) / 2;
  const r = (v: number): string => String(Math.round(v * 1000) / 1000);
  const id = `qrg${++seq}`;
  const px = Math.round(size);
  const svg = raw(
    `<svg class="qr" width="${px}" height="${px}" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges" aria-hidden="true" focusable="false">` +
      `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8FB0"/><stop offset="1" stop-color="#D24A72"/></linearGradient></defs>` +
      `<path fill="${INK}" d="${d}"/>` +
      `<rect x="${r(c0)}" y="${r(c0)}" width="${HOLE}" height="${HOLE}" rx="2.2" fill="#fff" shape-rendering="geometricPrecision"/>` +
      `<rect class="qr-tile" x="${r(t0)}" y="${r(t0)}" width="${TILE}" height="${TILE}" rx="1.7" fill="url(#${id})" shape-rendering="geometricPrecision"/>` +
      `<g transform="translate(${r(t0)} ${r(t0)}) scale(${r(TILE / 24)})" shape-rendering="geometricPrecision">${GRAPE}</g>` +
      `</svg>`,
  );
  return { svg, n };
}

/** The QR in its white box, padded by four modules (its quiet zone), with the code under it;
 *  without a text (or one the encoder refuses) only the code shows. */
export function qrBox(text: string, size: number, code: string): Html {
  const { svg, n } = text ? draw(text, size) : { svg: raw(''), n: 0 };
  // A number computed here, never outside text, so it may go into the style.
  const pad = n ? Math.ceil((4 * size) / n) : 16;
  return html`<div class="qrbox" style="padding:${pad}px">${svg}${code ? html`<div class="qrcode">${prettyCode(code)}</div>` : ''}</div>`;
}
