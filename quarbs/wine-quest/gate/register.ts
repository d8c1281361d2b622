// Registers the onboarding gate: its hooks for the start-up and its steps' actions.

import { H } from '../shell/registry';
import { birthPick, onboard, proceed, ready, rulesOk, saveBirth, saveName } from './gate';
import { askName } from './screens';

export function registerGate(): void {
  H.provide('gate', onboard);
  H.provide('ready', ready);
  H.provide('proceed', () => void proceed());
  H.on('saveBirth', saveBirth);
  H.on('birthPick', birthPick);
  H.on('rulesOk', rulesOk);
  H.on('saveName', saveName);
  H.on('rename', () => askName(false));
}
