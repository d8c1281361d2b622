// The figure records every benchmark returns and how they are shown (no browser code, so the runner's
// unit test loads it alone).

/** One kilobyte is 1,000 bytes in every figure (the size budget is counted the same way). */
export const KB = 1000;

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * A figure: a number in `unit` ('ms', 'B', 'x' for a ratio, '' for a count) or a text, and when it
 * was taken: 'cold' (code a fresh page has not run yet, as a user pays it first) or 'warm'.
 */
export const fig = (value, unit, when) => ({ value, unit, when });
export const cold = (ms) => fig(ms, 'ms', 'cold');
export const warm = (ms) => fig(ms, 'ms', 'warm');
export const ratio = (x, when) => fig(x, 'x', when);
export const count = (n, when) => fig(n, '', when);
export const bytes = (n) => fig(n, 'B', undefined);
export const text = (s, when) => fig(String(s), 'text', when);

const grouped = (n) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** A number in its unit, as the printout and the README show it. */
export function shown(value, unit) {
  if (unit === 'B') return value >= KB ? `${grouped(value)} B (${(value / KB).toFixed(1)} KB)` : `${value} B`;
  if (unit === 'x') return `${value.toFixed(2)}×`;
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const n = Number.isInteger(value) ? String(value) : value.toFixed(digits);
  return unit === 'ms' ? `${n} ms` : n;
}
