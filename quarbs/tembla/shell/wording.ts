// Text lookup and the small text functions: plurals, capitals, initials, reasons, goal sentence, figures.

import { isHtml, raw, esc, type Html } from '../../_lib/html';
import { S as L, type Goal, type Why } from './state';
import { T } from './phrases';

type TextValue = string | number | Html | null | undefined;

/** The text of a key as markup: the language's table, else English, else the key itself (escaped). */
export function t(key: string, vals?: Record<string, TextValue>): Html {
  const table = L.lang === 'ru' || L.lang === 'en' ? T[L.lang] : T.en;
  const s = table[key] ?? T.en[key];
  if (s === undefined) return raw(esc(key));
  if (!vals || s.indexOf('{') < 0) return raw(s);
  return raw(
    s.replace(/\{(\w+)\}/g, (_, name: string) => {
      const v = vals[name];
      if (v === null || v === undefined) return '';
      return isHtml(v) ? v.text : esc(v);
    }),
  );
}

/** A text of the table as plain text (for places that take no markup, such as the widget). */
export function tx(key: string, vals?: Record<string, TextValue>): string {
  const h = t(key, vals).text;
  return h.indexOf('&') < 0 && h.indexOf('<') < 0
    ? h
    : (new DOMParser().parseFromString(h, 'text/html').body.textContent ?? '');
}

export function isRu(): boolean {
  return L.lang === 'ru';
}

/** A number of days with its word. */
export function nDays(n: number): string {
  if (L.lang !== 'ru') return n + (n === 1 ? ' day' : ' days');
  const a = Math.abs(n) % 10;
  const b = Math.abs(n) % 100;
  if (a === 1 && b !== 11) return n + ' день';
  if (a >= 2 && a <= 4 && (b < 10 || b >= 20)) return n + ' дня';
  return n + ' дней';
}

export function cap(s: string): string {
  return s ? s.charAt(0).toUpperCase() + s.slice(1) : s;
}

export function loc(): string {
  return L.uiLocale;
}

/** First letter of the trimmed name upper-cased, "?" when empty. Plain text: the template escapes it. */
export function initial(name: string): string {
  const s = name.trim();
  return s ? Array.from(s)[0].toUpperCase() : '?';
}

/** The chosen reasons' names joined with " · ". */
export function whyList(why: Why): string {
  return why.chips.map((c) => tx('r_' + c)).join(' · ');
}

/** The goal as a sentence; its Russian forms are the two genitives, not the plural rule. */
export function goalText(g: Goal): Html {
  if (g.type === 'quit') return t('goalQuit');
  if (g.type === 'watch') return t('goalWatch');
  const ru = L.lang === 'ru';
  const d = g.days + (ru ? (g.days === 1 ? ' дня' : ' дней') : g.days === 1 ? ' day' : ' days');
  const n = g.drinks + (ru ? (g.drinks === 1 ? ' порции' : ' порций') : g.drinks === 1 ? ' drink' : ' drinks');
  return t('goalLimit', { d, n });
}

/** One decimal with a full stop, whatever the locale (26.0). */
export function fix1(x: number): string {
  return (Math.round(x * 10) / 10).toFixed(1);
}

/** Millilitres with the language's unit. */
export function ml(n: number): string {
  return n + (L.lang === 'ru' ? ' мл' : ' ml');
}
