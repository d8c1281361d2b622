// The waiting rows: one per sent invitation, with "Напомнить" and "×".

import { html, type Html } from '../../_lib/html';
import { isExpired, type PendingEntry } from '../records/pending';
import { avatar } from './avatar';

/** The phone's local clock time of an ISO time as two-digit hours and minutes; empty when it is no time. */
export function clockTime(iso: string): string {
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The line under a waiting invitation. */
export function waitLine(e: PendingEntry, now: number): string {
  if (isExpired(e, now)) return 'ссылка устарела — «Напомнить» пришлёт новую';
  return (e.via === 'contacts' ? 'сообщение ушло' : 'ссылка ушла') + ' в ' + clockTime(e.at) + ' · действует сутки';
}

export function waitingRows(list: readonly PendingEntry[], now: number): Html {
  return html`<ul class="list">${list.map(
    (e) => html`<li class="row wait${isExpired(e, now) ? ' old' : ''}">
      ${avatar(e.code, e.name)}
      <div class="txt"><b>${e.name ? 'Ждём: ' + e.name : 'Ждём ответа на ссылку'}</b><span class="sub">${waitLine(e, now)}</span></div>
      <button class="btn acc sm" data-a="remind" data-id="${e.code}">Напомнить</button>
      <button class="ic" data-a="drop" data-id="${e.code}" aria-label="Убрать">×</button>
    </li>`,
  )}</ul>`;
}
