// The companion persona shown on the empty scene: its own picture only when it is a safe inline image.

/** The host's default persona under its two ids; the quarb draws that one itself. */
export const DEFAULT_PERSONAS: readonly string[] = ['qc-cxgb', 'pk-sefa'];

/** The quarb's own picture of the default persona, beside the page. */
export const OWN_PICTURE = 'sefa.png';

export interface Companion {
  id: string;
  name: string;
  image: string;
}

/** An inline raster image in base64; anything else could reach out of the page or into CSS. */
const DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** Reads the host's persona answer; anything unreadable is the empty record. */
export function readCompanion(v: unknown): Companion {
  const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const s = (x: unknown): string => (typeof x === 'string' ? x : '');
  return { id: s(r.id), name: s(r.name), image: s(r.image) };
}

/** The picture to show: the persona's image, unless it is the default persona or the image is no inline image. */
export function pictureOf(c: Companion): string {
  if (DEFAULT_PERSONAS.includes(c.id) || !DATA_IMAGE.test(c.image)) return OWN_PICTURE;
  return c.image;
}
