// Search words: normalised text, word runs, short stems and a Latin second chance for Russian words.

import { norm } from '../records/format';

/** Cyrillic letter → Latin letters (ё is folded to е before). */
const LAT: ReadonlyMap<string, string> = new Map(
  Object.entries({
    а: 'a',
    б: 'b',
    в: 'v',
    г: 'g',
    д: 'd',
    е: 'e',
    ж: 'zh',
    з: 'z',
    и: 'i',
    й: 'y',
    к: 'k',
    л: 'l',
    м: 'm',
    н: 'n',
    о: 'o',
    п: 'p',
    р: 'r',
    с: 's',
    т: 't',
    у: 'u',
    ф: 'f',
    х: 'h',
    ц: 'ts',
    ч: 'ch',
    ш: 'sh',
    щ: 'sch',
    ъ: '',
    ы: 'y',
    ь: '',
    э: 'e',
    ю: 'yu',
    я: 'ya',
  }),
);

export { norm };

export function qWords(q: string): string[] {
  return (norm(q).match(/[a-zа-я0-9][a-zа-я0-9._-]*/g) ?? []).filter((w) => w.length >= 2);
}

export function stem(w: string): string {
  return w.length > 5 ? w.slice(0, Math.max(5, w.length - 2)) : w;
}

export function translit(w: string): string {
  let out = '';
  for (const c of w) out += LAT.get(c) ?? c;
  return out;
}

/** What a word looks for: its stem, and for a Russian word of 4+ letters the first four Latin letters. */
interface Needle {
  stem: string;
  lat: string;
}

export function needle(w: string): Needle {
  let lat = '';
  if (w.length >= 4 && /[а-я]/.test(w)) {
    const t = translit(w);
    if (/^[a-z0-9]{4}/.test(t)) lat = t.slice(0, 4);
  }
  return { stem: stem(w), lat };
}

export function hits(text: string, n: Needle): boolean {
  return text.includes(n.stem) || (n.lat !== '' && text.includes(n.lat));
}

export function wHit(text: string, w: string): boolean {
  return hits(text, needle(w));
}
