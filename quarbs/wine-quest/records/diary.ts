// Diary entries and wines as plain records: their words, the save body and local entries.

import type { Catalog } from './catalog';
import type { Codes } from './codes';
import { word } from './codes';
import { pointIn } from './lookups';
import { list, rec, txt, type Rec } from './read';

export const COLORS: Codes = [
  ['white', 'белое'],
  ['amber', 'янтарное'],
  ['red', 'красное'],
  ['rose', 'розовое'],
];

export const TASTE = [
  'сухое',
  'полусладкое',
  'терпкое',
  'лёгкое',
  'вишня',
  'мёд',
  'айва',
  'абрикос',
  'дым',
  'купить домой',
] as const;

const NOTE_CHARS = 40;

/** A year as kept: the leading whole number of the text, only from 1900 to 2100, else null. */
export function keepYear(v: unknown): number | null {
  const m = /^\s*(\d+)/.exec(typeof v === 'number' ? String(v) : txt(v));
  const y = m ? parseInt(m[1], 10) : NaN;
  return y >= 1900 && y <= 2100 ? y : null;
}

/** A wine's year as shown: a whole number in range, read from a number or a text. */
const yearOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? keepYear(v) : keepYear(txt(v));

/** "Саперави, 2021"; "Вино" without a name. */
export function wineTitle(w: Rec): string {
  const y = yearOf(w.year);
  return `${txt(w.name).trim() || 'Вино'}${y !== null ? `, ${y}` : ''}`;
}

/** "красное · Марани": the colour word and the winery, each only when set. */
export function wineSub(w: Rec): string {
  return [word(COLORS, w.color) ?? '', txt(w.winery).trim()].filter(Boolean).join(' · ');
}

/** The wines of an entry; anything that is not a list is none. */
export const winesOf = (e: Rec | null | undefined): Rec[] => list(e?.wines).map((w) => rec(w) ?? {});

/** The first two names of an entry's wines, "…" after them when more have names. */
export function wineNames(e: Rec, more = true): string {
  const names = winesOf(e)
    .map((w) => txt(w.name).trim())
    .filter(Boolean);
  return names.slice(0, 2).join(', ') + (more && names.length > 2 ? '…' : '');
}

/** The list row's line after the day: the names, else the note's first 40 characters. */
export function listLine(e: Rec): string {
  return wineNames(e) || [...txt(e.note)].slice(0, NOTE_CHARS).join('');
}

/** The body of PUT /diary/<key> from the entry as edited, at instant `at`. */
export function saveBody(e: Rec, at: string): Rec {
  return {
    point_id: e.point_id,
    day: e.day,
    at,
    note: txt(e.note).trim(),
    wines: winesOf(e).map((w) => ({
      name: txt(w.name),
      year: yearOf(w.year),
      winery: txt(w.winery),
      color: word(COLORS, w.color) ? w.color : null,
      tags: list(w.tags).filter((t) => typeof t === 'string'),
      note: txt(w.note),
      photo_id: txt(w.photo) || null,
      photo: txt(w.data) || null,
    })),
  };
}

/** The entry the phone shows for a save that waits in the queue. */
export function entryFromBody(key: string, body: Rec, catalog: Catalog | null): Rec {
  const p = pointIn(catalog, body.point_id);
  return {
    key,
    point_id: body.point_id,
    point: p?.name ?? '',
    village: p?.village ?? '',
    day: txt(body.day),
    note: txt(body.note),
    queued: true,
    wines: list(body.wines).map((x) => {
      const w = rec(x) ?? {};
      return {
        name: txt(w.name),
        year: yearOf(w.year),
        winery: txt(w.winery),
        color: w.color ?? null,
        tags: list(w.tags).filter((t) => typeof t === 'string'),
        note: txt(w.note),
        photo: txt(w.photo_id) || null,
        data: txt(w.photo) || null,
      };
    }),
  };
}
