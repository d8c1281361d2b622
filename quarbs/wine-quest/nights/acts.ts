// The nights' acts: registering, the two touches and the cancel, queued without network.

import type { LocationFix } from '../../_runtime/types';
import { RADIUS } from '../records/catalog';
import { word, STAY } from '../records/codes';
import { pointIn } from '../records/lookups';
import { localNight, putFirst } from '../records/night';
import { num, rec, txt, type Rec } from '../records/read';
import { api, isNet } from '../server/api';
import { saveCache } from '../server/cache';
import { refreshQuiet } from '../server/load';
import { now } from '../shell/clock';
import { fail } from '../shell/fail';
import { render } from '../shell/frame';
import { H } from '../shell/registry';
import { close } from '../shell/layer';
import { fixOrFail } from '../shell/loc';
import { has, S } from '../shell/state';
import { nowIso, tbHM } from '../shell/time';
import { toast } from '../shell/toast';
import { uid } from '../shell/uid';
import { dist, km } from '../draw/words';
import { night, nightScreen, reward, stayScreen, tonight } from './screens';

const enc = encodeURIComponent;
const reasonOf = (e: unknown): string => txt(rec(rec(e)?.detail)?.reason);
const detailOf = (e: unknown): Rec => rec(rec(e)?.detail) ?? {};
/**
 * Used both to queue a touch and to find it again in `nightCancel`, which compares paths as
 * strings, so the two must be built the same way. Encoding keeps a key with a slash or space in
 * one path segment: "a b" gives /nights/a%20b/check.
 */
const checkPath = (key: string): string => `/nights/${enc(key)}/check`;
/**
 * Without the offline feature a network failure is not queued and falls through to the ordinary
 * error handling.
 */
const offline = (e: unknown): boolean => isNet(e) && has('offline');
/**
 * The 150 here is plain text, apart from the `RADIUS` that `queueCheck` compares with; changing
 * the limit means changing both.
 */
const farToast = (d: number): void => toast(`Вы в ${km(d)} от точки — подойдите ближе, нужно 150 м`);

/** The stay choice, or tonight's night when one is registered. */
export function nightNew(id: number, stay?: string): void {
  // A night already registered for tonight wins over the asked point and stay, so no second one is
  // started from here.
  const cur = tonight();
  if (cur) return nightScreen(txt(cur.key));
  stayScreen(id, stay);
}

function putNight(n: Rec): void {
  S.nights = putFirst(S.nights, n);
  saveCache();
}

export async function nightGo(id: number, stay: string): Promise<void> {
  // Built once, before the request: if the network fails, the same body goes into the queue,
  // keeping its client_key and the time of the tap rather than the time of sending.
  const body = { client_key: uid(), point_id: id, stay, at: nowIso() };
  let answer: unknown;
  try {
    answer = await api('POST', '/nights', body);
  } catch (e) {
    // Tested before the reasons, which come from a server's refusal; a request that never got
    // through has none.
    if (offline(e)) return queueNight(body);
    const r = reasonOf(e);
    const d = detailOf(e);
    if (r === 'night_no_visit') return toast('Ночёвку отмечают после засчитанного визита сюда сегодня');
    if (r === 'night_taken')
      return toast(`На эту ночь уже отмечена ночёвка${txt(d.point) ? ` в «${txt(d.point)}»` : ''}`);
    if (r === 'night_late') return toast('Эта ночь уже прошла');
    return fail(e);
  }
  const n = rec(rec(answer)?.night);
  // A reply without a night record counts as a failure, so nothing is stored.
  if (!n) return fail(new Error('Не получилось'));
  putNight(n);
  nightScreen(txt(n.key));
}

async function queueNight(body: Rec): Promise<void> {
  const p = pointIn(S.catalog, body.point_id);
  await H.hook('enqueue')?.({
    kind: 'night',
    method: 'POST',
    path: '/nights',
    title: p?.name ?? '',
    how: `ночёвка · ${word(STAY, body.stay) ?? txt(body.stay)}`,
    body,
  });
  // Stands in for the server's night. It is stored only after the queue call has settled, so a
  // rejected enqueue leaves no local night behind.
  const n = localNight(body, S.catalog, reward(), now());
  putNight(n);
  nightScreen(txt(n.key));
}

