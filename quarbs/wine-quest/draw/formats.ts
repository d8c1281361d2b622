// The season section's small text formats: thousands, time ago, a place on the season scale.

import { now } from '../shell/clock';
import { dayMonth, msOf } from '../shell/time';

const THIN = '\u2009';

/** 12 345 with a thin space before every group of three digits from the right; 999 stays. */
export function fmt(n: number): string {
  const s = String(Number.isFinite(n) ? Math.round(n) : 0);
  return s.replace(/\B(?=(\d{3})+(?!\d))/g, THIN);
}

/**
 * "только что", "5 мин назад", "3 ч назад", "вчера", else the day and month. Minutes count whole
 * minutes down: rounded, 90 seconds would read "2 мин назад" where the quest says "1 мин назад".
 */
export function ago(at: unknown, t: number = now()): string {
  const ms = msOf(at);
  if (!Number.isFinite(ms)) return '';
  const m = Math.floor((t - ms) / 60_000);
  if (m < 2) return 'только что';
  if (m < 60) return `${m} мин назад`;
  if (m < 24 * 60) return `${Math.round(m / 60)} ч назад`;
  if (m < 48 * 60) return 'вчера';
  return dayMonth(at);
}

/** Where a date lies between the season's `start` and `end`, clamped to 0..1. */
export function frac(date: unknown, season: { start?: unknown; end?: unknown }): number {
  const a = msOf(season.start);
  const b = msOf(season.end);
  const d = date instanceof Date ? date.getTime() : msOf(date);
  if (!Number.isFinite(a) || !Number.isFinite(b) || !Number.isFinite(d)) return 0;
  return Math.min(1, Math.max(0, (d - a) / Math.max(1, b - a)));
}

/** A fraction from outside, clamped to 0..1; anything unreadable is 0. */
export function unit(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
