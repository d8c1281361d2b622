// The quarb's start-up: listeners, then `boot` in its numbered steps.

import { bridge, takeBridge } from '../../_lib/clock';
import { delegate, type Action } from '../../_lib/delegate';
import { txt } from '../../_lib/read';
import { SCREENS } from '../screens';
import { load, openSite, readLast } from '../server/load';
import { draw } from './frame';
import { hook, T } from './registry';
import { onVisible } from './poll';
import { S, SITE, setSite } from './state';

/** An action that a disabled button does not run. */
function enabledAction(name: string): Action | undefined {
  const fn = T.actionOf(name);
  return fn && ((el, id, ev) => (el instanceof HTMLButtonElement && el.disabled ? undefined : fn(el, id, ev)));
}

/** The one tap listener: the nearest element with `data-a` names the action. */
export const onTap = delegate(enabledAction, 'a');

/** The link and SMS fields' texts live in `S`, so a redraw keeps them. */
function onInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement)) return;
  if (el.id === 'code') S.code = el.value;
  else if (el.id === 'sms') S.sms = el.value;
}

function onKey(ev: KeyboardEvent): void {
  const el = ev.target;
  if (ev.key !== 'Enter' || !(el instanceof HTMLInputElement)) return;
  ev.preventDefault();
  onInput(ev);
  hook('enter')?.(el.id);
}

/** Is the person signed in, as the host says? A failure or no `account` counts as not available. */
async function signedIn(): Promise<boolean> {
  const account = bridge()?.account;
  if (!account || typeof account.get !== 'function') return false;
  try {
    const a = await account.get();
    return a !== null && typeof a === 'object' && (a as { signedIn?: unknown }).signedIn === true;
  } catch {
    return false;
  }
}

export function start(): void {
  const z = takeBridge();
  setSite(typeof z?.site?.open === 'function');
  for (const register of SCREENS) register();
  document.addEventListener('click', onTap);
  document.addEventListener('input', onInput);
  document.addEventListener('keydown', onKey);
  document.addEventListener('visibilitychange', onVisible);
  if (typeof z?.widget?.onAction === 'function') z.widget.onAction(() => undefined);
  void boot();
}

/** The start: a launch link is only offered; a stored linked summary shows only to a signed-in person. */
export async function boot(): Promise<void> {
  const q = txt(bridge()?.launch?.q).trim();
  const [inside, last] = await Promise.all([signedIn(), readLast()]);
  if (q) offerLink(q);
  if (inside && last) {
    S.data = last;
    S.year = last.year || null;
    S.view = SITE() && !q ? 'opening' : 'main';
    draw();
    if (SITE() && !q) void openSite(false);
  }
  await load();
}

/** A launch link waits in the open link form until the person taps "Подключить по ссылке". */
function offerLink(q: string): void {
  S.offer = q;
  S.code = q;
  S.manual = true;
}
