// Days and clock times in Tbilisi (UTC+4 all year), whatever the phone's own zone.

import { now } from './clock';

const TB = 4 * 3600_000;
const DAY = 24 * 3600_000;
/** Month names in the genitive, January first. */
export const GEN = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];
const BARE = /^(\d{4})-(\d{2})-(\d{2})$/;
const NO_ZONE = /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** The instant of an ISO text; one without an offset counts as UTC, never as the phone's own zone. */
export function msOf(iso: unknown): number {
  if (typeof iso !== 'string') return NaN;
  return Date.parse(NO_ZONE.test(iso) ? iso + 'Z' : iso);
}

/** The current instant as ISO text in UTC with milliseconds. */
export function nowIso(): string {
  return new Date(now()).toISOString();
}

/** The Tbilisi calendar day (year-month-day) of an instant, now when absent. */
export function tbDay(ms: number = now()): string {
  return new Date(ms + TB).toISOString().slice(0, 10);
}

/** The Tbilisi clock time "HH:MM" of an ISO instant; empty for a text that is no instant. */
export function tbHM(iso: string): string {
  const ms = msOf(iso);
  return Number.isFinite(ms) ? new Date(ms + TB).toISOString().slice(11, 16) : '';
}

/** The day an ISO text names: a bare date as it stands, an instant as its Tbilisi day. */
function dayOf(iso: unknown): [string, string, string] | null {
  const s = typeof iso === 'string' ? iso : '';
  const bare = BARE.exec(s);
  if (bare) return [bare[1], bare[2], bare[3]];
  const ms = msOf(s);
  if (!Number.isFinite(ms)) return null;
  const d = BARE.exec(tbDay(ms));
  return d ? [d[1], d[2], d[3]] : null;
}

/** "06·11·26" for the 6th of November 2026. */
export function dmy(iso: unknown): string {
  const d = dayOf(iso);
  return d ? `${d[2]}·${d[1]}·${d[0].slice(2)}` : '';
}

/** "5 марта". */
export function dayMonth(iso: unknown): string {
  const d = dayOf(iso);
  const month = d ? GEN[Number(d[1]) - 1] : undefined;
  return d && month ? `${Number(d[2])} ${month}` : '';
}

/** "сегодня 09:10", "вчера 22:14", "5 марта 07:30", by Tbilisi days. */
export function whenWord(iso: string): string {
  const ms = msOf(iso);
  if (!Number.isFinite(ms)) return '';
  const day = tbDay(ms);
  const t = now();
  const word = day === tbDay(t) ? 'сегодня' : day === tbDay(t - DAY) ? 'вчера' : dayMonth(day);
  return `${word} ${tbHM(iso)}`;
}
