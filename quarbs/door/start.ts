// The quarb's start-up, in its order, and what reloads the state later.

import { bridge, takeBridge } from '../_lib/clock';
import { delegate } from '../_lib/delegate';
import { rec, txt } from '../_lib/read';
import { registerActions } from './actions';
import { render, registerScreens } from './screens';
import { shareLink } from './outside';
import { reg } from './registry';
import { load } from './server';
import { S, resetState, setLang } from './state';
import { systemLang } from './texts';

export function start(): void {
  takeBridge();
  resetState();
  pickLang();
  registerScreens();
  registerActions();
  listenLaunch();
  listenWidget();
  document.getElementById('app')?.addEventListener('click', delegate(reg.actionOf, 'a'));
  document.addEventListener('visibilitychange', onVisible);
  void load();
}

function pickLang(): void {
  setLang(systemLang(typeof navigator !== 'undefined' ? navigator.language : ''));
  document.documentElement.lang = S.L;
}

/** A "door_expired" launch (the reminder's tap) asks for the call at the next state. */
export function applyLaunch(launch: unknown): void {
  if (txt(rec(launch)?.kind) !== 'door_expired') return;
  S.wantCall = true;
  if (S.st) void load();
}

function listenLaunch(): void {
  const z = bridge();
  if (!z) return;
  applyLaunch(z.launch);
  if (typeof z.onLaunch === 'function') z.onLaunch((l) => applyLaunch(l));
}

/** A widget button: "call" asks for the call, then a fresh state; "share" and "paste" act on it. */
export function onWidget(id: string): Promise<void> {
  if (id === 'call') S.wantCall = true;
  return load().then(() => {
    if (id === 'share') return shareLink();
    if (id === 'paste') {
      S.pasting = true;
      render();
    }
  });
}

function listenWidget(): void {
  const w = bridge()?.widget;
  if (typeof w?.onAction === 'function') w.onAction(onWidget);
}

/** The SMS may have come while the person was in the phone app. */
function onVisible(): void {
  if (document.visibilityState === 'visible' && S.st) void load();
}
