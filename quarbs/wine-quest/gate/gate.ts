// The onboarding gate: the first step the player record lacks, then `ready` on the launch values.

import { errReason } from '../../_lib/server';
import { api } from '../server/api';
import { refresh } from '../server/load';
import { fail } from '../shell/fail';
import { H } from '../shell/registry';
import { close } from '../shell/layer';
import { getLoc } from '../shell/loc';
import { render } from '../shell/frame';
import { has, S } from '../shell/state';
import { toast } from '../shell/toast';
import { birthValue } from './birth';
import { ageGate, askName, minor, rulesScreen } from './screens';

/** Shows the first missing step and answers true; false when the gate is passed or absent. */
export function onboard(): boolean {
  const me = S.me;
  if (!me || me.player.age === undefined) return false;
  if (me.player.age === 'unknown') ageGate();
  else if (me.player.age === 'minor') minor();
  else if (!me.player.rules) rulesScreen();
  else if (!me.player.name) void askName(true);
  else if (!me.house) {
    S.onb = true;
    H.hook('houseChoice')?.(true);
  } else return false;
  return true;
}

/** After a saved step: reload, then the next step, or `ready` once the gate is passed. */
export async function proceed(): Promise<void> {
  await refresh();
  if (onboard()) return;
  S.onb = false;
  S.naming = false;
  close();
  ready();
}

/** Acts on one pending launch value; a value nobody can act on yet stays pending. */
export function ready(): void {
  const trail = H.hook('trailOpen');
  const trip = H.hook('tripOpen');
  const drive = H.hook('driveScreen');
  if (S.pendingQ) {
    const q = S.pendingQ;
    S.pendingQ = undefined;
    void H.hook('useQr')?.(q);
  } else if (S.pendingT && has('trails') && trail) {
    const t = S.pendingT;
    S.pendingT = undefined;
    trail(t);
  } else if (S.pendingTrip && has('trips') && trip) {
    const code = S.pendingTrip.toUpperCase().replace(/[^A-Z0-9]/g, '');
    S.pendingTrip = undefined;
    trip(code);
  } else if (S.me?.trip?.i_drive && !S.driveShown && drive) {
    S.driveShown = true;
    drive(S.me.trip.code);
  } else H.hook('achNew')?.();
  // One location ask; a fix redraws the frame, a failure says nothing.
  getLoc().then(
    () => render(),
    () => undefined,
  );
}

/** Whether the selects make a real date: the button follows each change. */
export function birthPick(): void {
  const go = document.getElementById('birthGo');
  if (go instanceof HTMLButtonElement) go.disabled = birthValue() === null;
}

export async function saveBirth(): Promise<void> {
  const date = birthValue();
  if (!date) {
    toast('Такой даты нет — проверьте день');
    return;
  }
  try {
    await api('PUT', '/me/birth', { birth_date: date });
  } catch (e) {
    // The server keeps its first date: a second one counts as saved.
    if (errReason(e) !== 'birth_set') return fail(e);
  }
  return proceed();
}

export async function rulesOk(): Promise<void> {
  try {
    await api('POST', '/me/rules', {});
  } catch (e) {
    return fail(e);
  }
  return proceed();
}

export async function saveName(): Promise<void> {
  const field = document.getElementById('nameIn');
  const name = field instanceof HTMLInputElement ? field.value.trim() : '';
  if (!name) {
    toast('Напишите имя или ник');
    return;
  }
  try {
    await api('PUT', '/me', { name });
  } catch (e) {
    return fail(e);
  }
  if (S.naming) return proceed();
  await refresh();
  H.actionOf('settings')?.(document.body, '', new Event('click'));
}
