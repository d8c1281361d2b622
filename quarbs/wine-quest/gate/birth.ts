// The birth date from the three selects of the age step.

/** The date of a chosen day, month and year as "YYYY-MM-DD", or null when a part is unchosen
 *  or the month has no such day (a 31 April, a 29 February outside a leap year). */
export function birthOf(day: number, month: number, year: number): string | null {
  if (![day, month, year].every((v) => Number.isInteger(v) && v > 0)) return null;
  if (month > 12) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return null;
  const two = (v: number): string => String(v).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

const pick = (id: string): number => {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement && el.value !== '' ? Number(el.value) : NaN;
};

/** The date the selects on screen make, or null. */
export function birthValue(): string | null {
  return birthOf(pick('bDay'), pick('bMonth'), pick('bYear'));
}
