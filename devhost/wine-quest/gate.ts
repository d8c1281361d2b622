// The stand-in's onboarding and opening routes: birth date, rules and name; photos, opening, awakening.

import type { ServerFixture } from '../core';
import type { World } from './seed';
import { isObj, ok, refuseWith } from './reply';

type Obj = Record<string, unknown>;
type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

const opt = (w: World, k: string): unknown =>
  isObj(w.options) && Object.prototype.hasOwnProperty.call(w.options, k) ? w.options[k] : undefined;
const player = (w: World): Obj => (isObj(w.me.player) ? w.me.player : (w.me.player = {}));

/** What the opening keeps per world: photo count and the sizes of the uploaded bodies. */
const photos = new WeakMap<World, { n: number; sizes: number[] }>();

/** Whole years from a "YYYY-MM-DD" birth date to now (the page clock). */
export function ageAt(birth: string, now: number): number {
  const [y, m, d] = birth.split('-').map(Number);
  const t = new Date(now);
  const years = t.getUTCFullYear() - y;
  const before = t.getUTCMonth() + 1 < m || (t.getUTCMonth() + 1 === m && t.getUTCDate() < d);
  return before ? years - 1 : years;
}

function birth(w: World, body: unknown): ServerFixture {
  const p = player(w);
  if (typeof p.birth_date === 'string') return refuseWith(409, 'birth_set');
  const date = isObj(body) && typeof body.birth_date === 'string' ? body.birth_date : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) return refuseWith(400, 'bad_date');
  p.birth_date = date;
  p.age = ageAt(date, Date.now()) >= 18 ? 'adult' : 'minor';
  return ok({});
}

function rename(w: World, body: unknown): ServerFixture {
  const name = isObj(body) && typeof body.name === 'string' ? body.name.trim().slice(0, 40) : '';
  if (!name) return refuseWith(400, 'no_name');
  player(w).name = name;
  return ok({});
}

const catalogPoint = (w: World, id: number): Obj | undefined =>
  (Array.isArray(w.catalog.points) ? w.catalog.points : []).find((p): p is Obj => isObj(p) && p.id === id);

function open(w: World, id: number): ServerFixture {
  if (opt(w, 'openRefuse')) return refuseWith(409, 'already_opened');
  const p = catalogPoint(w, id);
  if (!p) return refuseWith(404, 'not_found');
  const qr = 'WXYZ6789';
  // 32 characters, the length of a real guest link.
  const qr_url = `https://wq.example/qr?q=${qr}`;
  p.state = 'wait2';
  const openings = Array.isArray(w.me.openings) ? w.me.openings : (w.me.openings = []);
  openings.push({
    point_id: id,
    name: p.name,
    state: 'wait2',
    qr,
    qr_url,
    host_qr: false,
    branch_players: 0,
    branch_barrels: 0,
    scans: 0,
    far_scans: 0,
  });
  return ok({ qr, qr_url });
}

/** The sizes of the photo bodies posted so far (tests, the panel). */
export function photoSizes(w: World): number[] {
  return photos.get(w)?.sizes ?? [];
}

export const GATE_ROUTES: [string, RegExp, Handler][] = [
  ['PUT', /^\/me\/birth$/, (w, _m, body) => birth(w, body)],
  [
    'POST',
    /^\/me\/rules$/,
    (w) => {
      player(w).rules = true;
      return ok({});
    },
  ],
  ['PUT', /^\/me$/, (w, _m, body) => rename(w, body)],
  [
    'POST',
    /^\/points\/(\d+)\/photos$/,
    (w, _m, body) => {
      const p = photos.get(w) ?? { n: 0, sizes: [] };
      photos.set(w, p);
      const data = isObj(body) && typeof body.data === 'string' ? body.data : '';
      if (!data.startsWith('data:image/')) return refuseWith(400, 'not_image');
      p.sizes.push(data.length);
      return ok({ id: `ph-${++p.n}` });
    },
  ],
  ['POST', /^\/points\/(\d+)\/open$/, (w, m) => open(w, Number(m[1]))],
  [
    'POST',
    /^\/points\/(\d+)\/awaken$/,
    (w, m) => {
      const p = catalogPoint(w, Number(m[1]));
      if (p) p.state = 'live';
      return ok({ opened_by: typeof opt(w, 'openedBy') === 'string' ? opt(w, 'openedBy') : 'Дато', barrels: 5 });
    },
  ],
];

/** While the age is unknown and a test asks for it, every request but the gate's own is refused. */
export function ageRefusal(w: World, method: string, path: string): ServerFixture | null {
  if (!opt(w, 'ageRefuse') || player(w).age !== 'unknown') return null;
  if (method === 'GET' || path === '/me/birth') return null;
  return refuseWith(403, 'age_unknown');
}
