// Check-in entry (`here`), the choice screen, and sending a visit (`checkin`) with its refusals.

import { html, type Html } from '../../_lib/html';
import { RADIUS, type PointSummary } from '../records/catalog';
import { rec, txt, type Rec } from '../records/read';
import { readVisit } from '../records/visit';
import { api, isNet } from '../server/api';
import { fail } from '../shell/fail';
import { H } from '../shell/registry';
import { I } from '../shell/icons';
import { close, screen, sheet } from '../shell/layer';
import { recentFix } from '../shell/loc';
import { fixOrClose } from './point';
import { parseCode } from '../draw/qrlink';
import { has } from '../shell/state';
import { toast } from '../shell/toast';
import { dist, km } from '../draw/words';
import { notCounted, stamped } from './screens';
import { waiting } from './dwell';

export const TEXT = {
  otherPoint: 'Этот QR — от другой точки',
  unknownQr: 'Такого QR в квесте нет — проверьте код',
} as const;

/** What a refused visit leads to. */
export type Refusal =
  { to: 'notCounted'; detail: Rec } | { to: 'toast'; text: string } | { to: 'queue' } | { to: 'fail' };

/**
 * Only decides and touches no screen; `checkin` acts on the result. The server's reasons are
 * tested before the network, so an answer such as `{ detail: { reason: 'far' } }` becomes a
 * not-counted screen and is not queued. A network failure without the offline feature ends as
 * `fail`.
 */
export function visitRefusal(e: unknown, offline: boolean): Refusal {
  const detail = rec(rec(e)?.detail);
  const reason = txt(detail?.reason);
  if (detail && (reason === 'far' || reason === 'far_qr')) return { to: 'notCounted', detail };
  if (reason === 'qr_other_point') return { to: 'toast', text: TEXT.otherPoint };
  if (reason === 'qr_unknown') return { to: 'toast', text: TEXT.unknownQr };
  if (offline && isNet(e)) return { to: 'queue' };
  return { to: 'fail' };
}

/**
 * Fills the wait for a position; `fixOrClose` closes it if none comes.
 */
function locating(p: PointSummary): void {
  sheet(
    html`<h2 class="sh-t">${p.name}</h2><p class="sh-l">определяем, где вы…</p><div class="spin"></div>`,
    'checkin',
  );
}

/**
 * The scan and code buttons carry the point's id as the expected point, so `useQr` turns away a QR
 * that belongs to another one.
 */
function choice(p: PointSummary, d: number): void {
  const id = p.id;
  const body = html`<p class="big">Вы у ${p.name}</p>
<button class="row" data-act="scan" data-id="${id}">${I.qr}<div class="rt"><b>QR хозяина или открывателя</b><small>сразу · <span class="ok">10 бочек</span></small></div></button>
<button class="row" data-act="gps" data-id="${id}">${I.gps}<div class="rt"><b>По GPS</b><small>20 минут рядом · 5 бочек</small></div></button>
<p class="note">QR обычно у входа или у хозяина. Спросите — это нормально. Дегустация не нужна никогда.</p>`;
  const cta: Html = html`<button class="btn" data-act="scan" data-id="${id}">Открыть сканер</button><button class="btn sec" data-act="code" data-id="${id}">Ввести код с наклейки</button>`;
  screen(html`${p.name} · ${km(d)}`, html`вы рядом`, body, cta, { root: 'checkin' });
}

/** The check-in button: a fresh fix, then the choice near a winery, else the visit at once. */
export async function here(p: PointSummary): Promise<void> {
  locating(p);
  const fix = await fixOrClose();
  if (!fix) return;
  // If the distance is NaN, the negated test below is true and the visit still goes to the server;
  // written as `d > RADIUS` it would be false and open the choice screen.
  const d = dist(fix, p);
  // The server judges distance: a far player (or a point without position) hears its refusal in words.
  if (!(d <= RADIUS) || p.kind === 'place') return checkin(p, null);
  choice(p, d);
}

/** Sends the visit with the remembered fix when it is recent, else a fresh one. */
export async function checkin(p: PointSummary, code: string | null): Promise<void> {
  // Coming from `here`, a fix taken moments ago can be reused, which saves a second wait. When a
  // new one fails, `fixOrClose` has already closed the layer and reported it, so returning is
  // enough.
  const fix = recentFix() ?? (await fixOrClose());
  if (!fix) return;
  let answer: unknown;
  try {
    answer = await api('POST', '/visits', {
      point_id: p.id,
      lat: fix.lat,
      lon: fix.lon,
      accuracy: fix.accuracy,
      qr: code,
    });
  } catch (e) {
    const out = visitRefusal(e, has('offline'));
    const queue = H.hook('queueVisit');
    // Returns before `close()` below, which would otherwise take the new screen away.
    if (out.to === 'notCounted') return notCounted(p, out.detail);
    // Without a registered queue hook this falls through, and the network error is shown by
    // `fail`.
    if (out.to === 'queue' && queue) {
      void queue(p, code ? parseCode(code) : null, fix);
      return;
    }
    close();
    if (out.to === 'toast') toast(out.text);
    else fail(e);
    return;
  }
  // An unreadable answer is replaced by the record read from an empty object, so a screen still
  // follows the accepted request.
  const visit = readVisit(rec(answer)?.visit) ?? readVisit({})!;
  if (visit.status === 'waiting') waiting(p, visit);
  else stamped(p, visit);
}
