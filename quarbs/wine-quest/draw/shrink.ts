// A picked picture as an upright JPEG data URL, scaled down to a longest side, never up.

/** The scaled size of a w × h picture: a factor of at most 1, each side rounded. */
export function fitSize(w: number, h: number, side: number): [number, number] {
  const k = Math.min(1, side / Math.max(w, h));
  return [Math.round(w * k), Math.round(h * k)];
}

/** The lowest quality a picture over its budget is taken down to. */
const FLOOR = 0.32;

/** The image element's load: its upright size, without decoding the pixels yet. */
function loaded(img: HTMLImageElement): Promise<void> {
  return new Promise((ok, no) => {
    img.onload = () => ok();
    img.onerror = () => no(new Error('no picture'));
  });
}

/** The picture decoded straight at w × h where the engine can (off the page's thread, in one
 *  resampling step), else the image element itself. */
async function scaled(file: Blob, img: HTMLImageElement, w: number, h: number): Promise<CanvasImageSource> {
  if (typeof createImageBitmap !== 'function') return img;
  try {
    return await createImageBitmap(file, {
      resizeWidth: w,
      resizeHeight: h,
      resizeQuality: 'high',
      imageOrientation: 'from-image',
    });
  } catch {
    return img;
  }
}

/**
 * Decodes the file (turned by its EXIF orientation) and re-encodes it at `quality`; a result over
 * `budget` characters is encoded again at lower qualities until it fits or reaches the floor. Its size
 * falls about as the quality does, so each next quality is guessed from the last size, a little under.
 * Rejects when it is no picture.
 */
export async function shrink(file: Blob, side: number, quality: number, budget = Infinity): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    const ready = loaded(img);
    img.src = url;
    await ready;
    const [w, h] = fitSize(img.naturalWidth, img.naturalHeight, side);
    if (!w || !h) throw new Error('empty image');
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    if (!g) throw new Error('no canvas');
    const src = await scaled(file, img, w, h);
    g.drawImage(src, 0, 0, w, h);
    if (src !== img) (src as ImageBitmap).close();
    let q = quality;
    let data = c.toDataURL('image/jpeg', q);
    while (data.length > budget && q > FLOOR) {
      q = Math.max(FLOOR, Math.min(q - 0.05, (0.95 * q * budget) / data.length));
      data = c.toDataURL('image/jpeg', q);
    }
    return data;
  } finally {
    URL.revokeObjectURL(url);
  }
}
