// The six variants of the app icon, drawn on a 1024 grid. Their colours are fixed in both themes.

import { raw, type Html } from '../../_lib/html';
import type { IconVariant } from '../shell/state';
import { clipId } from '../shell/glass';

/**
 * The closed outline of the bowl, from its rim at y 190 to its bottom at y 598 and from x 302 to
 * 722 at its widest. It serves as a clip and as a filled shape, so it has to stay closed. Several
 * gradients below repeat these numbers and must move with it.
 */
const BOWL1024 =
  'M392 190H632C690 292 722 400 722 502C722 562 686 598 626 598H398C338 598 302 562 302 502C302 400 334 292 392 190Z';
/**
 * Adds the stem and the foot as open lines, which show only when stroked; use BOWL1024 for filling
 * and clipping.
 */
const GLASS1024 = BOWL1024 + 'M512 598V818M396 828H628';

const WINE = '#e2475c';
const GOLD = '#e8b86a';
const GREEN = '#5cd69a';
const DARK = '#141016';
const CREAM = '#f4ede4';

/**
 * ground gets the icon's id and returns the definitions it needs along with the fill; a flat
 * colour has no definitions. sw is in units of the 1024 grid, so 52 on a 64 px icon is 3.25 px.
 */
interface Variant {
  ground: (id: string) => [defs: string, fill: string];
  inside: 'none' | 'liquid' | 'band';
  stroke: string;
  sw: number;
}

/**
 * By default the gradient runs from the top right corner to the bottom left. The coordinates are
 * fractions of the painted shape, and the stops must be given in rising order.
 */
const diag = (id: string, stops: [number, string][], x1 = 1, y1 = 0, x2 = 0, y2 = 1): string =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
  '</linearGradient>';

const VARIANTS: Record<IconVariant, Variant> = {
  a: {
    // The id given to diag and the one inside url() must match, or the ground finds no gradient to
    // paint with.
    ground: (id) => [
      diag(id + 'g', [
        [0.08, WINE],
        [0.5, GOLD],
        [0.92, GREEN],
      ]),
      `url(#${id}g)`,
    ],
    inside: 'none',
    stroke: '#fff',
    sw: 52,
  },
  b: { ground: () => ['', DARK], inside: 'liquid', stroke: CREAM, sw: 44 },
  c: { ground: () => ['', CREAM], inside: 'liquid', stroke: DARK, sw: 44 },
  d: {
    // The four numbers after the stops turn the direction: this one runs from the top left to the
    // bottom right.
    ground: (id) => [
      diag(
        id + 'g',
        [
          [0, '#8f2236'],
          [0.55, '#5e1426'],
          [1, '#3a0b17'],
        ],
        0,
        0,
        1,
        1,
      ),
      `url(#${id}g)`,
    ],
    inside: 'liquid',
    stroke: CREAM,
    sw: 44,
  },
  g: {
    ground: (id) => [
      diag(id + 'g', [
        [0, '#8be8b8'],
        [1, '#1c7f55'],
      ]),
      `url(#${id}g)`,
    ],
    inside: 'none',
    stroke: '#fff',
    sw: 52,
  },
  y: {
    ground: (id) => [
      diag(id + 'g', [
        [0, '#f9d86e'],
        [1, '#e2832a'],
      ]),
      `url(#${id}g)`,
    ],
    inside: 'band',
    stroke: '#fff',
    sw: 52,
  },
};

