// The quarb's start-up, in its order. Each line is one step; the details live in the callees.

import { bridge, takeBridge } from '../../_lib/clock';
import { dispatchAct } from './dispatch';
import { render } from './frame';
import { installLongPress, installScrollStick, installSearchField } from './gestures';
import { loadAll } from '../server/load';
import { takePage } from './page';
import { registerScreens } from '../screens';
import { startPoll } from '../server/poll';
import { hook } from './registry';
import { restoreAccFilter, restoreFilter, restoreTask } from './restore';
import { S, resetState } from './state';

/**
 * The order matters. The bridge comes first because later steps ask for it. The reset precedes the
 * restores and the launch, whose values it would wipe. Screens register before the first hook
 * call, since a hook that is not yet provided is skipped silently.
 */
export function start(): void {
  takeBridge();
  takePage();
  resetState();
  registerScreens();
  installScrollStick();
  hook('startMap')?.();
  hook('startDock')?.();
  document.addEventListener('click', dispatchAct);
  if (bridge()?.widget?.onAction) hook('startWidget')?.();
  void restoreFilter();
  installSearchField();
  installLongPress();
  void restoreAccFilter();
  void restoreTask();
  if (bridge()?.speech?.available === true) hook('startSpeech')?.();
  hook('startFiles')?.();
  listenRefresh();
  render();
  // The screen is checked when the loads settle, not now, so a session opened in the meantime is
  // redrawn too.
  void loadAll().then(() => {
    if (S.screen?.kind === 'session') render();
  });
  listenLaunch();
  startPoll();
}

/** The host's pull-to-refresh waits for the loads to settle. */
function listenRefresh(): void {
  const onRefresh = bridge()?.onRefresh;
  if (typeof onRefresh === 'function') onRefresh(() => loadAll());
}

function listenLaunch(): void {
  const z = bridge();
  if (!z) return;
  hook('applyLaunch')?.(z.launch);
  // The hook is looked up at each launch, so one provided later still receives it.
  if (typeof z.onLaunch === 'function') z.onLaunch((l) => hook('onLaunch')?.(l));
}
