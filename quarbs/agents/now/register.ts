// The "Сейчас" tab's view, the filter's actions and the hooks they fill for the shell and other screens.

import { attr } from '../../_lib/delegate';
import { changed, clearWords, fReset, fSave, fSet, fShow, folderSheet, isKey, loadOlder, ringTap } from './filter';
import { closeSheet, render } from '../shell/frame';
import { failRow, toggleGroup, viewNow, waitItem, waiting } from './now';
import { fActive, fText } from './match';
import { nowFeed } from '../records/feed';
import { on, provide, view } from '../shell/registry';
import { S } from '../shell/state';
import { sessRow } from './rows';

/**
 * Ends by calling registerFilter, so one call wires the tab together with its filter. The count
 * and the cards are worked out when a hook is called, not here, so they follow the feed of that
 * moment.
 */
export function registerNow(): void {
  view('now', viewNow);
  on('fgrp', (el) => toggleGroup(attr(el, 'k')));
  on('toggleDone', () => {
    S.showDone = !S.showDone;
    // Set before render(), so the redraw started here already sees it.
    S.keepScroll = true;
    render();
  });
  provide('waitCount', () => waiting().length);
  provide('failRow', failRow);
  provide('sessRow', (s) => sessRow(s));
  provide('waitCards', (list) => list.map((w) => waitItem(w, nowFeed())));
  registerFilter();
}

export function registerFilter(): void {
  on('fset', ringTap);
  on('fshow', (el) => {
    const k = attr(el, 'k');
    // The attribute is a plain string; a key that isKey refuses is dropped and nothing happens.
    if (isKey(k)) fShow(k, attr(el, 'v'));
  });
  on('ffolder', () => {
    // A folder already set is handed back to fSet; the sheet opens only when none is set.
    if (S.f.folder) fSet('folder', S.f.folder);
    else folderSheet();
  });
  on('fpick', (el) => {
    closeSheet();
    S.f.folder = attr(el, 'v');
    changed();
  });
  on('freset', fReset);
  on('fq0', clearWords);
  provide('fSave', fSave);
  provide('loadOlder', loadOlder);
  // Empty when no filter is active or S.rqCtxOff is set.
  provide('rqCtxText', () => (fActive(S.f) && !S.rqCtxOff ? fText(S.f, nowFeed()) : ''));
}
