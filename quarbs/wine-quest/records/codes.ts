// The quest's code tables: server codes to Russian words, in the order screens list them.

import { html, type Html } from '../../_lib/html';

/** A code table: code and word (a few carry a second line), in screen order. */
export type Codes = readonly (readonly [code: string, word: string, sub?: string])[];

export const REG: Codes = [
  ['kakheti', 'Кахетия'],
  ['kartli', 'Картли'],
  ['imereti', 'Имерети'],
  ['racha', 'Рача-Лечхуми'],
  ['kvemo-kartli', 'Квемо-Картли'],
  ['meskheti', 'Месхети'],
  ['adjara', 'Аджария'],
  ['guria', 'Гурия · Самегрело'],
];

export const OFFERS: Codes = [
  ['tasting', 'дегустация'],
  ['lunch', 'обед'],
  ['class', 'мастер-класс'],
  ['sale', 'продажа домой'],
  ['rtveli', 'ртвели'],
];

export const STAY: Codes = [
  ['room', 'номер'],
  ['guesthouse', 'гостевой дом'],
  ['tent', 'палатка'],
  ['camper', 'автодом'],
];

export const LANGS: Codes = [
  ['ka', 'ქართ'],
  ['ru', 'RU'],
  ['en', 'EN'],
];

export const BOOK: Codes = [
  ['walkin', 'Можно без звонка', 'приезжайте в часы работы'],
  ['call', 'Лучше позвонить за день', 'хозяева могут быть на винограднике'],
  ['only', 'Только по брони', 'без звонка не откроют'],
  ['unknown', 'Не знаю', 'спросим у второго гостя'],
];

export const CAT: Codes = [
  ['temple', 'храм'],
  ['fortress', 'крепость'],
  ['nature', 'природа'],
  ['trail', 'тропа'],
];

export const MONTHS = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
] as const;

/** The word of a code, or undefined when the table lacks it. */
export function word(table: Codes, k: unknown): string | undefined {
  return table.find((row) => row[0] === k)?.[1];
}

/** The word of code k as markup; a code outside the table shows itself, escaped. */
export function label(table: Codes, k: unknown): Html {
  return html`${word(table, k) ?? (typeof k === 'string' ? k : '')}`;
}

/** An offer's word; a no-wine player's tasting is one without a sip. */
export function offer(o: unknown, noWine: boolean): Html {
  return o === 'tasting' && noWine ? html`дегустация без глотка` : label(OFFERS, o);
}

/** "цены · октябрь 2026" for "2026-10"; any other text gives the empty text. */
export function month(ym: unknown): string {
  const m = typeof ym === 'string' ? /^(\d{4})-(\d{1,2})$/.exec(ym) : null;
  const name = m ? MONTHS[Number(m[2]) - 1] : undefined;
  return m && name ? `цены · ${name} ${m[1]}` : '';
}
