// Money, date, month and plural formats of the summary and the widget.

/** Genitive month names, for dates ("5 января"). */
export const GEN = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** Nominative month names, after "за", "Идёт" and "Декларация за". */
export const PREP = [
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
];

const NBSP = '\u00a0';
const MINUS = '\u2212';

/** A number or a numeric text as a number; anything else is 0. */
export function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Lari as "1 250 000,00": groups of three split by no-break spaces, a decimal comma, U+2212 for minus. */
export function money(v: unknown): string {
  const n = amount(v);
  const cents = Math.round(Math.abs(n) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  const frac = String(cents % 100).padStart(2, '0');
  return (n < 0 && cents > 0 ? MINUS : '') + whole + ',' + frac;
}

/** The nominative month name of a month number 1 to 12; empty for anything else. */
export function monthName(m: unknown): string {
  const n = typeof m === 'number' ? m : typeof m === 'string' ? Number(m) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 12 ? PREP[n - 1] : '';
}

/** "5 января" from "2026-01-05"; a text that is no such date comes back as it is, none as "—". */
export function dm(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) return '—';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  const month = m ? Number(m[2]) : 0;
  const day = m ? Number(m[3]) : 0;
  if (!m || month < 1 || month > 12 || day < 1 || day > 31) return v.trim();
  return `${day} ${GEN[month - 1]}`;
}

/** The Russian plural form for a count: one, few, many ("день", "дня", "дней"). */
export function plural(n: number, one: string, few: string, many: string): string {
  const a = Math.abs(Math.trunc(Number(n) || 0));
  const d = a % 10;
  const h = a % 100;
  if (d === 1 && h !== 11) return one;
  if (d >= 2 && d <= 4 && (h < 10 || h > 19)) return few;
  return many;
}

/** The days form used by the card and the widget. */
export function daysWord(n: number): string {
  return plural(n, 'день', 'дня', 'дней');
}

// Georgian letters keep their case: everyday Georgian has none, and its capitals (Mtavruli) read as shouting.
const GEORGIAN = /[\u10a0-\u10ff\u2d00-\u2d2f]/;

function up(c: string): string {
  return GEORGIAN.test(c) ? c : c.toUpperCase();
}

/** A text with its first letter upper-case. */
export function upFirst(s: string): string {
  return s.replace(/^\s*\S/u, up);
}

/** Every word of a text with its first letter upper-case (month labels). */
export function upWords(s: string): string {
  return s.replace(/(^|\s)(\S)/gu, (_, sp: string, c: string) => sp + up(c));
}
