// Time and count formatters for the phone's own clock and the Russian locale.

import { clock } from '../../_lib/clock';

/** Times read from ISO texts: every row reads its age at every redraw, and the texts repeat. */
const parsed = new Map<string, number>();
const PARSED_MAX = 5000;

/** `Date.parse` of an ISO text, kept for the texts that repeat from redraw to redraw. */
export function timeOf(iso: string): number {
  // Only texts as long as a time can be are kept, so a hostile value holds no memory.
  if (iso.length > 40) return Date.parse(iso);
  let t = parsed.get(iso);
  if (t === undefined) {
    if (parsed.size >= PARSED_MAX) parsed.clear();
    t = Date.parse(iso);
    parsed.set(iso, t);
  }
  return t;
}

const BANDS = ['', ' мин', ' ч', ' дн'];

/**
 * The age of an ISO time as a number that stands for its text: -1 none, 0 "сейчас", else the count
 * times four plus its band. Equal numbers give equal texts, so a kept row compares ages without wording them.
 */
export function ageCode(iso: unknown, now = clock.now()): number {
  if (typeof iso !== 'string' || iso === '') return -1;
  const s = (now - timeOf(iso)) / 1000;
  if (!Number.isFinite(s)) return -1;
  if (s < 60) return 0;
  if (s < 3600) return Math.round(s / 60) * 4 + 1;
  if (s < 86400) return Math.round(s / 3600) * 4 + 2;
  return Math.round(s / 86400) * 4 + 3;
}

/** Age of an ISO time: "сейчас", minutes, hours or days, rounded after the band is chosen. */
export function ago(iso: unknown): string {
  const c = ageCode(iso);
  if (c <= 0) return c ? '' : 'сейчас';
  return `${(c - (c % 4)) / 4}${BANDS[c % 4]}`;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Local clock time HH:MM of an ISO time, or empty. The Russian locale writes it as 24-hour HH:MM;
 *  built by hand because a locale formatter per call costs more than the rest of a feed row. */
export function hhmm(iso: unknown): string {
  if (typeof iso !== 'string' && typeof iso !== 'number') return '';
  const d = new Date(iso);
  if (!Number.isFinite(d.getTime())) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

let todayKey = '';
let todayText = '';

/** Today's date as the Russian long form with the weekday: "среда, 15 мая". Worded once per local day. */
export function today(): string {
  const d = new Date(clock.now());
  const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  if (key !== todayKey) {
    todayText = d.toLocaleDateString('ru-RU', { weekday: 'long', day: 'numeric', month: 'long' });
    todayKey = key;
  }
  return todayText;
}

/** n and the Russian form that goes with it: 1 файл, 2 файла, 5 файлов. */
export function plural(n: number, one: string, few: string, many: string): string {
  const a = Math.abs(Math.trunc(n));
  const m = a % 10;
  const h = a % 100;
  const form = m === 1 && h !== 11 ? one : m >= 2 && m <= 4 && (h < 10 || h >= 20) ? few : many;
  return `${n} ${form}`;
}

/** Text compared the way the owner reads it: lower case, with ё folded to е. */
export function norm(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).toLowerCase().replace(/ё/g, 'е');
}

/** The first `n` code points of a text: a cut never splits a surrogate pair. */
export function cutCp(s: string, n: number): string {
  const cps = Array.from(s);
  return cps.length <= n ? s : cps.slice(0, n).join('');
}
