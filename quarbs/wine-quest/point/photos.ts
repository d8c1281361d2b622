// Card photos: one request per photo, kept in `S.photos` for the run; only checked image data shows.

import { byId } from '../../_lib/read';
import { fillPhotos, photoUrl } from '../draw/photo';
import { S } from '../shell/state';

/** Fills every photo slot on the page; a photo that fails leaves its slot empty. */
export function loadPhotos(): void {
  // Data that is no picture is kept as none, so a reopen asks no more.
  fillPhotos(
    'data-photo',
    (S.photos ??= byId<string>()),
    (id) => `/photos/${encodeURIComponent(id)}`,
    (data) => photoUrl(data) ?? '',
  );
}
