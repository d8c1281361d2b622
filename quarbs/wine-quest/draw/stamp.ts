// The stamp drawing that the stamp screen, the passport and the trip result share, and `short`.

import { html, type Html } from '../../_lib/html';
import { txt } from '../records/read';

const MAX = 18;
const VARIANTS = new Set(['big', 'gold', 'back']);

/** A point's name short enough for a stamp's middle line. */
export function short(name: string): string {
  const s = name
    .replace(/\s+(?:в|во)\s+\S+\s*$/u, '')
    .split(',')[0]
    .trim();
  if (s.length <= MAX) return s;
  const kept: string[] = [];
  for (const w of s.split(' ')) {
    if (w && [...kept, w].join(' ').length <= MAX) kept.push(w);
  }
  return kept.length ? kept.join(' ') : `${s.slice(0, MAX - 1)}…`;
}

/** "06·11·26" from a day and its season's year; without a readable day, the year as given. */
function dateLine(day: unknown, year: unknown): string {
  const m = typeof day === 'string' ? /^\d{4}-(\d{2})-(\d{2})/.exec(day) : null;
  const y = txt(year);
  return m ? `${m[2]}·${m[1]}·${y.slice(-2)}` : y;
}

/**
 * A round stamp: village, short name and date. `variant` is a space-separated subset of
 * "big", "gold" and "back" (the faded earlier stamp); capitals come from the stylesheet.
 */
export function stampHTML(
  point: { name?: unknown; village?: unknown },
  day: string | null,
  year: number | string,
  variant = '',
): Html {
  const cls = ['stamp', ...variant.split(/\s+/).filter((v) => VARIANTS.has(v))].join(' ');
  return html`<div class="${cls}"><div class="st-in"><span class="st-v">${txt(point.village)}</span><b class="st-n">${short(txt(point.name))}</b><span class="st-d">${dateLine(day, year)}</span></div></div>`;
}
