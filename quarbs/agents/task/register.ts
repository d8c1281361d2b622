// The new task's actions and the hooks it fills for the composer, the session screen and the shell.

import { html } from '../../_lib/html';
import { attInputs, attPick, attrm, attsHtml, tiles } from './attach';
import { micToggle, startSpeech, syncMic } from './speech';
import { on, provide, resheetFor } from '../shell/registry';
import { modelSheet, redrawTaskSheet, SHEET_ACTIONS } from './sheet';
import { restart, startHtml, tSend } from './start';
import { S } from '../shell/state';
import { taskReady, taskState } from './capsule';

/**
 * Fills two tables: on() takes what a tap with that data-act does, provide() takes hooks that
 * other parts call by name. The sheet's taps are registered under their keys in SHEET_ACTIONS, so
 * a key and the data-act in the markup must stay the same word.
 */
export function registerTask(): void {
  for (const [name, fn] of Object.entries(SHEET_ACTIONS)) on(name, fn);
  on('tSend', tSend);
  on('restart', restart);
  provide('taskStep', redrawTaskSheet);
  resheetFor('task', redrawTaskSheet);
  resheetFor('model', modelSheet);
  on('att', (_el, id) => attPick(id));
  on('attrm', (_el, id) => attrm(id));
  on('mic', micToggle);
  provide('attStrip', () => attsHtml());
  provide('attTiles', () => html`${tiles()}${attsHtml()}`);
  provide('startFiles', attInputs);
  provide('startSpeech', startSpeech);
  provide('syncMic', syncMic);
  provide('taskState', taskState);
  provide('taskReady', taskReady);
  // S.start is read at each call, so the hook gives an empty piece while no start is under way.
  provide('startTracker', (s) => (S.start ? startHtml(S.start, s) : html``));
}
