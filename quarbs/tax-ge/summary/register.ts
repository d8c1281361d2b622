// The summary family: the main screen and its controls.

import { cabinet, load, openSite, unlink } from '../server/load';
import { hook, on, view } from '../shell/registry';
import { S } from '../shell/state';
import { summaryView } from './view';

export function registerSummary(): void {
  view('main', () => summaryView(S.data!, S.offer ? (hook('linkForm')?.() ?? null) : null));
  // Without a loaded summary both arrows do nothing. The step is taken from the year on screen, so
  // with 2026 drawn this one asks load for 2025.
  on('prev', () => S.data && load(S.data.year - 1));
  on('next', () => S.data && load(S.data.year + 1));
  on('site', () => {
    S.site = 0;
    return openSite(true);
  });
  on('cabinet', () => cabinet());
  on('unlink', () => unlink());
}
