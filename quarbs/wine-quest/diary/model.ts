// The diary's edited entry and wine: lookups, the form fields kept into them, the photo slots.

import { byId } from '../../_lib/read';
import { keepYear, winesOf } from '../records/diary';
import { pointIn } from '../records/lookups';
import { putFirst } from '../records/night';
import { txt, type Rec } from '../records/read';
import { saveCache } from '../server/cache';
import { fillPhotos, showPhoto } from '../draw/photo';
import { S } from '../shell/state';

export const entry = (key: string): Rec | undefined => (S.diary ?? []).find((e) => txt(e.key) === key);

/** Puts an entry at the head of the list and stores the snapshot. */
export function putEntry(e: Rec): void {
  S.diary = putFirst(S.diary, e);
  saveCache();
}

/** The edited entry; an empty one when none is open. */
export const de = (): Rec => (S.de ??= { wines: [] });
export const wd = (): Rec => (S.wd ??= {});
export const deWines = (): Rec[] => {
  const e = de();
  if (!Array.isArray(e.wines)) e.wines = winesOf(e);
  return e.wines as Rec[];
};

/** The entry's point name, from the entry, else from the catalogue. */
export const pointName = (e: Rec): string => txt(e.point) || pointIn(S.catalog, e.point_id)?.name || '';

const field = (id: string): HTMLInputElement | HTMLTextAreaElement | null =>
  document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;

/** The note field into the edited entry, untrimmed. */
export function keepDe(): void {
  const f = field('dNote');
  if (f) de().note = f.value;
}

/** The wine fields into the edited wine: texts trimmed, the year only from 1900 to 2100. */
export function keepWd(): void {
  const w = wd();
  const get = (id: string): string | null => field(id)?.value ?? null;
  const name = get('wName');
  if (name === null) return;
  w.name = name.trim();
  w.winery = (get('wWinery') ?? '').trim();
  w.note = (get('wNote') ?? '').trim();
  w.year = keepYear(get('wYear') ?? '');
}

export const deepCopy = (r: Rec): Rec => JSON.parse(JSON.stringify(r)) as Rec;

/** Fills the photo slots on the page: stored photos from the cache or the server, new ones from the wines. */
export function loadDiaryPhotos(): void {
  const cache = (S.dphotos ??= byId<string>());
  for (const slot of Array.from(document.querySelectorAll<HTMLElement>('[data-dnew]'))) {
    const key = slot.getAttribute('data-dkey') ?? '';
    const i = slot.getAttribute('data-di') ?? '';
    const w = key ? winesOf(entry(key))[Number(i)] : i === 'wd' ? wd() : deWines()[Number(i)];
    showPhoto(slot, w?.data);
  }
  fillPhotos(
    'data-dphoto',
    cache,
    (id) => `/diary/photos/${encodeURIComponent(id)}`,
    (data) => (typeof data === 'string' ? data : undefined),
  );
}