export async function nightCheck(key: string, step: string): Promise<void> {
  const n = night(key);
  if (!n) return close();
  // The position is taken afresh for each touch, and `at` is stamped after it arrives, so a slow
  // fix moves the recorded time later.
  const fix = await fixOrFail();
  if (!fix) return;
  const body = { step, lat: fix.lat, lon: fix.lon, accuracy: fix.accuracy, at: nowIso() };
  let answer: unknown;
  try {
    answer = await api('POST', checkPath(key), body);
  } catch (e) {
    if (offline(e)) return queueCheck(n, body, fix);
    const r = reasonOf(e);
    const d = detailOf(e);
    if (r === 'far') return farToast(num(d.distance_m));
    if (r === 'night_early') return toast(`Ещё рано — с ${tbHM(txt(d.from))}`);
    if (r === 'night_late') return toast('Окно касания уже закрылось');
    return fail(e);
  }
  const got = rec(rec(answer)?.night);
  if (got) {
    putNight(got);
    if (got.status === 'done') {
      toast(`Ночёвка засчитана · +${num(got.barrels)}`);
      // Not awaited, so the night screen opens without waiting for the refresh.
      void refreshQuiet();
    }
  }
  nightScreen(key);
}

/** An offline touch: refused here beyond 150 m; without the point's place the server judges the distance. */
async function queueCheck(n: Rec, body: Rec, fix: LocationFix): Promise<void> {
  const p = pointIn(S.catalog, n.point_id);
  // An unknown point gives NaN, which turns `d` into undefined: the touch is then queued without a
  // `dist` field instead of being refused. Rounding comes before the limit, so with 150 m a raw
  // 150.4 becomes 150 and passes, while 150.6 becomes 151 and is refused.
  const raw = p ? dist(fix, p) : NaN;
  const d = Number.isFinite(raw) ? Math.round(raw) : undefined;
  if (d !== undefined && d > RADIUS) return farToast(d);
  const key = txt(n.key);
  await H.hook('enqueue')?.({
    kind: 'check',
    method: 'POST',
    path: checkPath(key),
    title: txt(n.point) || p?.name || '',
    how: body.step === 'morning' ? 'ночёвка · 07:00' : 'ночёвка · 22:00',
    ...(d !== undefined ? { dist: d } : {}),
    body,
  });
  // Any step other than 'morning' is recorded as the evening touch, matching the wording chosen
  // for the queue entry.
  const field = body.step === 'morning' ? 'morning_at' : 'evening_at';
  // Changed in place so the list keeps its order; the snapshot keeps the touch.
  Object.assign(n, { [field]: body.at, queued: true });
  saveCache();
  nightScreen(key);
}

/** The waiting registration of the night with that key. */
const isReg =
  (key: string) =>
  (it: Rec): boolean =>
    it.kind === 'night' && txt(rec(it.body)?.client_key) === key;

export async function nightCancel(key: string): Promise<void> {
  const path = checkPath(key);
  const checks = (it: Rec): boolean => it.kind === 'check' && it.path === path;
  // While the registration itself still waits in the queue, no cancel request is sent: dropping it
  // together with its touches is enough. Removing only the registration would leave touches for a
  // night that was never registered.
  if ((H.hook('qWaiting')?.() ?? []).some(isReg(key))) {
    await H.hook('qRemoveWhere')?.((it) => checks(it) || isReg(key)(it));
  } else {
    try {
      await api('POST', `/nights/${enc(key)}/cancel`, {});
    } catch (e) {
      // A cancel is not queued. This return, like the one below, leaves the night and its waiting
      // touches as they were.
      if (isNet(e)) return toast('Нет сети — снять ночёвку можно, когда появится связь');
      return fail(e);
    }
    // Only after the server has accepted the cancel are the waiting touches dropped, so they are
    // not sent later for a cancelled night.
    await H.hook('qRemoveWhere')?.(checks);
  }
  // Both paths meet here, with the queue already cleaned; the list is saved before the redraw, so
  // the screen and the cache agree.
  S.nights = (S.nights ?? []).filter((n) => txt(n.key) !== key);
  saveCache();
  close();
  render();
  toast('Ночёвка снята');
}
