// The wizard's record and sheet: opening it, its step changes, and its fields that rewrite only the command box.

import { defaultDir, isDir, loginCommand } from './terminal';
import { IDS, isStep, stepHtml, wizardTitle } from './steps';
import { nowFeed } from '../records/feed';
import { onlyOnline, type Preset } from './presets';
import { S, type AddStep, type AddWizard } from '../shell/state';
import { sheet } from '../shell/frame';

/** Opens the wizard: the defaults, with the preset's fields over them. */
export function addAccount(preset: Preset = {}): void {
  const w: AddWizard = {
    step: 'tool',
    tool: '',
    host: onlyOnline(nowFeed()),
    email: '',
    dir: '',
    dirAuto: true,
    relogin: '',
    run: null,
    ...preset,
  };
  w.email = w.email.trim();
  S.add = w;
  addSheet();
}

/** Draws the current step into the sheet, in place when one is open, and wires its fields. */
export function addSheet(): void {
  const w = S.add;
  if (!w) return;
  const feed = nowFeed();
  if (w.step === 'login' && !w.dir) w.dir = defaultDir(w, feed);
  sheet(wizardTitle(w), stepHtml(w, feed), true);
  wireFields(w);
}

function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** Rewrites the command box alone, so the field being typed in keeps its focus and caret. */
function writeCommand(w: AddWizard): void {
  const box = document.getElementById(IDS.cmd);
  const t = loginCommand(w, nowFeed());
  if (box && box.textContent !== t) box.textContent = t;
}

function wireFields(w: AddWizard): void {
  const email = field(IDS.email);
  const dir = field(IDS.dir);
  const code = field(IDS.code);
  email?.addEventListener('input', () => {
    if (S.add !== w) return;
    w.email = email.value.trim();
    writeCommand(w);
  });
  dir?.addEventListener('input', () => {
    if (S.add !== w) return;
    // An invalid folder leaves the last valid one in the command.
    const v = dir.value.trim();
    if (isDir(v)) {
      w.dir = v;
      w.dirAuto = false;
    }
    writeCommand(w);
  });
  code?.addEventListener('input', () => {
    if (S.add === w && w.run) w.run.code = code.value.trim();
  });
}

/** Every step change drops the run. */
function goTo(w: AddWizard, step: AddStep): void {
  w.step = step;
  w.run = null;
  addSheet();
}

export function addTool(id: string): void {
  const w = S.add;
  if (!w) return;
  if (id === 'other') return goTo(w, 'other');
  if (id !== 'claude' && id !== 'codex') return;
  w.tool = id;
  w.dir = '';
  w.dirAuto = true;
  goTo(w, w.host ? 'login' : 'machine');
}

export function addHost(key: string): void {
  const w = S.add;
  if (!w || !key) return;
  w.host = key;
  w.dir = '';
  goTo(w, w.tool ? 'login' : 'tool');
}

export function addStep(step: string): void {
  const w = S.add;
  if (w && isStep(step)) goTo(w, step);
}
