// The trip rules the phone applies itself: codes and links, the route, words, the driver pick, candidates.

import type { LocationFix } from '../../_runtime/types';
import type { Catalog, PointSummary } from '../records/catalog';
import type { Trip, TripEntry, TripMember, TripStop } from '../records/trip';
import { RUNNER } from '../settings';
import { dayMonth } from '../shell/time';
import { dist, plural } from '../draw/words';

/** A typed or launched code: Latin letters and digits only, in capitals. */
export function cleanCode(s: unknown): string {
  return typeof s === 'string' ? s.replace(/[^A-Za-z0-9]/g, '').toUpperCase() : '';
}

/** "ABC-234": the first three, a hyphen, the rest; the hyphen is only for people. */
export function tripCode(code: string): string {
  return code.length > 3 ? `${code.slice(0, 3)}-${code.slice(3)}` : code;
}

/** The trip's link: the quest's web runner page with `trip`. */
export function tripUrl(code: string): string {
  return `${RUNNER}?trip=${encodeURIComponent(code)}`;
}

/** "/trips/<code><rest>": the code encoded like every id, whichever way it came. */
export function tripPath(code: string, rest = ''): string {
  return `/trips/${encodeURIComponent(code)}${rest}`;
}

/** The stops the vote carried, in the trip's order; when it carried none, every proposed stop. */
export function routeStops(t: Pick<Trip, 'stops'>): TripStop[] {
  const going = t.stops.filter((s) => s.going);
  return going.length ? going : t.stops;
}

export function tripStatus(status: string): { word: string; cls: string } {
  if (status === 'road') return { word: 'в пути', cls: 'ok' };
  if (status === 'done') return { word: 'поездка прошла', cls: 'muted' };
  return { word: 'в планах', cls: 'acc' };
}

export function people(n: number): string {
  return `${n} ${plural(Math.abs(n), 'человек', 'человека', 'человек')}`;
}

export function stopsWord(n: number): string {
  return `${n} ${plural(Math.abs(n), 'точка', 'точки', 'точек')}`;
}

export function votesWord(n: number): string {
  return `${n} ${plural(Math.abs(n), 'голос', 'голоса', 'голосов')}`;
}

/** The line under a trip of the list: status, people, stops, the day, whether this player drives. */
export function tripRowLine(t: TripEntry): string {
  const parts = [tripStatus(t.status).word, people(t.people), stopsWord(t.stops)];
  const day = dayMonth(t.day);
  if (day) parts.push(day);
  return parts.join(' · ') + (t.i_drive ? ' · вы за рулём' : '');
}

/** Members still in the trip. */
export function active(t: Pick<Trip, 'members'>): TripMember[] {
  return t.members.filter((m) => !m.left);
}

/** The member who drives: only an active member named by `driver` while a member drives. */
export function driverOf(t: Pick<Trip, 'members' | 'car' | 'driver'>): TripMember | null {
  if (t.car !== 'driver' || t.driver === null) return null;
  return active(t).find((m) => m.no === t.driver) ?? null;
}

/** "вы" for this player, else the name ("?" where there is none). */
export function whoName(m: TripMember): string {
  return m.me ? 'вы' : m.name || '?';
}

/** The map line: while planning the carried stops, else the route; stops without a position left out. */
export function tripLinePts(t: Pick<Trip, 'status' | 'stops'>): [number, number][] {
  const stops = t.status === 'plan' ? t.stops.filter((s) => s.going) : routeStops(t);
  return stops.filter((s) => Number.isFinite(s.lat) && Number.isFinite(s.lon)).map((s) => [s.lat, s.lon]);
}

/** The row the driver screen starts on: the tapped one, else the trip's current choice, else none. */
export function carPickOf(t: Pick<Trip, 'car' | 'driver'>, tapped: string | undefined): string {
  if (tapped) return tapped;
  if (t.car === 'nocar') return 'nocar';
  return t.driver !== null ? String(t.driver) : '';
}

/** The body of PUT /trips/<code>/car for a pick. */
export function carBody(pick: string): { car: 'nocar' } | { car: 'driver'; driver: number } | null {
  if (pick === 'nocar') return { car: 'nocar' };
  const no = Number(pick);
  return pick !== '' && Number.isFinite(no) ? { car: 'driver', driver: no } : null;
}

/** Points to propose: the region's points not yet stops and not closed; nearest first with a fix; 40 at most. */
export function candidates(
  t: Pick<Trip, 'region' | 'stops'>,
  catalog: Catalog | null,
  loc: LocationFix | null,
): PointSummary[] {
  const taken = new Set(t.stops.map((s) => s.point_id));
  const pts = (catalog?.points ?? []).filter((p) => p.region === t.region && !taken.has(p.id) && p.state !== 'closed');
  if (loc) {
    const d = (p: PointSummary): number => (Number.isFinite(p.lat) && Number.isFinite(p.lon) ? dist(loc, p) : Infinity);
    pts.sort((a, b) => d(a) - d(b));
  }
  return pts.slice(0, 40);
}

/** The driver's next stop: the first of the route without this player's check-in. */
export function nextStop(t: Pick<Trip, 'stops'>): TripStop | null {
  return routeStops(t).find((s) => !s.me_here) ?? null;
}
