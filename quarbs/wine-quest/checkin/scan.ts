// The scanner, the sticker code entry, QR resolution (`useQr`) and the guest screen (`qrInfo`).

import { html } from '../../_lib/html';
import type { PointSummary } from '../records/catalog';
import { label, OFFERS } from '../records/codes';
import { pointIn } from '../records/lookups';
import { rec, txt } from '../records/read';
import { readQr, type QrRecord } from '../records/visit';
import { api, isNet, statusOf } from '../server/api';
import { bridge, clock } from '../shell/clock';
import { fail } from '../shell/fail';
import { H } from '../shell/registry';
import { close, screen } from '../shell/layer';
import { stateWord } from '../draw/marks';
import { parseCode } from '../draw/qrlink';
import { has, S } from '../shell/state';
import { toast } from '../shell/toast';
import { fixOrClose } from './point';
import { TEXT } from './send';

export const HINT = 'Наведите на QR винодельни или открывателя';
export const QR_TEXT = {
  notQuest: 'Это не QR квеста',
  mine: 'Это ваш QR: по нему отмечаются другие гости',
  noNet: 'Нет сети — проверить QR не получилось',
  noNearby: 'Нет сети, и рядом нет точки квеста — подойдите ближе',
  noScanner: 'Сканер здесь недоступен — введите код под QR.',
} as const;

/** The host's scanner; without one, or when it fails other than by a "no", the code entry. */
export async function scan(expected?: number): Promise<void> {
  const qr = bridge()?.qr;
  if (!qr || typeof qr.scan !== 'function') return codeEntry(expected);
  let text: unknown;
  try {
    text = await qr.scan(HINT);
  } catch (e) {
    if (txt(rec(e)?.message) === 'cancelled') return;
    return codeEntry(expected, QR_TEXT.noScanner);
  }
  await useQr(text, expected);
}

/** A full screen with the field at the top: the Android web view would cover a bottom sheet. */
export function codeEntry(expected?: number, line?: string): void {
  const body = html`<p>${line ?? 'Под каждым QR квеста напечатан код из восьми знаков.'}</p>
<input id="codeIn" class="code-in" maxlength="12" autocapitalize="characters" autocomplete="off" autocorrect="off" spellcheck="false" placeholder="ABCD-2345" aria-label="Код с наклейки">`;
  screen(
    html`Код с наклейки`,
    '',
    body,
    html`<button class="btn" data-act="useCode" data-id="${expected ?? ''}">Дальше</button>`,
    { root: 'checkin' },
  );
  clock.after(50, () => (document.getElementById('codeIn') as HTMLInputElement | null)?.focus());
}

/** What a failed GET /qr leads to: only a wrong code reads as one, and an outage says so. */
export type QrFailure = { to: 'toast'; text: string } | { to: 'queue' } | { to: 'fail' };

export function qrFailure(e: unknown, offline: boolean): QrFailure {
  if (statusOf(e) === 404 || txt(rec(rec(e)?.detail)?.reason) === 'qr_unknown')
    return { to: 'toast', text: TEXT.unknownQr };
  if (isNet(e)) return offline ? { to: 'queue' } : { to: 'toast', text: QR_TEXT.noNet };
  return { to: 'fail' };
}

/** Offline, a QR cannot be checked: the visit waits in the queue at the expected or nearest point. */
async function queueOffline(code: string, expected: number | undefined): Promise<void> {
  const queue = H.hook('queueVisit');
  if (!queue) {
    close();
    toast(QR_TEXT.noNet);
    return;
  }
  const fix = await fixOrClose();
  if (!fix) return;
  const p = expected !== undefined ? pointIn(S.catalog, expected) : H.hook('nearest')?.(fix);
  if (!p) {
    close();
    toast(QR_TEXT.noNearby);
    return;
  }
  void queue(p, code, fix);
}

/** Resolves a scanned text, a typed code or a launch value against the expected point, if any. */
export async function useQr(text: unknown, expected?: number): Promise<void> {
  const code = parseCode(text);
  if (!code) {
    toast(QR_TEXT.notQuest);
    return;
  }
  let answer: unknown;
  try {
    answer = await api('GET', `/qr/${encodeURIComponent(code)}`);
  } catch (e) {
    const out = qrFailure(e, has('offline'));
    if (out.to === 'queue') return queueOffline(code, expected);
    close();
    if (out.to === 'toast') toast(out.text);
    else fail(e);
    return;
  }
  const r = readQr(answer);
  if (!r) {
    close();
    toast(TEXT.unknownQr);
    return;
  }
  if (expected !== undefined && Number.isFinite(expected) && expected !== r.point.id) {
    close();
    toast(`Этот QR — от точки «${r.point.name}»`);
    return;
  }
  if (r.mine) {
    close();
    toast(QR_TEXT.mine);
    return;
  }
  qrInfo(r, pointIn(S.catalog, r.point.id) ?? r.point);
}

/** The guest screen of a scanned QR, in the app and the web runner alike. */
export function qrInfo(r: QrRecord, p: PointSummary): void {
  const who =
    r.owner_kind === 'opener'
      ? html`QR повесил открыватель ${r.owner}. Отметьтесь — и попадёте в его ветку.`
      : html`QR хозяина точки. Отметьтесь — визит засчитаем сразу.`;
  const tags = [
    ...r.point.offers.map((o) => html`<span class="tag">${label(OFFERS, o)}</span>`),
    r.point.hours ? html`<span class="tag">${r.point.hours}</span>` : '',
  ];
  const body = html`<p class="big">${p.name}</p>
<p class="sh-l">${stateWord(r.point)} · ${r.point.village}</p>
<p>${who}</p>
<p class="note">Квест — игра про винодельни Грузии: штампы за визиты, открыватели, ночлег у хозяев. Дегустация не обязательна.</p>
<div class="tags">${tags}</div>`;
  screen(
    html`Винный квест Грузии · 18+`,
    '',
    body,
    html`<button class="btn" data-act="qrVisit" data-id="${p.id}" data-code="${r.code}">Отметиться · 10 бочек</button>`,
    { root: 'checkin' },
  );
}
