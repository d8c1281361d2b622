// Benchmark of a photo for an opening: a 4000 × 3000 camera JPEG picked on step 1 of the opening card,
// from the pick until its thumbnail is drawn (shrunk, sent to a server that answers at once), first in a
// fresh page a second after the quest's first screen, and warm.

import { bundleText } from '../bundle.mjs';
import { afterQuestStart, cameraPhotos, cold, median, ROOT, warm } from './harness.mjs';

export const name = 'opening';
export const table = 'Other quarbs';

const LOADS = 5;
const PHOTOS = 3;

// The real page start; the photo goes the way a pick sends it, the server's answer is instant.
const ENTRY = `
import { boot } from './quarbs/wine-quest/shell/start';
import { bridge, setBridge } from './quarbs/wine-quest/shell/clock';
import { S } from './quarbs/wine-quest/shell/state';
import { addPhoto, open1 } from './quarbs/wine-quest/opening/steps';

boot();

const POINT = 101;

(window as any).__openingBench = async (b64s: string[]) => {
  const real = bridge();
  let n = 0;
  setBridge({ ...real, server: { ...real.server, post: () => Promise.resolve({ id: 'ph-' + ++n }) } } as never);
  const files = b64s.map((b, i) => new File([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))], 'IMG_' + i + '.JPG', { type: 'image/jpeg' }));
  S.draft = null;
  open1(POINT);
  const times: number[] = [];
  for (const f of files) {
    const t0 = performance.now();
    await addPhoto(f, POINT);
    times.push(performance.now() - t0);
  }
  if (S.draft?.thumbs.length !== files.length) throw new Error('not every photo was taken');
  return times;
};
`;

const FIRST = `Wine quest, a 4000 × 3000 photo for an opening, pick to thumbnail, first in a fresh page (median of ${LOADS} pages)`;
const WARM = `Wine quest, the same for the next photos (median of ${LOADS} pages × ${PHOTOS - 1})`;

export async function run(h) {
  const entry = await bundleText(ENTRY, ROOT, 'bench-opening.ts');
  const b64s = await cameraPhotos(h, PHOTOS);
  const all = await afterQuestStart(h, entry, LOADS, (page) =>
    page.evaluate((list) => window.__openingBench(list), b64s),
  );
  return { [FIRST]: cold(median(all.map((t) => t[0]))), [WARM]: warm(median(all.flatMap((t) => t.slice(1)))) };
}

export const aims = [
  { figure: FIRST, max: 400 },
  { figure: WARM, max: 400 },
];
