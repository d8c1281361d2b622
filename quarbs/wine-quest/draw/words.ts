// Russian plurals, counts of barrels and visits, and distances as the quest words them.

/** The Russian form for n among one, few and many; a negative n gives many, so callers pass |n|. */
export function plural(n: number, one: string, few: string, many: string): string {
  const m = n % 10;
  const h = n % 100;
  if (m === 1 && h !== 11) return one;
  if (m >= 2 && m <= 4 && (h < 10 || h >= 20)) return few;
  return many;
}

/** "21 бочка", "3 бочки", "-1 бочка": the word follows the absolute value. */
export function barrels(n: number): string {
  return `${n} ${plural(Math.abs(n), 'бочка', 'бочки', 'бочек')}`;
}

export function visitsWord(n: number): string {
  return `${n} ${plural(Math.abs(n), 'визит', 'визита', 'визитов')}`;
}

/** Metres as text: "350 м", "1,5 км", "12 км". */
export function km(m: number): string {
  if (m < 1000) return `${Math.round(m)} м`;
  if (m < 10_000) return `${(m / 1000).toFixed(1).replace('.', ',')} км`;
  return `${Math.round(m / 1000)} км`;
}

const R = 6_371_000;
const rad = (d: number): number => (d * Math.PI) / 180;

/** Haversine distance in metres between two positions in degrees. */
export function dist(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(s)));
}
