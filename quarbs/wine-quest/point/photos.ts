// Card photos: one request per slot, kept in `S.photos` for the run; only checked image data shows.

import { rec } from '../records/read';
import { api } from '../server/api';
import { photoUrl, showPhoto } from '../shell/photo';
import { S } from '../shell/state';

/** Fills every photo slot on the page; a photo that fails leaves its slot empty. */
export function loadPhotos(): void {
  const cache = (S.photos ??= {});
  for (const slot of Array.from(document.querySelectorAll<HTMLElement>('[data-photo]'))) {
    const id = slot.getAttribute('data-photo') ?? '';
    if (!id) continue;
    if (Object.prototype.hasOwnProperty.call(cache, id)) {
      if (cache[id]) showPhoto(slot, cache[id]);
      continue;
    }
    api('GET', `/photos/${encodeURIComponent(id)}`).then((a) => {
      // Data that is no picture is kept as none, so a reopen asks no more.
      const url = photoUrl(rec(a)?.data) ?? '';
      cache[id] = url;
      if (url) showPhoto(slot, url);
    }, () => undefined);
  }
}
