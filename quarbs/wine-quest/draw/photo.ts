// Photo data reaches CSS only here, after the check that it is base64 image data.

import { rec } from '../records/read';
import { api } from '../server/api';

const IMAGE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The photo data as a picture URL, or null when it is not base64 image data. */
export function photoUrl(data: unknown): string | null {
  return typeof data === 'string' && IMAGE.test(data) ? data : null;
}

/** Shows the photo data on the slot when it passes the check; anything else shows nothing. */
export function showPhoto(slot: HTMLElement, data: unknown): void {
  // Set through the element's style: the checked URL never passes through markup.
  const url = photoUrl(data);
  if (url) slot.style.backgroundImage = `url("${url}")`;
}

const asking = new Set<string>();

/**
 * Fills the slots carrying `attr` from `cache`, else with one request per photo: a slot drawn again
 * while its photo is on the way gets the answer too. `keep` gives what to cache of an answer, or
 * undefined to ask again next time.
 */
export function fillPhotos(
  attr: string,
  cache: Record<string, string>,
  path: (id: string) => string,
  keep: (data: unknown) => string | undefined,
): void {
  const slots = (id: string): HTMLElement[] =>
    Array.from(document.querySelectorAll<HTMLElement>(`[${attr}]`)).filter((s) => s.getAttribute(attr) === id);
  for (const slot of Array.from(document.querySelectorAll<HTMLElement>(`[${attr}]`))) {
    const id = slot.getAttribute(attr) ?? '';
    if (!id) continue;
    if (Object.prototype.hasOwnProperty.call(cache, id)) {
      showPhoto(slot, cache[id]);
      continue;
    }
    const url = path(id);
    if (asking.has(url)) continue;
    asking.add(url);
    api('GET', url).then(
      (a) => {
        asking.delete(url);
        const data = keep(rec(a)?.data);
        if (data === undefined) return;
        cache[id] = data;
        for (const s of slots(id)) showPhoto(s, data);
      },
      () => asking.delete(url),
    );
  }
}
