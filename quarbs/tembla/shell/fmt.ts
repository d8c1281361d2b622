// Dates, month and weekday names in the interface locale. Formatters are made once per locale and form.

import { S } from './state';
import { cap } from './wording';

const made = new Map<string, Intl.DateTimeFormat>();

function fmt(o: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = S.uiLocale + JSON.stringify(o);
  let f = made.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(S.uiLocale, o);
    } catch {
      f = new Intl.DateTimeFormat('en-US', o);
    }
    made.set(key, f);
  }
  return f;
}

/** A date in the given form of the interface locale. */
export function fdate(d: Date, o: Intl.DateTimeFormatOptions): string {
  return fmt(o).format(d);
}

/** The month's long stand-alone name, first letter upper-cased. */
export function monthName(y: number, m: number): string {
  return cap(fmt({ month: 'long' }).format(new Date(y, m, 1)));
}

/** Long weekday, day and long month, first letter upper-cased ("Четверг, 5 ноября"). */
export function longDay(d: Date): string {
  return cap(fdate(d, { weekday: 'long', day: 'numeric', month: 'long' }));
}

/** The seven short weekday names, Monday first, each with its first full stop removed. */
export function weekdayNames(): string[] {
  const out: string[] = [];
  // 5 January 2026 is a Monday.
  for (let i = 0; i < 7; i++) out.push(fdate(new Date(2026, 0, 5 + i), { weekday: 'short' }).replace('.', ''));
  return out;
}
