// Days and clock times in Tbilisi time (UTC+4, no daylight saving), whatever the phone's zone.

const SHIFT_MS = 4 * 3600_000;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Milliseconds of an instant given as ISO text or epoch milliseconds; NaN when it reads as none. */
export function instant(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  return Date.parse(v);
}

/** The shifted instant read in UTC: its calendar fields are Tbilisi's. */
function shifted(ms: number): Date | null {
  return Number.isFinite(ms) ? new Date(ms + SHIFT_MS) : null;
}

/** The Tbilisi day of an instant as YYYY-MM-DD, or empty. */
export function tbDay(v: unknown): string {
  const d = shifted(instant(v));
  if (!d) return '';
  const y = d.getUTCFullYear();
  return `${y < 1000 ? String(y).padStart(4, '0') : y}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The Tbilisi clock time of an instant as HH:MM, or empty. */
export function tbTime(v: unknown): string {
  const d = shifted(instant(v));
  return d ? `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}` : '';
}

/** "5 ноя" from "2026-11-05": the day without its leading zero and the month's short name. */
export function dayLabel(day: unknown, months: readonly string[]): string {
  if (typeof day !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return '';
  const month = Number(m[2]);
  const date = Number(m[3]);
  if (month < 1 || month > 12 || date < 1 || date > 31) return '';
  return `${date} ${months[month - 1] ?? ''}`;
}

/**
 * The expiry text of a day and a clock time: the time alone in the short form on today's Tbilisi
 * day, else "day label, time". A time without a readable day stays the time alone.
 */
export function expiryText(
  day: unknown,
  time: unknown,
  short: boolean,
  today: string,
  months: readonly string[],
): string {
  const t = typeof time === 'string' ? time.trim() : '';
  if (!t) return '';
  if (short && day === today) return t;
  const label = dayLabel(day, months);
  return label ? `${label}, ${t}` : t;
}
