// Page start: the host marker, the page-level listeners, the first frame, then `start`.

import { delegate } from '../../_lib/delegate';
import { registerScreens } from '../screens';
import { refresh, refreshQuiet } from '../server/load';
import { start } from '../server/start';
import { shellActions } from './actions';
import { bridge, takeBridge } from './clock';
import { navigation, tapper } from './dispatch';
import { render, shownTab } from './frame';
import { H } from './registry';
import { S } from './state';

/** `zv-host` on the root while the host's header covers the page top. */
function hostMarker(): void {
  const insets = bridge()?.insets;
  if (!insets) return;
  const mark = (v: unknown): void => {
    const top = Number((v as { top?: unknown } | null)?.top);
    document.documentElement.classList.toggle('zv-host', top > 0);
  };
  try {
    mark(insets.get());
    insets.onChange(mark);
  } catch {
    // An insets member that throws leaves the page as outside the host.
  }
}

function listeners(): void {
  document.addEventListener('click', tapper(navigation(render, refresh)));
  // The date selects and the photo pickers: one listener for every `data-change`.
  document.addEventListener(
    'change',
    delegate((name) => H.actionOf(name), 'change'),
  );
  window.addEventListener('resize', () => {
    if (S.catalog && shownTab() === 'map' && S.view === 'map') H.hook('mapDraw')?.();
  });
  window.addEventListener('online', () => void H.hook('queueFlush')?.());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    if (S.offline) void refreshQuiet();
    else void H.hook('queueFlush')?.();
  });
}

/** Registers what the shell itself draws and acts on, then every screen. */
export function registerAll(): void {
  shellActions(render, refresh, start);
  H.provide('ageBack', () => {
    void refresh().then(() => H.hook('gate')?.());
  });
  registerScreens();
}

export function boot(): void {
  takeBridge();
  registerAll();
  hostMarker();
  listeners();
  render();
  void start();
}
