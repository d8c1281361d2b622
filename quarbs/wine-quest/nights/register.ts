// Registers the nights' actions and the rows and answers other screens ask for.

import { attr } from '../../_lib/delegate';
import { html, type Html } from '../../_lib/html';
import { num, txt } from '../records/read';
import { H } from '../shell/registry';
import { I } from '../shell/icons';
import { S } from '../shell/state';
import { nightCancel, nightCheck, nightGo, nightNew } from './acts';
import { nightRow, nightScreen, nightsBlock, phaseOf, reward, stayScreen, tonight } from './screens';

/**
 * An empty data-key also falls back to the id, because of the ||.
 */
const keyOf = (el: HTMLElement, id: string): string => attr(el, 'key') || id;

/** A point's own rows: its night in play, else the offer to stay; then the diary's rows. */
export function journalRows(id: number, visited: boolean, nightStart: boolean): Html[] {
  const rows: Html[] = [];
  // A missed night does not count as the point's night, so the offer to stay can appear again. NaN
  // equals nothing, so a record that falls back to it matches no point.
  const n = (S.nights ?? []).find((x) => num(x.point_id, NaN) === id && phaseOf(x) !== 'missed');
  if (n) rows.push(nightRow(n));
  else if (nightStart && !tonight()) {
    rows.push(
      html`<button class="crow" data-act="nightNew" data-id="${id}">${I.moon}<div class="rt"><b>Ночую здесь</b><small>22:00 и 07:00 на месте · +${reward()}</small></div>${I.chev}</button>`,
    );
  }
  // Without a diaryRows hook the result is just the night's own rows.
  return [...rows, ...(H.hook('diaryRows')?.(id, visited) ?? [])];
}

/**
 * The names given to H.on must equal the data-act values drawn by the screens and by journalRows,
 * so rename both together.
 */
export function registerNights(): void {
  H.provide('tonight', () => {
    const n = tonight();
    return n ? txt(n.key) : null;
  });
  H.provide('journalRows', journalRows);
  H.provide('nightsBlock', nightsBlock);
  // An empty data-stay becomes undefined here. nightStay may pass the empty string on, as
  // stayScreen treats it as no choice.
  H.on('nightNew', (el, id) => nightNew(Number(id), attr(el, 'stay') || undefined));
  H.on('nightStay', (el, id) => stayScreen(Number(id), attr(el, 'stay')));
  H.on('nightGo', (el, id) => nightGo(Number(id), attr(el, 'stay')));
  H.on('night', (el, id) => nightScreen(keyOf(el, id)));
  H.on('nightCheck', (el, id) => nightCheck(keyOf(el, id), attr(el, 'step')));
  H.on('nightCancel', (el, id) => nightCancel(keyOf(el, id)));
}