/** The app icon of a variant at s × s px. Ids carry "ai", the variant and size, and a page counter. */
export function appIcon(v: IconVariant | string, s: number): Html {
  // An unknown variant is drawn as a, though its id is still built from the name passed in.
  const V = VARIANTS[v as IconVariant] ?? VARIANTS.a;
  // The counter keeps two icons of one variant and size apart: a duplicate id in a hidden copy
  // would leave the visible icon unpainted.
  const id = clipId('ai' + v + s + '_');
  const [gdefs, ground] = V.ground(id);
  let inside = '';
  // The rectangle is far wider and deeper than the glass, and the bowl's clip cuts it to shape.
  // The liquid thus fills y 420 to 598, and the pale line along its top is cut at the walls too.
  if (V.inside === 'liquid') {
    inside =
      `<g clip-path="url(#${id}b)"><rect x="0" y="420" width="1024" height="300" fill="url(#${id}l)"/>` +
      `<path d="M250 420H774" stroke="#fff" stroke-opacity="0.35" stroke-width="8"/></g>`;
  } else if (V.inside === 'band') {
    // The same clip with a lower top edge, so the band covers y 470 to 598.
    inside = `<g clip-path="url(#${id}b)"><rect x="0" y="470" width="1024" height="300" fill="#fff" fill-opacity="0.32"/></g>`;
  }
  // Each id starts with the icon's own, so icons on one page don't take each other's paint. The
  // liquid's gradient is set in grid units from x 302 to 722, the width of the bowl; measured on
  // the wide rectangle instead, its end colours would fall outside the glass. The left streak's
  // gradient climbs from y 598 and is fully clear at 0.62 of the way, about y 345.
  const defs =
    gdefs +
    `<clipPath id="${id}r"><rect width="1024" height="1024" rx="228"/></clipPath>` +
    `<clipPath id="${id}b"><path d="${BOWL1024}"/></clipPath>` +
    `<linearGradient id="${id}l" gradientUnits="userSpaceOnUse" x1="302" y1="0" x2="722" y2="0"><stop offset="0.05" stop-color="${GREEN}"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="0.95" stop-color="${WINE}"/></linearGradient>` +
    `<linearGradient id="${id}hl" gradientUnits="userSpaceOnUse" x1="0" y1="598" x2="0" y2="190"><stop offset="0" stop-color="#fff" stop-opacity="0.95"/><stop offset="0.2" stop-color="#fff" stop-opacity="0.8"/><stop offset="0.62" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="${id}hlx" gradientUnits="userSpaceOnUse" x1="384" y1="0" x2="468" y2="0"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>` +
    `<mask id="${id}hm"><rect width="1024" height="1024" fill="url(#${id}hlx)"/></mask>` +
    `<linearGradient id="${id}hr" gradientUnits="userSpaceOnUse" x1="0" y1="598" x2="0" y2="190"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="${id}hrx" gradientUnits="userSpaceOnUse" x1="640" y1="0" x2="556" y2="0"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>` +
    `<mask id="${id}hn"><rect width="1024" height="1024" fill="url(#${id}hrx)"/></mask>` +
    `<radialGradient id="${id}sh" cx="0.3" cy="0.12" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="${id}rim" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="0.45" stop-color="#fff" stop-opacity="0"/><stop offset="0.8" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="0.18"/></linearGradient>`;
  // Variant c goes without the white film over the bowl; the two streaks along the walls are drawn
  // for every variant.
  const shine =
    (v === 'c' ? '' : `<path d="${BOWL1024}" fill="#fff" fill-opacity="0.1"/>`) +
    `<path d="M372 232C332 310 318 400 320 500" fill="none" stroke="url(#${id}hl)" stroke-width="20" stroke-linecap="round" mask="url(#${id}hm)"/>` +
    `<path d="M652 232C690 310 704 400 704 500" fill="none" stroke="url(#${id}hr)" stroke-width="12" stroke-linecap="round" mask="url(#${id}hn)"/>`;
  // The order is the stacking: ground, filling, outline, shine, then the soft light and the rim
  // over everything, all cut to the rounded square. The rim's stroke is 12 wide and centred 6
  // units in, so it covers 0 to 12 and isn't clipped; its radius of 222 is the outer 228 less
  // those 6.
  return raw(
    `<svg class="aic" viewBox="0 0 1024 1024" width="${s}" height="${s}" aria-hidden="true"><defs>${defs}</defs>` +
      `<g clip-path="url(#${id}r)"><rect width="1024" height="1024" fill="${ground}"/>${inside}` +
      `<path d="${GLASS1024}" fill="none" stroke="${V.stroke}" stroke-width="${V.sw}" stroke-linecap="round" stroke-linejoin="round"/>` +
      shine +
      `<rect width="1024" height="1024" fill="url(#${id}sh)"/>` +
      `<rect x="6" y="6" width="1012" height="1012" rx="222" fill="none" stroke="url(#${id}rim)" stroke-width="12"/></g></svg>`,
  );
}
