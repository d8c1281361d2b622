// Trip acts: the list, opening a trip, the one `tripPost`, the refusals, and the screens they draw.

import { html } from '../../_lib/html';
import { errReason, own } from '../../_lib/server';
import { readMe } from '../records/player';
import { rec } from '../records/read';
import { readTrip, readTripList, type Trip } from '../records/trip';
import { api, type Method } from '../server/api';
import { refresh } from '../server/load';
import { clock } from '../shell/clock';
import { fail } from '../shell/fail';
import { render } from '../shell/frame';
import { H } from '../shell/registry';
import { close, screen, sheet } from '../shell/layer';
import { getLoc } from '../shell/loc';
import { shareOut } from '../shell/share';
import { S } from '../shell/state';
import { toast } from '../shell/toast';
import { regName } from '../records/lookups';
import { carBody as carRequest, carPickOf, cleanCode, tripCode, tripLinePts, tripPath, tripUrl } from './logic';
import { addBody, carBody, codeBody, driveBody, newTripBody, resultBody, tripBody, tripSub } from './screens';

const TRIP_ERR: Readonly<Record<string, string>> = {
  trip_not_found: 'Такой поездки нет — проверьте код',
  trip_off: 'Поездку отменили',
  trip_done: 'Поездка уже прошла',
  trip_road: 'Поездка уже в пути — маршрут не меняют',
  trip_full: 'В поездке уже 12 человек',
  trip_no_driver: 'Сначала решите, кто за рулём',
  trip_not_member: 'Сначала войдите в поездку',
  trip_stops_full: 'В маршруте уже 12 точек',
  driver_not_member: 'Водитель должен быть в поездке',
};

/** A trip refusal's toast by its reason; any other failure goes to `fail`. */
export function tripErr(e: unknown): void {
  const t = own(TRIP_ERR, errReason(e));
  if (t) toast(t);
  else fail(e);
}

/** GET /trips into `S.trips`; a failure leaves the list unloaded (the tab keeps its spinner). */
export async function loadTrips(): Promise<void> {
  const a = await api('GET', '/trips');
  S.trips = readTripList(rec(a)?.trips);
}

/** The new trip's region: the map's, or Kakheti while the map shows all of Georgia. */
function newRegion(): string {
  return S.region && S.region !== 'all' ? S.region : 'kakheti';
}

/** The trip screen, or the result for a trip that is over. */
export function drawTrip(): void {
  const t = S.trip;
  if (!t) return;
  if (t.status === 'done') {
    screen(
      html`${t.title}`,
      tripSub(t),
      resultBody(t, S.zones),
      html`<button class="btn" data-act="trips">Готово</button>`,
      { back: 'trips', root: 'trips' },
    );
    return;
  }
  const { body, cta } = tripBody(t);
  screen(html`${t.title}`, tripSub(t), body, cta, { back: 'trips', root: 'trips' });
}

async function fetchTrip(code: string): Promise<Trip | null> {
  try {
    const t = readTrip(rec(await api('GET', tripPath(code)))?.trip);
    if (t) S.trip = t;
    return t;
  } catch (e) {
    tripErr(e);
    return null;
  }
}

/** GET /trips/<code>, then its screen. */
export async function openTrip(code: string): Promise<void> {
  if (!code) return;
  if (await fetchTrip(code)) drawTrip();
}

/**
 * Every act on the open trip: the path after its code, the body, the method. The answer's trip becomes
 * the open trip, the list is forgotten and the trip screen drawn; a refusal leaves the screen as it was.
 */
export async function tripPost(rest: string, body: unknown = {}, method: Method = 'POST'): Promise<Trip | null> {
  const code = S.trip?.code;
  if (!code) return null;
  try {
    const a = await api(method, tripPath(code, rest), body);
    const t = readTrip(rec(a)?.trip);
    if (t) S.trip = t;
    S.trips = undefined;
    drawTrip();
    return S.trip ?? null;
  } catch (e) {
    tripErr(e);
    return null;
  }
}

/** The player record again, after starting as driver and after finishing; failures keep the old one. */
async function reloadMe(): Promise<void> {
  try {
    S.me = readMe(await api('GET', '/me')) ?? S.me;
  } catch {
    // The next refresh brings it.
  }
}

/** The new-trip screen: keeps the form, or starts one; a given trail replaces the form's trail. */
export function tripNew(trail?: string | null): void {
  const tn = S.tn ?? { trail: null, title: '', day: '' };
  if (trail !== undefined && trail !== null) tn.trail = trail;
  S.tn = tn;
  const region = newRegion();
  screen(
    html`Новая поездка`,
    html`${regName(region)}`,
    newTripBody(region, { trail: tn.trail, title: tn.title, day: tn.day }, S.catalog?.trails ?? []),
    html`<button class="btn" data-act="tnGo">Создать и позвать друзей</button>`,
    { back: 'trips', root: 'trips' },
  );
}

const field = (id: string): string => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

