// The quest's line icons: `I` for the interface, `IC` for achievements, trips and trails.

import { raw, type Html } from '../../_lib/html';

/**
 * Joins `body` and `extra` into the markup as they stand, so both have to be well-formed
 * constants; `extra` needs its own leading space, because it follows the last attribute directly.
 * Without `extra` the root sets no paint, and a shape with no fill of its own would come out solid
 * black, which is why the grape and the pin carry their colours themselves. The drawing is hidden
 * from assistive technology, so a button showing only an icon needs its own label. `I` and `IC`
 * call this while the module loads, so it must stay above them.
 */
const svg = (body: string, extra = ''): Html =>
  raw(`<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"${extra}>${body}</svg>`);
/**
 * The paint sits on the root and the shapes inherit it unless they set their own: `fill="none"`
 * keeps closed paths as outlines, and `currentColor` follows the text colour of whatever element
 * holds the icon, so one drawing serves active and inactive states.
 */
const line = (body: string): Html =>
  svg(body, ' fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"');
/**
 * Same stroke as `line` but fixed to white, so the icon ignores the surrounding text colour and
 * disappears on a white background; it needs a coloured tile behind it.
 */
const white = (body: string): Html =>
  svg(body, ' fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"');

/** The grape drawn white on a 24-unit box (its rose tile, the QR centre). */
export const GRAPE =
  '<path d="M12 6.5c.3-2 1.6-3.4 3.6-3.8" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>' +
  '<path d="M12.6 5.2c1.8-1.6 4.6-1.5 6 .2-1.8 1.4-4.4 1.4-6-.2z" fill="#fff"/>' +
  '<g fill="#fff"><circle cx="8.6" cy="9" r="2.2"/><circle cx="13" cy="9" r="2.2"/><circle cx="17.2" cy="9.4" r="2"/>' +
  '<circle cx="10.8" cy="12.8" r="2.2"/><circle cx="15.2" cy="13" r="2.1"/><circle cx="13" cy="16.7" r="2.1"/>' +
  '<circle cx="8.4" cy="13" r="1.8"/><circle cx="11" cy="20" r="1.7"/></g>';

/** Interface icons, drawn in the text colour; `grape` is filled white for its rose tile. */
export const I = {
  grape: svg(GRAPE),
  map: line('<path d="M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z"/><path d="M9 4v13.5M15 6.5V20"/>'),
  trophy: line(
    '<path d="M7 4h10v4a5 5 0 0 1-10 0z"/><path d="M7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8M9.5 17h5"/>',
  ),
  book: line(
    '<path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z"/><path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3"/><path d="M9 7.5h6"/>',
  ),
  x: line('<path d="M6 6l12 12M18 6L6 18"/>'),
  back: line('<path d="M15 5l-7 7 7 7"/>'),
  chev: line('<path d="M10 7l5 5-5 5"/>'),
  ok: line('<path d="M5 12.5l4.5 4.5L19 7"/>'),
  pin: svg(
    '<path d="M6 12.5l4 4L18 8" fill="none" stroke="#04122A" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  qr: line(
    '<rect x="3.5" y="3.5" width="6" height="6" rx="1"/><rect x="14.5" y="3.5" width="6" height="6" rx="1"/><rect x="3.5" y="14.5" width="6" height="6" rx="1"/><path d="M14.5 14.5h2.5v2.5M20.5 14.5v.01M14.5 20.5h2.5M20.5 18v2.5h-1"/>',
  ),
  gps: line(
    '<circle cx="12" cy="12" r="6.5"/><circle cx="12" cy="12" r="2"/><path d="M12 2v3.5M12 18.5V22M2 12h3.5M18.5 12H22"/>',
  ),
  kvevri: line(
    '<path d="M9 3.5h6M10 3.5v2c-3.5 1.5-5.5 4.5-5.5 8 0 4 3.4 7 7.5 7s7.5-3 7.5-7c0-3.5-2-6.5-5.5-8v-2"/><path d="M6 12.5h12"/>',
  ),
  layers: line('<path d="M12 4l9 4.5-9 4.5-9-4.5z"/><path d="M3 13l9 4.5 9-4.5"/>'),
  person: line('<circle cx="12" cy="8" r="3.8"/><path d="M4.5 20.5c.6-4 3.7-6 7.5-6s6.9 2 7.5 6"/>'),
  road: line('<path d="M8 3L4 21M16 3l4 18M12 4v2.5M12 10.5v3M12 17.5V20"/>'),
  cam: line('<path d="M4 8h3.2l1.8-2.5h6l1.8 2.5H20v11H4z"/><circle cx="12" cy="13.2" r="3.4"/>'),
  moon: line('<path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z"/>'),
} as const;

/**
 * Derived from the table, so adding, renaming or removing an entry changes this union without a
 * second list to keep in step.
 */
export type IconName = keyof typeof I;

/** Achievement, trip and trail icons; all but `steps` and `people` are drawn in white. */
export const IC = {
  stamp: white(
    '<circle cx="12" cy="10" r="7"/><circle cx="12" cy="10" r="4.2" stroke-dasharray="2 2"/><path d="M5 20.5h14"/>',
  ),
  flag: white('<path d="M6 21V3.5"/><path d="M6 4h11l-2.5 4 2.5 4H6"/>'),
  sun: white(
    '<path d="M3 17.5h18M7 17.5a5 5 0 0 1 10 0M12 7.5V5M5.6 10.1l-1.8-1.8M18.4 10.1l1.8-1.8M3.5 14H2M22 14h-1.5"/>',
  ),
  moon: white('<path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z"/>'),
  tent: white('<path d="M12 4L3 20h18z"/><path d="M12 4v16M9.5 20l2.5-5 2.5 5"/>'),
  route: white(
    '<circle cx="5" cy="19" r="1.8"/><circle cx="19" cy="5" r="1.8"/><path d="M6.5 18c3-1 1-5.5 5-6.5s2.5-5 6-5.8" stroke-dasharray="2.4 2.4"/>',
  ),
  map: white('<path d="M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z"/><path d="M9 4v13.5M15 6.5V20"/>'),
  crown: white('<path d="M4 18l-1-10 5 4 4-7 4 7 5-4-1 10z"/><path d="M4 21h16"/>'),
  wheel: white(
    '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="2.2"/><path d="M9.9 12.6L4 14.5M14.1 12.6L20 14.5M12 14.2V20.5"/>',
  ),
  grape: svg(GRAPE),
  steps: line('<path d="M2.5 20l6-10 3.5 5.5 3-4.5 6.5 9z"/><circle cx="18" cy="6" r="2"/>'),
  people: line(
    '<circle cx="9" cy="8.5" r="3.3"/><path d="M2.8 20c.5-3.6 3-5.5 6.2-5.5s5.7 1.9 6.2 5.5"/><path d="M15 5.5a3 3 0 0 1 0 6M17.5 14.8c2 .6 3.3 2.3 3.7 5.2"/>',
  ),
} as const;

/**
 * Covers the keys of `IC` only: `moon`, `map` and `grape` occur in both tables, while a key such
 * as `chev` belongs to `I` alone.
 */
export type AchIcon = keyof typeof IC;

/** The icon of an achievement's key; a key outside the table shows the stamp. */
export function icOf(k: unknown): Html {
  // The own-property test matters because a plain lookup would also find inherited names:
  // "constructor" would give a function instead of an icon. The type test comes first since an
  // array like ["flag"] would otherwise be turned into a matching key. So "flag" gives the flag,
  // while "chev", null and 7 all give the stamp.
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(IC, k) ? IC[k as AchIcon] : IC.stamp;
}
