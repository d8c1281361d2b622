// Visits, QR records and point details as the quest server sends them, checked where they enter.

import { readPoint, type PointSummary } from './catalog';
import { bool, list, num, rec, recs, txt, type Rec } from './read';

/**
 * The value is rounded to a whole number on reading but the visit's barrels are not, so the lines
 * need not add up to the total: two values of 2.5 become 3 and 3 beside barrels of 5.
 */
export interface BreakdownLine {
  label: string;
  sub: string;
  value: number;
}

export interface TrailStep {
  id: string;
  name: string;
  completed: boolean;
  done: number;
  total: number;
}

/**
 * Also the shape of `today` in a point's detail. Fields the answer lacks read as empty text, 0,
 * false or an empty list, so a caller can't tell a missing count from a real zero.
 */
export interface VisitRecord {
  id: string;
  /** "waiting" or "confirmed"; anything else reads as confirmed. */
  status: 'waiting' | 'confirmed';
  /**
   * Both times stay text as sent and are not checked to be dates; empty when absent.
   */
  started_at: string;
  ready_at: string;
  /** null when the answer has no stamp. */
  stamp: { day: string; year: number | string } | null;
  breakdown: BreakdownLine[];
  barrels: number;
  trails: TrailStep[];
  branch_of: string;
  can_open: boolean;
  can_awaken: boolean;
  opened_by: string;
  /**
   * Numbers stay numbers and texts stay texts, so 2026 and '2026' can both occur; compare them
   * with care. Empty entries are dropped.
   */
  previous_years: (number | string)[];
  streak: number;
  own_person: boolean;
  first_stamp: boolean;
  repeat: boolean;
}

export interface QrRecord {
  code: string;
  mine: boolean;
  owner_kind: string;
  owner: string;
  /**
   * The offers and hours sit beside the summary fields, read from the same raw point record.
   */
  point: PointSummary & { offers: string[]; hours: string };
}

export interface Card {
  offers: string[];
  stay: string[];
  langs: string[];
  hours: string;
  tip: string;
  /** Each price as the server gave it, or '' when unset. */
  prices: { tasting: string; bottle: string; tent: string; room: string };
  month: string;
  photos: string[];
  checked: boolean;
  wines: string[];
}

/**
 * An entry whose id does not convert to a finite number is left out of the list, so the id here
 * can be relied on as a number.
 */
export interface NearPlace {
  id: number;
  name: string;
  km: number;
  category: string;
  note: string;
  reward: number;
}

export interface PointDetail extends PointSummary {
  walk_km: number;
  climb_m: number;
  /**
   * null when the server sent no such record, which differs from a record with zero visits.
   */
  tamada: { me: boolean; visits: number; days: number; name: string } | null;
  card: Card;
  opened_by: string;
  opened_at: string;
  branch_guests: number;
  is_opener: boolean;
  awake_by: string;
  visited_ever: boolean;
  today: VisitRecord | null;
  near: NearPlace[];
  can_open: boolean;
  can_awaken: boolean;
}

/**
 * Drops what is no text instead of converting it: ['a', '', 3] gives ['a'].
 */
const texts = (v: unknown): string[] => list(v).filter((x): x is string => typeof x === 'string' && x !== '');
/**
 * Keeps a finite number as it is and passes the rest through `txt`, so an unusable year ends up as
 * an empty string that callers can filter on.
 */
const yearOf = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : txt(v));

/** A visit, or null when the answer holds no record. */
export function readVisit(v: unknown): VisitRecord | null {
  const r = rec(v);
  if (!r) return null;
  const stamp = rec(r.stamp);
  return {
    id: txt(r.id),
    status: r.status === 'waiting' ? 'waiting' : 'confirmed',
    started_at: txt(r.started_at),
    ready_at: txt(r.ready_at),
    stamp: stamp ? { day: txt(stamp.day), year: yearOf(stamp.year) } : null,
    breakdown: recs(r.breakdown).map((b) => ({
      label: txt(b.label),
      sub: txt(b.sub),
      value: Math.round(num(b.value)),
    })),
    barrels: num(r.barrels),
    trails: recs(r.trails).map((t) => ({
      id: txt(t.id),
      name: txt(t.name),
      completed: bool(t.completed),
      done: num(t.done),
      total: num(t.total),
    })),
    branch_of: txt(r.branch_of),
    can_open: bool(r.can_open),
    can_awaken: bool(r.can_awaken),
    opened_by: txt(r.opened_by),
    previous_years: list(r.previous_years)
      .map(yearOf)
      .filter((y) => y !== ''),
    streak: num(r.streak),
    own_person: bool(r.own_person),
    first_stamp: bool(r.first_stamp),
    repeat: bool(r.repeat),
  };
}

/** A QR record, or null without a point that has an id. */
export function readQr(v: unknown): QrRecord | null {
  const r = rec(v);
  // The optional chaining lets an answer that is no record reach the single check below without
  // throwing.
  const p = rec(r?.point);
  const point = p ? readPoint(p) : null;
  if (!r || !p || !point) return null;
  // The summary is spread first, so the offers and hours named after it win over fields of the
  // same name.
  return {
    code: txt(r.code),
    mine: bool(r.mine),
    owner_kind: txt(r.owner_kind),
    owner: txt(r.owner),
    point: { ...point, offers: texts(p.offers), hours: txt(p.hours) },
  };
}

/**
 * A price of 0 becomes '0' and so stays distinct from the '' of an unset one. Text is trimmed but
 * not checked to be a number: ' 15 ' gives '15'.
 */
const price = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';

/**
 * Gives a full card even when the answer has none, with empty lists and texts, so users of a
 * detail need no null check on `card` or its prices.
 */
function readCard(v: unknown): Card {
  const r: Rec = rec(v) ?? {};
  const p: Rec = rec(r.prices) ?? {};
  return {
    offers: texts(r.offers),
    stay: texts(r.stay),
    langs: texts(r.langs),
    hours: txt(r.hours),
    tip: txt(r.tip),
    prices: { tasting: price(p.tasting), bottle: price(p.bottle), tent: price(p.tent), room: price(p.room) },
    month: txt(r.month),
    photos: texts(r.photos),
    checked: bool(r.checked),
    wines: texts(r.wines),
  };
}

/** GET /points/<id>, or null when it is no point. */
export function readDetail(v: unknown): PointDetail | null {
  const r = rec(v);
  // The summary reader decides whether this is a point at all; without a usable id there the whole
  // detail is null, however much else was sent.
  const base = r ? readPoint(r) : null;
  if (!r || !base) return null;
  const tam = rec(r.tamada);
  return {
    ...base,
    walk_km: num(r.walk_km),
    climb_m: num(r.climb_m),
    tamada: tam ? { me: bool(tam.me), visits: num(tam.visits), days: num(tam.days), name: txt(tam.name) } : null,
    card: readCard(r.card),
    opened_by: txt(r.opened_by),
    opened_at: txt(r.opened_at),
    branch_guests: num(r.branch_guests),
    is_opener: bool(r.is_opener),
    awake_by: txt(r.awake_by),
    visited_ever: bool(r.visited_ever),
    today: readVisit(r.today),
    near: recs(r.near)
      .map((n) => ({
        id: Number(n.id),
        name: txt(n.name),
        km: num(n.km),
        category: txt(n.category),
        note: txt(n.note),
        reward: num(n.reward),
      }))
      .filter((n) => Number.isFinite(n.id)),
    can_open: bool(r.can_open),
    can_awaken: bool(r.can_awaken),
  };
}