/** What is typed on the new-trip screen, kept in the form. */
function keepTyped(): void {
  if (!S.tn) S.tn = { trail: null, title: '', day: '' };
  S.tn.title = field('tnTitle');
  S.tn.day = field('tnDay');
}

export function tnTrail(id: string): void {
  keepTyped();
  if (S.tn) S.tn.trail = id || null;
  tripNew();
}

/** POST /trips; the new trip's screen, then the invitation at once. */
export async function tnGo(): Promise<void> {
  keepTyped();
  const tn = S.tn ?? { trail: null, title: '', day: '' };
  const region = newRegion();
  // A blank name takes the name the field offers.
  const title = tn.title.trim() || (document.getElementById('tnTitle') as HTMLInputElement | null)?.placeholder || '';
  const day = /^\d{4}-\d{2}-\d{2}$/.test(tn.day) ? tn.day : null;
  let t: Trip | null;
  try {
    t = readTrip(rec(await api('POST', '/trips', { title, region, trail: tn.trail, day }))?.trip);
  } catch (e) {
    return fail(e);
  }
  S.tn = undefined;
  S.trips = undefined;
  if (!t) return;
  S.trip = t;
  drawTrip();
  await tripInvite();
}

/** Shares the open trip's invitation; a failure names the code so it can be passed on by hand. */
export async function tripInvite(): Promise<void> {
  const t = S.trip;
  if (!t) return;
  const code = tripCode(t.code);
  await shareOut(
    {
      text: `Едем в Винном квесте Грузии: «${t.title}». Голосуй за точки и выбирай, кто за рулём. Код поездки ${code}.`,
      url: tripUrl(t.code),
    },
    'Ссылка на поездку скопирована',
    `Поделиться не получилось — код ${code}`,
  );
}

/** The code entry: its own screen with the field on top, focused once the screen shows. */
export function tripCodeAsk(): void {
  screen(html`Войти в поездку`, '', codeBody(), html`<button class="btn" data-act="tripCodeGo">Дальше</button>`, {
    back: 'trips',
    root: 'trips',
  });
  clock.after(50, () => document.getElementById('tripCodeIn')?.focus());
}

export function tripCodeGo(): Promise<void> | void {
  const code = cleanCode(field('tripCodeIn'));
  if (code.length < 4) return toast('Код — шесть знаков');
  return openTrip(code);
}

export async function tripJoin(): Promise<void> {
  if (await tripPost('/join')) toast('Вы в поездке');
}

export function tripAdd(): void {
  if (S.trip) sheet(addBody(S.trip, S.catalog, S.loc), 'trips');
}

/** "Кто за рулём?" with the tapped row, else the trip's current choice, marked. */
export function drawCar(): void {
  const t = S.trip;
  if (!t) return;
  const { body, cta } = carBody(t, carPickOf(t, S.carPick));
  screen(html`Кто за рулём?`, html`${t.title}`, body, cta, { back: 'tripBack', root: 'trips' });
}

export function tripCar(): void {
  S.carPick = undefined;
  drawCar();
}

export async function carGo(): Promise<void> {
  const t = S.trip;
  if (!t) return;
  const body = carRequest(carPickOf(t, S.carPick));
  if (!body) return;
  S.carPick = undefined;
  await tripPost('/car', body, 'PUT');
}

export async function tripStart(): Promise<void> {
  const t = await tripPost('/start');
  if (!t?.i_drive) return;
  await reloadMe();
  await driveScreen(t.code);
}

export async function tripFinish(): Promise<void> {
  if (!(await tripPost('/finish'))) return;
  await reloadMe();
  H.hook('achNew')?.();
}

/** Leaves (or, for the owner while planning, cancels); the answer is not read. */
export async function tripLeave(): Promise<void> {
  const code = S.trip?.code;
  if (!code) return;
  try {
    await api('POST', tripPath(code, '/leave'), {});
  } catch (e) {
    return tripErr(e);
  }
  showTrips();
  await refresh();
}

/** Back to the trips tab with the open trip forgotten. */
export function showTrips(): void {
  S.trip = null;
  S.trips = undefined;
  close();
  S.tab = 'trips';
  render();
}

/** The open trip's line on the map of its region, fitted once. */
export function tripMap(): Promise<void> | void {
  const t = S.trip;
  if (!t) return;
  S.tripLine = tripLinePts(t);
  S.tripFit = true;
  if (t.region) S.region = t.region;
  S.tab = 'map';
  S.view = 'map';
  close();
  render();
  return refresh();
}

/** The driver's screen: a fix first (a failure is ignored), then the trip from the server. */
export async function driveScreen(code: string): Promise<void> {
  if (!code) return;
  await getLoc().catch(() => undefined);
  const t = await fetchTrip(code);
  if (!t) return;
  const { body, cta } = driveBody(t, S.loc);
  screen(html`Вы за рулём`, html`${t.title}`, body, cta, { back: 'tripBack', root: 'trips' });
}
