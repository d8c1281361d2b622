// The sommelier's chat entries as stored data, and reading them back from the store.
// Entries hold text keys with their language and values, never markup; pictures only as page or image addresses.

import { rec, type Rec } from '../../_lib/read';
import { parseKey } from '../shell/dates';
import type { DayRec } from '../shell/state';

export type Lang = 'ru' | 'en';
/** A value put into a text: kept as it was when the entry was added. */
export type ChatValue = string | number;

/** A month of the example import: day key to a day record, or null for an empty (unreadable) day. */
export interface ImpMonth {
  y: number;
  m: number;
  days: Record<string, DayRec | null>;
  /** Empty days. */
  unk: number;
  /** Days on or after the tracking start. */
  over: number;
  /** Drinking days. */
  dr: number;
}

export type ChatEntry =
  /** The person's text: a quick question's label by key. */
  | { k: 'me'; key: string; lang: Lang }
  /** Pictures: image addresses; null where a picture of an earlier page is gone. */
  | { k: 'att'; pics: (string | null)[] }
  /** An import result. */
  | { k: 'imp'; months: ImpMonth[]; applied: boolean }
  /** A message of the sommelier: its text key in its language with its values and buttons by action id. */
  | { k: 'm'; key: string; lang: Lang; vals: Record<string, ChatValue>; btns: string[]; tmp?: boolean }
  /** A message stored as text by an earlier version; drawn as text. */
  | { k: 'old'; text: string };

/** The buttons a message may carry, by action id, with their label keys. */
export const CHAT_BUTTONS: Record<string, string> = {
  pickShots: 'impAttach',
  sampleShots: 'impSample',
  openCal: 'impOpen',
};

const isLang = (v: unknown): v is Lang => v === 'ru' || v === 'en';
const isKey = (v: unknown): v is string => typeof v === 'string' && /^\w{1,24}$/.test(v);
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0);

/** An address a picture may have: this page's own object address or an inline image. */
export function isPicAddress(v: unknown): v is string {
  return typeof v === 'string' && (v.startsWith('blob:') || v.startsWith('data:image/'));
}

function readVals(v: unknown): Record<string, ChatValue> {
  const out: Record<string, ChatValue> = {};
  for (const [k, x] of Object.entries(rec(v) ?? {})) {
    if (isKey(k) && (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)))) out[k] = x;
  }
  return out;
}

/** Reads one stored day record, or null (the store reader's own). */
type DayReader = (v: unknown) => DayRec | null;

function readMonth(v: unknown, readDay: DayReader): ImpMonth | null {
  const r = rec(v);
  if (
    !r ||
    typeof r.y !== 'number' ||
    typeof r.m !== 'number' ||
    !Number.isInteger(r.y) ||
    !Number.isInteger(r.m) ||
    r.m < 0 ||
    r.m > 11
  )
    return null;
  const days: Record<string, DayRec | null> = {};
  for (const [k, d] of Object.entries(rec(r.days) ?? {})) {
    if (!parseKey(k)) continue;
    if (d === null) days[k] = null;
    else {
      const day = readDay(d);
      if (day) days[k] = day;
    }
  }
  return { y: r.y, m: r.m, days, unk: count(r.unk), over: count(r.over), dr: count(r.dr) };
}

/** The entry's kind; an entry of an earlier version has only its text `m`. */
function kindOf(r: Rec): unknown {
  return r.k ?? (typeof r.m === 'string' ? 'old' : undefined);
}

const KINDS: unknown[] = ['me', 'att', 'imp', 'm', 'old'];

/** One stored entry, or null when it is of no known kind. Picture addresses of an earlier page become gone. */
export function readEntry(v: unknown, readDay: DayReader): ChatEntry | null {
  const r: Rec | null = rec(v);
  if (!r) return null;
  const k = kindOf(r);
  if (k === 'me' && typeof r.key === 'string' && /^q[1-4]$/.test(r.key))
    return { k, key: r.key, lang: isLang(r.lang) ? r.lang : 'ru' };
  if (k === 'att' && Array.isArray(r.pics)) {
    // A page's object addresses die with it: a restored one is a missing picture.
    const pics = r.pics.filter(isPicAddress).map((p) => (p.startsWith('blob:') ? null : p));
    return pics.length ? { k, pics } : null;
  }
  if (k === 'imp' && Array.isArray(r.months)) {
    const months = r.months.map((m) => readMonth(m, readDay)).filter((m): m is ImpMonth => m !== null);
    return months.length ? { k, months, applied: r.applied === true } : null;
  }
  if (k === 'm' && isKey(r.key)) {
    // A reading line of a closed page never ends: it is dropped.
    if (r.tmp) return null;
    const btns = Array.isArray(r.btns)
      ? r.btns.filter((b): b is string => typeof b === 'string' && b in CHAT_BUTTONS)
      : [];
    return { k, key: r.key, lang: isLang(r.lang) ? r.lang : 'ru', vals: readVals(r.vals), btns };
  }
  if (k === 'old' && typeof r.m === 'string' && !r.tmp) return { k, text: r.m };
  if (k === 'old' && typeof r.text === 'string') return { k, text: r.text };
  return null;
}

/** The stored chat: entries of unknown kind are skipped. */
export function readChat(v: unknown, readDay: DayReader): ChatEntry[] | null {
  if (!Array.isArray(v)) return null;
  return v.map((e) => readEntry(e, readDay)).filter((e): e is ChatEntry => e !== null);
}

/**
 * The stored chat as it is written back while the page leaves it alone: an entry of a kind the page
 * knows in the form it reads (gone picture addresses, a closed page's reading line dropped), one of
 * any other kind exactly as stored.
 */
export function keptChat(v: unknown, readDay: DayReader): unknown {
  if (!Array.isArray(v)) return v;
  return v.flatMap((e: unknown) => {
    const r = rec(e);
    if (!r || !KINDS.includes(kindOf(r))) return [e];
    const read = readEntry(r, readDay);
    return read ? [read] : [];
  });
}
