// Registers the opening's and awakening's actions and the hooks they lend the shell.

import { attr } from '../../_lib/delegate';
import { H } from '../shell/registry';
import { awaken, awakenGo } from './awaken';
import { langOf } from './draft';
import { myQr, send, share, show } from './host';
import { addPhoto, back1, book, open1, open2, openGo, toggle } from './steps';

/**
 * An empty id becomes 0 and any other text that is not a number becomes NaN.
 */
const num = (id: string): number => Number(id);

export function registerOpening(): void {
  H.on('open1', (_el, id) => open1(num(id)));
  H.on('open2', (_el, id) => open2(num(id)));
  H.on('back1', () => back1());
  H.on('openGo', (_el, id) => openGo(num(id)));
  // No language is passed, so the message opens in Georgian; a later press on a language arrives
  // through "lang".
  H.on('send', (el, id) => send(num(id), attr(el, 'code')));
  H.on('lang', (el, id) => send(num(id), attr(el, 'code'), langOf(attr(el, 'lang'))));
  H.on('share', (el, id) => share(num(id), attr(el, 'code'), langOf(attr(el, 'lang'))));
  H.on('show', (el, id) => show(num(id), attr(el, 'code')));
  H.on('myqr', (_el, id) => myQr(num(id)));
  H.on('awaken', (_el, id) => awaken(num(id)));
  H.on('awakenGo', (_el, id) => awakenGo(num(id)));
  H.on('photoPick', (el, id) => {
    const input = el instanceof HTMLInputElement ? el : null;
    // The file is taken before the field is cleared, as clearing empties the list. Clearing lets
    // the same picture be picked again, since the browser reports no change for an unchanged
    // choice.
    const file = input?.files?.[0];
    if (input) input.value = '';
    if (file) return addPhoto(file, num(id));
  });
  // Chips and booking rows are drawn with data-toggle and data-book, not data-act, so their
  // handlers are lent as hooks.
  H.provide('toggle', toggle);
  H.provide('book', book);
}
