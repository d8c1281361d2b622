// The drinks table with the alcohol arithmetic, the where-types and the places table.

import type { Items, History } from '../shell/state';

export interface Drink {
  id: string;
  /** Portion in ml. */
  ml: number;
  /** Alcohol by volume, %. */
  abv: number;
}

export const DRINKS: readonly Drink[] = [
  { id: 'wine', ml: 150, abv: 12 },
  { id: 'beer', ml: 500, abv: 5 },
  { id: 'spirit', ml: 50, abv: 40 },
  { id: 'cocktail', ml: 200, abv: 10 },
  { id: 'bubbly', ml: 150, abv: 11 },
];

const DRINK_BY_ID = new Map(DRINKS.map((d) => [d.id, d]));

export function drinkById(id: string): Drink | undefined {
  return DRINK_BY_ID.get(id);
}

/** Where-types in chip order with their emoji. */
export const WHERE: readonly { id: string; emoji: string }[] = [
  { id: 'home', emoji: '🏠' },
  { id: 'rest', emoji: '🍽️' },
  { id: 'guests', emoji: '🫂' },
  { id: 'event', emoji: '🎉' },
  { id: 'winery', emoji: '🍇' },
  { id: 'brew', emoji: '🍺' },
  { id: 'trip', emoji: '✈️' },
  { id: 'other', emoji: '✨' },
];

export function whereEmoji(id: string | null | undefined): string {
  return WHERE.find((w) => w.id === id)?.emoji ?? '✨';
}

export function isWhere(id: unknown): id is string {
  return typeof id === 'string' && WHERE.some((w) => w.id === id);
}

export interface Place {
  id: string;
  /** A where-type id. */
  type: string;
  /** Position on the stylised map, percent of its width and height. */
  x: number;
  y: number;
  liked: boolean;
  /** Name by language. */
  n: { ru: string; en: string };
}

/** The sample places as the page loads them; liked marks and added places live only with the page. */
function samplePlaces(): Place[] {
  return [
    { id: 'p1', type: 'rest', x: 44, y: 40, liked: true, n: { ru: 'Винный бар «Пробка»', en: 'Probka wine bar' } },
    {
      id: 'p2',
      type: 'brew',
      x: 66,
      y: 62,
      liked: false,
      n: { ru: 'Пивоварня на набережной', en: 'Embankment Brewery' },
    },
    { id: 'p3', type: 'winery', x: 88, y: 16, liked: true, n: { ru: 'Винодельня «Сатэ»', en: 'Sate Winery' } },
    { id: 'p4', type: 'rest', x: 52, y: 24, liked: false, n: { ru: 'Траттория «Алиса»', en: 'Trattoria Alisa' } },
    { id: 'p5', type: 'guests', x: 74, y: 82, liked: false, n: { ru: 'У Левана', en: "Levan's place" } },
    { id: 'p6', type: 'event', x: 28, y: 30, liked: false, n: { ru: 'Лофт «Фабрика»', en: 'Fabrika loft' } },
  ];
}

export const PLACES: Place[] = samplePlaces();

/** Puts the places table back to the sample (start-up and tests). */
export function resetPlaces(): void {
  PLACES.splice(0, PLACES.length, ...samplePlaces());
}

/** The person's own position on the stylised map. */
export const ME = { x: 40, y: 46 } as const;

/** Grams of pure alcohol; ids that are no drink add nothing. */
export function gramsOf(items: Items | undefined): number {
  let g = 0;
  if (!items) return g;
  for (const d of DRINKS) {
    const n = items[d.id];
    if (typeof n === 'number' && n > 0) g += n * d.ml * (d.abv / 100) * 0.789;
  }
  return g;
}

/** Standard drinks: 10 g each. */
export function sdOf(items: Items | undefined): number {
  return gramsOf(items) / 10;
}

/** Portions: the sum of all counts. */
export function cntOf(items: Items | undefined): number {
  let n = 0;
  if (items) for (const v of Object.values(items)) if (typeof v === 'number') n += v;
  return n;
}

/** Level 0 to 3 by portions, not grams. */
export function lvOf(items: Items | undefined): number {
  const n = cntOf(items);
  return n <= 0 ? 0 : Math.min(3, n);
}

export function pName(p: Place, lang: string): string {
  return (lang === 'ru' || lang === 'en' ? p.n[lang] : '') || p.n.en || p.n.ru;
}

export function placeById(id: string | null | undefined): Place | undefined {
  return id ? PLACES.find((p) => p.id === id) : undefined;
}

/** Metres from `ME`: 28 m per map percent, to the nearest 10 m. */
export function distM(p: Place): number {
  return Math.round(Math.hypot(p.x - ME.x, p.y - ME.y) * 2.8) * 10;
}

/** Day records of all time that name the place. */
export function visits(history: History, id: string): number {
  let n = 0;
  for (const r of Object.values(history)) if (r.place === id) n++;
  return n;
}
