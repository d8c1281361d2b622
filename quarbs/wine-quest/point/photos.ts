// Card photos: one request per slot, kept in `S.photos` for the run; only checked image data shows.

import { rec } from '../records/read';
import { api } from '../server/api';
import { S } from '../shell/state';

const IMAGE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The photo data as a picture URL, or null when it is not base64 image data. */
export function photoUrl(data: unknown): string | null {
  return typeof data === 'string' && IMAGE.test(data) ? data : null;
}

function show(slot: HTMLElement, data: string): void {
  // Set through the element's style: the checked URL never passes through markup.
  slot.style.backgroundImage = `url("${data}")`;
}

/** Fills every photo slot on the page; a photo that fails leaves its slot empty. */
export function loadPhotos(): void {
  const cache = (S.photos ??= {});
  for (const slot of Array.from(document.querySelectorAll<HTMLElement>('[data-photo]'))) {
    const id = slot.getAttribute('data-photo') ?? '';
    if (!id) continue;
    if (Object.prototype.hasOwnProperty.call(cache, id)) {
      if (cache[id]) show(slot, cache[id]);
      continue;
    }
    api('GET', `/photos/${encodeURIComponent(id)}`).then((a) => {
      // Data that is no picture is kept as none, so a reopen asks no more.
      const url = photoUrl(rec(a)?.data) ?? '';
      cache[id] = url;
      if (url) show(slot, url);
    }, () => undefined);
  }
}
