/*
 * Checks what a finished load of the computers does to a sheet that is already open. The /machines
 * answer is held back, so each test can open its sheet first, start the load, and then release the
 * answer. The task sheet must be redrawn on its step, and the model sheet must stay untouched.
 */
import { beforeEach, expect, it } from 'vitest';
import { flush, held } from '../../_lib/fakehost';
import { freshPage } from '../testkit';
import { loadMachines } from '../server/load';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { modelSheet, taskSheet } from './sheet';

let answer: ReturnType<typeof held>;
const MACH = { machines: [{ host: 'MAC.local', projects: [{ path: '/w/site', name: 'site' }] }] };

beforeEach(() => {
  answer = held();
  freshPage({ '/machines': () => answer.promise });
  registerScreens();
  S.now = { sessions: [], machines: [{ agent_id: 'desk-m', host: 'Mac', accepts_control: true }] };
});

it('a computers load draws the open task sheet again on its step', async () => {
  taskSheet('proj');
  const rows = () => [...document.querySelectorAll('.sheet [data-act="tproj"]')].map((b) => b.getAttribute('data-id'));
  // Before the answer there is just the home folder, whose id is empty.
  expect(rows()).toEqual(['']);
  const load = loadMachines(true);
  answer.resolve(MACH);
  await load;
  await flush();
  expect(document.querySelector('body > .dim')?.getAttribute('data-sheet')).toBe('task');
  expect(rows()).toEqual(['', '/w/site']);
  expect(S.taskStep).toBe('proj');
});

it('a computers load leaves the model sheet as it is', async () => {
  modelSheet();
  const before = document.querySelector('body > .dim .sheet');
  const load = loadMachines(true);
  answer.resolve(MACH);
  await load;
  await flush();
  expect(document.querySelector('body > .dim')?.getAttribute('data-sheet')).toBe('model');
  // toBe compares the node itself, so even a redraw with the same content would fail here.
  expect(document.querySelector('body > .dim .sheet')).toBe(before);
});
