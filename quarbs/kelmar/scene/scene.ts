// The empty scene: nobody in "Мы" yet, the persona and the invitations.

import { html, type Html } from '../../_lib/html';
import type { PendingEntry } from '../records/pending';
import { pictureOf, type Companion } from '../records/persona';
import { ICON } from '../shell/icons';
import { waitingRows } from '../shell/waiting';

/** The title: whom we wait for, or the quarb's own line when nobody is invited. */
export function sceneTitle(pending: readonly PendingEntry[]): string {
  if (!pending.length) return 'Кельмары с близкими';
  // The first entry with a name wins, not the first entry: with a nameless one ahead of "Тамар"
  // the title is still "Ждём: Тамар".
  const named = pending.find((e) => e.name);
  return named ? 'Ждём: ' + named.name : 'Ждём ответа';
}

/**
 * Called by render through the "empty" hook when the people list is empty. The time comes in as an
 * argument and goes only to the waiting rows, so the same input gives the same markup and show can
 * skip an unchanged page. The data-a values must match the action names in registerActions, or the
 * buttons do nothing.
 */
export function viewEmpty(companion: Companion, pending: readonly PendingEntry[], now: number): Html {
  const waiting = pending.length > 0;
  return html`<section class="scene">
    <img class="float" src="${pictureOf(companion)}" alt="${companion.name}">
    <h1>${sceneTitle(pending)}</h1>
    <p class="muted">${
      waiting
        ? 'Как только приглашение примут, человек появится здесь — с кнопками звонка и видео.'
        : 'Пришлите своему человеку ссылку. Он откроет Zorvel — и вы сможете звонить и видеться без номеров.'
    }</p>
    ${waiting && waitingRows(pending, now)}
    <button class="btn acc big" data-a="invite">${ICON.link}<span>Позвать близкого</span></button>
    <button class="btn sec" data-a="contacts">${ICON.book}<span>Из контактов</span></button>
    <p class="note muted">Телефонную книгу мы не загружаем — видим только того, кого вы выберете.</p>
  </section>`;
}
