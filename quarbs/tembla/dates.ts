// The quarb's calendar frame: today, the tracking start, day keys and calendar-field date steps.

import { clock } from '../_lib/clock';

/** Today and the tracking start, as local dates at midnight. */
export interface Frame {
  /** The day the quarb counts as today: the phone's local date, read again before each drawing and mark. */
  today: Date;
  /** Tracking start; only the screenshot import moves it, backwards. */
  start: Date;
}

/** The design start of tracking and the first day of the sommelier chat. */
export const START_DAY = { y: 2026, m: 0, d: 12 } as const;

export const F: Frame = { today: new Date(2026, 10, 5), start: new Date(2026, 0, 12) };

/** Local midnight of the given calendar fields. */
export function day(y: number, m: number, d: number): Date {
  return new Date(y, m, d);
}

/** The local date at midnight of an instant. */
export function dateOf(ms: number): Date {
  const t = new Date(ms);
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** Sets the frame from the clock at load: a phone date before the design start moves the start to that month's first day. */
export function startFrame(nowMs: number): Frame {
  F.today = dateOf(nowMs);
  const s = day(START_DAY.y, START_DAY.m, START_DAY.d);
  F.start = F.today < s ? day(F.today.getFullYear(), F.today.getMonth(), 1) : s;
  return F;
}

/** Moves today to the phone's local date now; true when the day changed (a page left open over midnight). */
export function followDay(nowMs: number = clock.now()): boolean {
  const d = dateOf(nowMs);
  if (d.getTime() === F.today.getTime()) return false;
  F.today = d;
  // A clock set back before the tracking start widens it, as at load.
  if (F.today < F.start) F.start = day(F.today.getFullYear(), F.today.getMonth(), 1);
  return true;
}

/** The next local midnight after now. */
export function nextMidnight(now: number): number {
  const d = dateOf(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Day key from the local calendar fields (never from an ISO instant, which is UTC). */
export function ymd(d: Date): string {
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
}

/** n calendar days later (earlier for negative n); the given date is left alone. */
export function addD(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** A day key read back as a local date, or null when it is no real calendar day. */
export function parseKey(k: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(k);
  if (!m) return null;
  const d = day(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return ymd(d) === k ? d : null;
}

/** Weekday index with Monday 0 … Sunday 6. */
export function wd(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** Days in a month (month index from 0). */
export function daysIn(y: number, m: number): number {
  return new Date(y, m + 1, 0).getDate();
}

export function todayKey(): string {
  return ymd(F.today);
}
