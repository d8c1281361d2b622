// The stored record under `state`: which fields of `S` it holds, and reading one back field by field.
// A wrong-typed field keeps its default; bad day keys and day records are skipped.

import { rec, type Rec } from '../../_lib/read';
import { keptChat, readChat } from './chat';
import { parseKey } from '../shell/dates';
import { drinkById, isWhere } from './drinks';
import { REASONS, type DayRec, type History, type Items, type TemblaState } from '../shell/state';
import { LANGS } from '../shell/phrases';

/** The stored fields of `S`. */
export const KEYS = [
  'lang',
  'langCode',
  'uiLocale',
  'step',
  'theme',
  'user',
  'goal',
  'why',
  'account',
  'push',
  'autoIcon',
  'history',
  'chat',
  'legacyDone',
] as const;

const STEPS = ['welcome', 'about', 'goal', 'why', 'account', 'main'];

/** The record to store: every stored field that `S` holds. */
export function storedRecord(s: TemblaState): Rec {
  const out: Rec = {};
  for (const k of KEYS) if (s[k] !== undefined) out[k] = s[k];
  return out;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const whole = (v: unknown, lo: number, hi: number): number | null =>
  isNum(v) && v >= lo && v <= hi ? Math.round(v) : null;

/** Drink counts: known drinks with whole counts above 0. */
function readItems(v: unknown): Items {
  const r = rec(v);
  const out: Items = {};
  if (!r) return out;
  for (const [id, n] of Object.entries(r)) if (drinkById(id) && isNum(n) && n >= 1) out[id] = Math.floor(n);
  return out;
}

/** One day record, or null when it is none. */
export function readDay(v: unknown): DayRec | null {
  const r = rec(v);
  if (!r || typeof r.drank !== 'boolean') return null;
  if (!r.drank) return { drank: false };
  const where = isWhere(r.where) ? r.where : null;
  const place = where && where !== 'home' && typeof r.place === 'string' && r.place ? r.place : null;
  return { drank: true, items: readItems(r.items), where, place };
}

export function readHistory(v: unknown): History | null {
  const r = rec(v);
  if (!r) return null;
  const out: History = {};
  for (const [k, d] of Object.entries(r)) {
    const day = parseKey(k) ? readDay(d) : null;
    if (day) out[k] = day;
  }
  return out;
}

export function readChips(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  const known = new Set<string>(REASONS);
  return [...new Set(v.filter((c): c is string => typeof c === 'string' && known.has(c)))];
}

/**
 * The stored record as the page writes back what it leaves alone: the page-alone "apple" account as
 * none and the chat's entries of known kinds as the page reads them; all else exactly as stored.
 */
export function keptRecord(r: Rec): Rec {
  const out = { ...r };
  if (out.account === 'apple') out.account = null;
  if ('chat' in out) out.chat = keptChat(out.chat, readDay);
  return out;
}

/** Copies into `s` every stored field the record holds with the right type. */
export function applyStored(s: TemblaState, r: Rec): void {
  if (r.lang === 'ru' || r.lang === 'en') s.lang = r.lang;
  const lc = LANGS.find((l) => l.code === r.langCode);
  if (lc) s.langCode = lc.code;
  if (LANGS.some((l) => l.locale === r.uiLocale)) s.uiLocale = r.uiLocale as string;
  if (typeof r.step === 'string' && STEPS.includes(r.step)) s.step = r.step as TemblaState['step'];
  if (r.theme === 'dark' || r.theme === 'light') s.theme = r.theme;
  const u = rec(r.user);
  if (u) {
    // A number for a name and a number written as text are read as such; the stored value is written back as it was.
    if (typeof u.name === 'string' || isNum(u.name)) s.user.name = String(u.name);
    if (u.sex === 'm' || u.sex === 'f') s.user.sex = u.sex;
    for (const f of ['age', 'height', 'weight'] as const) {
      const v = typeof u[f] === 'string' && (u[f] as string).trim() ? Number(u[f]) : u[f];
      if (isNum(v) && v >= 0) s.user[f] = v;
    }
  }
  const g = rec(r.goal);
  if (g) {
    if (g.type === 'quit' || g.type === 'limit' || g.type === 'watch') s.goal.type = g.type;
    s.goal.days = whole(g.days, 1, 6) ?? s.goal.days;
    s.goal.drinks = whole(g.drinks, 1, 10) ?? s.goal.drinks;
  }
  const w = rec(r.why);
  if (w) {
    s.why.chips = readChips(w.chips) ?? s.why.chips;
    if (typeof w.text === 'string') s.why.text = w.text;
  }
  // "apple" is the sign-in the page simulates when it runs alone; in the host it means nothing.
  if (r.account === 'zorvel' || r.account === null || r.account === 'apple')
    s.account = r.account === 'zorvel' ? 'zorvel' : null;
  if (typeof r.push === 'boolean') s.push = r.push;
  if (typeof r.autoIcon === 'boolean') s.autoIcon = r.autoIcon;
  // A stored history that cannot be read starts empty, never as the sample; it is written back as it was.
  if (r.history !== undefined) s.history = readHistory(r.history) ?? {};
  s.chat = readChat(r.chat, readDay) ?? s.chat;
  if (typeof r.legacyDone === 'boolean') s.legacyDone = r.legacyDone;
}
