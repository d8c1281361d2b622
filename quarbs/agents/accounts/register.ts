// The accounts sheet's and the wizard's taps, registered at start.

import { accountsSheet } from './sheet';
import { addAccount, addHost, addStep, addTool } from './wizard';
import { copyText } from '../shell/copy';
import { loginCode, loginOpen, loginRun } from './run';
import { mreloginPreset, reloginPreset, type Preset } from './presets';
import { nowFeed } from '../records/feed';
import { on } from '../shell/registry';

function withPreset(p: Preset | null): void {
  if (p) addAccount(p);
}

/** Copies the text of the element with that id: a command box or the hidden sign-in link. */
function copyOf(id: string): Promise<void> {
  const el = id ? document.getElementById(id) : null;
  return el ? copyText(el.textContent ?? '') : Promise.resolve();
}

export function registerAccounts(): void {
  on('accs', () => accountsSheet(nowFeed()));
  on('addacc', () => addAccount());
  on('addmac', () => addAccount({ step: 'mac' }));
  on('relogin', (_el, id) => withPreset(reloginPreset(id, nowFeed())));
  on('mrelogin', (_el, id) => withPreset(mreloginPreset(id, nowFeed())));
  on('addtool', (_el, id) => addTool(id));
  on('addhost', (_el, id) => addHost(id));
  on('addstep', (_el, id) => addStep(id));
  on('copy', (_el, id) => copyOf(id));
  on('loginrun', loginRun);
  on('logincode', loginCode);
  on('loginopen', loginOpen);
}
