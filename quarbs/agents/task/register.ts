// The new task's actions and the hooks it fills for the composer, the session screen and the shell.

import { html } from '../../_lib/html';
import { on, provide } from '../shell/registry';
import { redrawTaskSheet, SHEET_ACTIONS } from './sheet';
import { restart, startHtml, tSend } from './start';
import { S } from '../state';
import { taskReady, taskState } from './capsule';

export function registerTask(): void {
  for (const [name, fn] of Object.entries(SHEET_ACTIONS)) on(name, fn);
  on('tSend', tSend);
  on('restart', restart);
  provide('taskStep', redrawTaskSheet);
  provide('taskState', taskState);
  provide('taskReady', taskReady);
  provide('startTracker', (s) => (S.start ? startHtml(S.start, s) : html``));
}
