// The day glass and the five drink icons, filled by level or count. Their fills are clipped by shapes drawn
// once in the page (`clipDefs`), so an icon's markup is the same from one drawing to the next.

import { raw, type Html } from '../../_lib/html';

let clipN = 0;

/** An identifier unique in one drawing of the page, for the app icon's and the sign-in mark's defs. */
export function clipId(prefix: string): string {
  return prefix + ++clipN;
}

/** Starts a drawing's identifiers afresh: the same page drawn again carries the same ones. */
export function restartClipIds(): void {
  clipN = 0;
}

/** The day glass's bowl, closed: it clips the fill. */
const BOWL = 'M8 2H16C18 5.2 19 8.8 19 12.1C19 14.2 17.8 15.6 15.8 15.6H8.2C6.2 15.6 5 14.2 5 12.1C5 8.8 6 5.2 8 2Z';
const GLASS = BOWL + 'M12 15.6V26M7.5 27H16.5';
const BOWL_CLIP = 'clip-bowl';
const drinkClip = (id: string): string => `clip-${id}`;
const FILL = [0, 3, 6.4, 11.4];

interface GlassOpts {
  /** A colour that replaces the level's. */
  col?: string;
  /** Stroke width. */
  sw?: number;
  cls?: string;
}

function levelColour(level: number): string {
  if (level < 0) return 'var(--mut)';
  if (level === 0) return 'var(--aqua)';
  return `var(--lv${Math.min(3, level)})`;
}

function one(n: number): string {
  return String(Math.round(n * 10) / 10);
}

/** The day glass of a level −1 (unmarked) to 3. */
export function glassIc(level: number, width = 18, o: GlassOpts = {}): Html {
  const c = o.col ?? levelColour(level);
  const sw = o.sw ?? 2;
  const lv = level < 0 ? -1 : Math.min(3, Math.floor(level));
  const h = lv > 0 ? FILL[lv] : 0;
  const fill =
    h > 0
      ? `<rect x="0" y="${one(15.6 - h)}" width="24" height="${one(h + 1)}" fill="${c}" clip-path="url(#${BOWL_CLIP})"/>`
      : '';
  const op = lv < 0 ? ' opacity="0.22"' : '';
  const cls = o.cls ? ` class="${o.cls}"` : '';
  return raw(
    `<svg${cls} viewBox="0 0 24 32" width="${width}" height="${one((width * 32) / 24)}"${op} aria-hidden="true">` +
      fill +
      `<path d="${GLASS}" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );
}

interface DrinkVector {
  w: number;
  h: number;
  /** Drawn width in px; the height is always 30. */
  px: number;
  outline: string;
  inner: string;
  bottom: number;
  full: number;
}

/** Drink vectors: drawing box, drawn width, outline, the inner shape that clips the fill, fill bottom and full fill. */
const DV: Record<string, DrinkVector> = {
  wine: { w: 24, h: 32, px: 22, outline: GLASS, inner: BOWL, bottom: 15.6, full: 11.4 },
  beer: {
    w: 28,
    h: 32,
    px: 24,
    outline: 'M6 8H19V24.5Q19 27.5 16 27.5H9Q6 27.5 6 24.5Z M19 12H22Q24 12 24 14V19Q24 21 22 21H19',
    inner: 'M6 8H19V24.5Q19 27.5 16 27.5H9Q6 27.5 6 24.5Z',
    bottom: 27.5,
    full: 17,
  },
  spirit: { w: 24, h: 32, px: 22, outline: 'M5 9H19L17 26H7Z', inner: 'M5 9H19L17 26H7Z', bottom: 26, full: 15 },
  cocktail: {
    w: 28,
    h: 32,
    px: 24,
    outline: 'M4 6H24L14 16Z M14 16V26M9 27H19',
    inner: 'M4 6H24L14 16Z',
    bottom: 16,
    full: 10,
  },
  bubbly: {
    w: 24,
    h: 32,
    px: 22,
    outline: 'M8 3H16L15.6 14Q15.4 18 12 18Q8.6 18 8.4 14Z M12 18V26M8 27H16',
    inner: 'M8 3H16L15.6 14Q15.4 18 12 18Q8.6 18 8.4 14Z',
    bottom: 18,
    full: 15,
  },
};

const DRINK_FILL = [0, 0.3, 0.62, 1];

/** A drink's icon filled by its count: 5 looks like 3, 0 is the empty outline. */
export function drinkIc(id: string, count: number): Html {
  const v = DV[id] ?? DV.wine;
  const lv = count > 0 ? Math.min(3, Math.floor(count)) : 0;
  let fill = '';
  if (lv > 0) {
    const h = Math.round(v.full * DRINK_FILL[lv] * 10) / 10;
    fill = `<rect x="0" y="${one(v.bottom - h)}" width="32" height="${one(h + 1)}" fill="var(--lv${lv})" clip-path="url(#${drinkClip(DV[id] ? id : 'wine')})"/>`;
  }
  return raw(
    `<svg class="dic" viewBox="0 0 ${v.w} ${v.h}" width="${v.px}" height="30" aria-hidden="true">${fill}` +
      `<path d="${v.outline}" fill="none" stroke="var(--txt)" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );
}

/**
 * The clip shapes of every glass and drink icon, once for the page: a clip is read in the user space
 * of the icon that uses it, and each kind of icon has one drawing box.
 */
export function clipDefs(): Html {
  const drinks = Object.entries(DV).map(
    ([id, v]) => `<clipPath id="${drinkClip(id)}"><path d="${v.inner}"/></clipPath>`,
  );
  return raw(
    `<svg class="clips" data-key="clips" width="0" height="0" aria-hidden="true"><clipPath id="${BOWL_CLIP}"><path d="${BOWL}"/></clipPath>${drinks.join('')}</svg>`,
  );
}
