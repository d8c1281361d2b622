// Nights as plain records: windows, phases, tonight's night and local ones, all by Tbilisi time.

import type { Catalog } from './catalog';
import { pointIn } from './lookups';
import { num, txt, type Rec } from './read';
import { msOf, tbDay } from '../shell/time';

const H = 3600_000;
const TB = 4 * H;
const DAY = 24 * H;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export type Phase = 'before' | 'evening' | 'sleep' | 'morning' | 'done' | 'missed';

/** Midnight UTC of a real calendar date "YYYY-MM-DD", or NaN for anything else ("2026-02-30" too). */
export function dayMs(day: unknown): number {
  if (typeof day !== 'string' || !DATE.test(day)) return NaN;
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === day ? ms : NaN;
}

/** The calendar date after a date, or '' for no date. */
export function nextDay(day: unknown): string {
  const ms = dayMs(day);
  return Number.isFinite(ms) ? new Date(ms + DAY).toISOString().slice(0, 10) : '';
}

export interface NightWindows {
  /** Instants [from, to): each window holds its start and not its end. */
  evening: [number, number];
  morning: [number, number];
}

/** The two windows of a night at UTC+4: D 22:00–D+1 03:00 and D+1 07:00–12:00; null without a date. */
export function nightWin(n: Rec): NightWindows | null {
  const d = dayMs(n.night_day);
  if (!Number.isFinite(d)) return null;
  const at = (hours: number): number => d + hours * H - TB;
  return { evening: [at(22), at(27)], morning: [at(31), at(36)] };
}

const set = (v: unknown): boolean => Number.isFinite(msOf(v));

/** Where a night stands at instant t; a night without a readable date counts as missed. */
export function nightPhase(n: Rec, t: number): Phase {
  if (set(n.morning_at)) return 'done';
  const w = nightWin(n);
  if (!w) return 'missed';
  if (set(n.evening_at)) return t < w.morning[0] ? 'sleep' : t < w.morning[1] ? 'morning' : 'missed';
  return t < w.evening[0] ? 'before' : t < w.evening[1] ? 'evening' : 'missed';
}

/** The night day of an instant: its Tbilisi date, the day before until 04:00. */
export function nightDayOf(t: number): string {
  return tbDay(t - TB);
}

/** The first night of the list whose day is the current night day. */
export function tonightOf(list: readonly Rec[], t: number): Rec | undefined {
  const day = nightDayOf(t);
  return list.find((n) => n.night_day === day);
}

/** Nights still in play: not missed, and a done one only on the Tbilisi day of its morning touch. */
export function activeNightsOf(list: readonly Rec[], t: number): Rec[] {
  return list.filter((n) => {
    const ph = nightPhase(n, t);
    if (ph === 'missed') return false;
    return ph !== 'done' || tbDay(msOf(n.morning_at)) === tbDay(t);
  });
}

/** Barrels a night brings: twice in winter. */
export function nightReward(winter: boolean): number {
  return winter ? 40 : 20;
}

/** The night the phone shows for a registration that waits in the queue. */
export function localNight(body: Rec, catalog: Catalog | null, reward: number, t: number): Rec {
  const p = pointIn(catalog, body.point_id);
  const at = msOf(body.at);
  return {
    key: txt(body.client_key),
    point_id: body.point_id,
    point: p?.name ?? '',
    village: p?.village ?? '',
    stay: txt(body.stay),
    night_day: nightDayOf(Number.isFinite(at) ? at : t),
    evening_at: null,
    morning_at: null,
    barrels: 0,
    reward,
    queued: true,
  };
}

/** A list with r first and no other record of its key. */
export function putFirst(list: readonly Rec[] | undefined, r: Rec): Rec[] {
  const key = txt(r.key);
  return [r, ...(list ?? []).filter((o) => txt(o.key) !== key)];
}

/** The reward a night shows: its own, else the current one. */
export function rewardOf(n: Rec, current: number): number {
  const r = num(n.reward, NaN);
  return Number.isFinite(r) && r > 0 ? r : current;
}
