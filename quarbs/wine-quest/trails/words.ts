// The trails' words: the progress word, the facts line, walking time and the calorie comparison.

import { html, type Html } from '../../_lib/html';
import type { TrailDef } from '../records/catalog';
import { dayMonth } from '../shell/time';
import { plural } from '../draw/words';
import type { TrailRow } from './local';

/** A number with a decimal comma: 7.5 → "7,5". */
export const dec = (n: number): string => String(n).replace('.', ',');

export const cpWord = (n: number): string => plural(Math.abs(n), 'чекпоинт', 'чекпоинта', 'чекпоинтов');

/** "из 5 чекпоинтов", "из 1 чекпоинта": the genitive after a count. */
export const cpOf = (n: number): string =>
  plural(Math.abs(n), 'one', 'few', 'many') === 'one' ? 'чекпоинта' : 'чекпоинтов';

export const doneWord = (n: number): string => plural(Math.abs(n), 'пройден', 'пройдено', 'пройдено');

/** The coloured progress word of a trail or row. */
export function trailWord(t: Pick<TrailRow, 'kind' | 'done' | 'total' | 'completed' | 'completed_day'>): Html {
  if (t.completed) {
    const day = dayMonth(t.completed_day);
    return html`<span class="ok">${t.kind === 'hike' ? 'пройдена' : 'пройден'}${day ? ` ${day}` : ''}</span>`;
  }
  return html`<span class="${t.done > 0 ? 'ok' : 'g'}">${t.done} из ${t.total}</span>`;
}

const count = (n: number, one: string, few: string, many: string): string =>
  `${n} ${plural(Math.abs(n), one, few, many)}`;

/** The facts line of a definition. */
export function trailFacts(
  d: Pick<TrailDef, 'kind' | 'km' | 'hours' | 'climb_m' | 'nights' | 'days'> & {
    stops?: readonly unknown[];
    checkpoints?: readonly unknown[];
  },
): string {
  if (d.kind === 'hike') {
    const n = d.checkpoints?.length ?? 0;
    return `${dec(d.km)} км · ${dec(d.hours)} ч · набор ${d.climb_m} м · ${n} ${cpWord(n)}`;
  }
  const nights = d.nights > 0 ? count(d.nights, 'ночёвка', 'ночёвки', 'ночёвок') : 'без ночёвки';
  return [count(d.stops?.length ?? 0, 'точка', 'точки', 'точек'), nights, count(d.days, 'день', 'дня', 'дней')].join(
    ' · ',
  );
}

/** "1 ч 05" for 65 minutes. */
export function hm(ms: number): string {
  const min = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 60_000));
  return `${Math.floor(min / 60)} ч ${String(min % 60).padStart(2, '0')}`;
}

/** What the burnt calories come to: glasses of dry red, or churchkhelas for a no-wine player. */
export function kcalLine(kcal: number, noWine: boolean): string {
  if (noWine) {
    const n = Math.max(1, Math.round(kcal / 300));
    return `это примерно ${n} ${plural(n, 'чурчхела', 'чурчхелы', 'чурчхел')}`;
  }
  const n = Math.max(1, Math.round(kcal / 125));
  return `это примерно ${n} ${plural(n, 'бокал', 'бокала', 'бокалов')} сухого красного`;
}
