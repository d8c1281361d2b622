// A picked picture as an upright JPEG data URL, scaled down to a longest side, never up.

/** The scaled size of a w × h picture: a factor of at most 1, each side rounded. */
export function fitSize(w: number, h: number, side: number): [number, number] {
  const k = Math.min(1, side / Math.max(w, h));
  return [Math.round(w * k), Math.round(h * k)];
}

/** Decodes the file (the image element turns it by its EXIF orientation) and re-encodes it;
 *  rejects when it is no picture. */
export async function shrink(file: Blob, side: number, quality: number): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const [w, h] = fitSize(img.naturalWidth, img.naturalHeight, side);
    if (!w || !h) throw new Error('empty image');
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0, w, h);
    return c.toDataURL('image/jpeg', quality);
  } finally {
    URL.revokeObjectURL(url);
  }
}
