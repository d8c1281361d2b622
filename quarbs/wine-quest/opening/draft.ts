// The pending card of an opening, reading step 2's fields into it, and the message to the host.

import type { PointSummary } from '../records/catalog';
import type { Draft, PriceKey } from '../records/opening';

export type { Draft, PriceKey };

export const MAX_PHOTOS = 4;

/** Step 2's price rows, in order: key, title, second line. */
export const PRICES: readonly [PriceKey, string, string][] = [
  ['tasting', 'Дегустация', 'с человека'],
  ['bottle', 'Бутылка домой', 'от'],
  ['tent', 'Палатка', 'за ночь'],
  ['room', 'Номер в доме', 'за ночь'],
];

export function newDraft(id: number): Draft {
  return {
    id,
    photos: [],
    thumbs: [],
    busy: 0,
    offers: [],
    stay: [],
    langs: ['ka'],
    hours: '',
    booking: '',
    prices: { tasting: null, bottle: null, tent: null, room: null },
    tip: '',
  };
}

/** A price field's text as whole lari from its leading digits; anything not above 0 is null. */
export function priceOf(s: string): number | null {
  const m = /^\s*(\d+)/.exec(s);
  const n = m ? Number(m[1]) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Copies step 2's fields, where they are on screen, into the card. */
export function keepDraft(d: Draft): void {
  const field = (id: string): string | null => {
    const el = document.getElementById(id);
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : null;
  };
  const hours = field('opHours');
  if (hours !== null) d.hours = hours.slice(0, 120);
  const tip = field('opTip');
  if (tip !== null) d.tip = tip.slice(0, 600);
  for (const [k] of PRICES) {
    const v = field(`opPrice-${k}`);
    if (v !== null) d.prices[k] = priceOf(v);
  }
}

export type Lang = 'ka' | 'ru' | 'en';

/** The message to the winery host in one language. */
export const MSG: Record<Lang, (p: Pick<PointSummary, 'name' | 'name_ka' | 'name_en'>) => string> = {
  ka: (p) =>
    `გამარჯობა! თქვენი მარანი „${p.name_ka || p.name}" ღვინის ქვესტზე დავნიშნე. ეს QR შესასვლელთან დაკიდეთ — სტუმრები შეძლებენ აქ მონიშვნას.`,
  ru: (p) =>
    `Здравствуйте! Я отметил ваш погреб «${p.name}» в Винном квесте Грузии. Повесьте этот QR у входа — гости смогут отмечаться у вас.`,
  en: (p) =>
    `Hello! I added your cellar "${p.name_en || p.name}" to the Georgian Wine Quest. Please hang this QR at the entrance so guests can check in.`,
};

/** A language word from an element; anything else is Georgian. */
export function langOf(v: string): Lang {
  return v === 'ru' || v === 'en' ? v : 'ka';
}
