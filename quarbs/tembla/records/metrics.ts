// Derived metrics: day state, streak, week count, period statistics, frequency scale, BMI, icon variant.
// Nothing is cached: every call walks the days of its range.

import { addD, daysIn, F, wd, ymd } from '../shell/dates';
import { gramsOf, lvOf } from './drinks';
import type { Goal, History, IconVariant, Period, TemblaState, User } from '../shell/state';

type DayKind = 'fut' | 'none' | 'sober' | 'drank';

/** The state of a date and its level (0 unless drinking). */
export function dayState(h: History, d: Date): [DayKind, number] {
  if (d > F.today) return ['fut', 0];
  const r = h[ymd(d)];
  if (!r) return ['none', 0];
  if (!r.drank) return ['sober', 0];
  return ['drank', lvOf(r.items)];
}

function drankOn(h: History, d: Date): boolean {
  return h[ymd(d)]?.drank === true;
}

/** Days without a drinking record up to today; today counts only when marked sober. */
export function streakNow(h: History): number {
  const today = h[ymd(F.today)];
  if (today?.drank) return 0;
  let n = today ? 1 : 0;
  for (let d = addD(F.today, -1); d >= F.start && !drankOn(h, d); d = addD(d, -1)) n++;
  return n;
}

/** Drinking records from this week's Monday to today. */
export function weekDrinkDays(h: History): number {
  let n = 0;
  for (let d = addD(F.today, -wd(F.today)); d <= F.today; d = addD(d, 1)) if (drankOn(h, d)) n++;
  return n;
}

/** First and last day of a period; any unknown period reads as last month. */
export function range(p: Period | string): [Date, Date] {
  const t = F.today;
  if (p === 'all') return [F.start, t];
  if (p === '30') return [addD(t, -29), t];
  if (p === 'this') return [new Date(t.getFullYear(), t.getMonth(), 1), t];
  const y = t.getMonth() === 0 ? t.getFullYear() - 1 : t.getFullYear();
  const m = (t.getMonth() + 11) % 12;
  return [new Date(y, m, 1), new Date(y, m, daysIn(y, m))];
}

export interface PeriodStats {
  days: number;
  dr: number;
  sober: number;
  sd: number;
  g: number;
  /** Drinking days per weekday, Monday first. */
  wd: number[];
  bestS: number;
  bestD: number;
  /** Drinking days per level 0 to 3. */
  lvc: number[];
  /** Drinking days per week. */
  rate: number;
}

export function stats(h: History, p: Period | string): PeriodStats {
  const [from, to] = range(p);
  const s: PeriodStats = {
    days: 0,
    dr: 0,
    sober: 0,
    sd: 0,
    g: 0,
    wd: [0, 0, 0, 0, 0, 0, 0],
    bestS: 0,
    bestD: 0,
    lvc: [0, 0, 0, 0],
    rate: 0,
  };
  let runS = 0;
  let runD = 0;
  for (let d = from; d <= to; d = addD(d, 1)) {
    s.days++;
    const r = h[ymd(d)];
    if (r?.drank) {
      const g = gramsOf(r.items);
      s.dr++;
      s.lvc[lvOf(r.items)]++;
      s.wd[wd(d)]++;
      s.g += g;
      s.sd += g / 10;
      runD++;
      runS = 0;
    } else {
      runS++;
      runD = 0;
    }
    s.bestS = Math.max(s.bestS, runS);
    s.bestD = Math.max(s.bestD, runD);
  }
  s.sober = s.days - s.dr;
  s.rate = s.days ? (s.dr / s.days) * 7 : 0;
  return s;
}

const BOUNDS = [0, 0.5, 1.5, 3, 5, 7];

/** Frequency class 0 to 4; each bound belongs to the lower class. */
export function rateCat(rate: number): number {
  let c = 0;
  while (c < 4 && rate > BOUNDS[c + 1]) c++;
  return c;
}

/** Position on the five-zone frequency bar, in percent. */
export function ratePos(rate: number): number {
  const i = Math.min(4, rateCat(rate));
  const f = Math.min(1, Math.max(0, (rate - BOUNDS[i]) / (BOUNDS[i + 1] - BOUNDS[i])));
  return ((i + f) / 5) * 100;
}

/** Where the goal stands on the bar: none for only watching. */
export function goalRate(g: Goal): number | null {
  if (g.type === 'quit') return 0;
  if (g.type === 'limit') return g.days;
  return null;
}

/** Every month from the start's to today's, oldest first, as [year, month index]. */
export function monthList(): [number, number][] {
  const out: [number, number][] = [];
  let y = F.start.getFullYear();
  let m = F.start.getMonth();
  const ty = F.today.getFullYear();
  const tm = F.today.getMonth();
  while (y < ty || (y === ty && m <= tm)) {
    out.push([y, m]);
    if (++m > 11) {
      m = 0;
      y++;
    }
  }
  return out;
}

export function bmiVal(u: User): number {
  return u.height > 0 ? u.weight / (u.height / 100) ** 2 : 0;
}

export function bmiCat(v: number): number {
  return v < 18.5 ? 0 : v < 25 ? 1 : v < 30 ? 2 : 3;
}

/** The icon variant the balance of the last 30 days earns. */
export function autoIcon(h: History): IconVariant {
  let marked = 0;
  for (let d = addD(F.today, -29); d <= F.today; d = addD(d, 1)) if (h[ymd(d)]) marked++;
  if (marked < 7) return 'a';
  const c = rateCat(stats(h, '30').rate);
  return c <= 1 ? 'g' : c === 2 ? 'y' : 'd';
}

export function curIcon(s: TemblaState): IconVariant {
  return s.autoIcon ? autoIcon(s.history) : (s.appIcon ?? 'a');
}
