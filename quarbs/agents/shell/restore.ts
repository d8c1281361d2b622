// What the quarb keeps in the host store, read back at start. Each answer is applied when it
// comes; an answer of the wrong shape is ignored.

import { renderComposer, render } from './frame';
import { rec, txt } from '../../_lib/read';
import { hook } from './registry';
import { S, type NowFilter, type TaskParams } from './state';
import { storeGet } from './store';

const FILTER_FIELDS: readonly (keyof NowFilter)[] = ['acc', 'host', 'st', 'folder', 'q', 'task'];
const TASK_FIELDS: readonly (keyof TaskParams)[] = ['host', 'cwd', 'cwdName', 'model', 'effort', 'perm', 'account'];

/** A stored filter read after the owner began typing keeps the typed words. */
function applyFilter(v: unknown): boolean {
  const r = rec(v);
  if (!r) return false;
  for (const k of FILTER_FIELDS) if (k !== 'q' || !S.fTyped) S.f[k] = txt(r[k]);
  return true;
}

function applyAccFilter(v: unknown): boolean {
  if (!Array.isArray(v)) return false;
  S.accFilter = v.filter((x): x is string => typeof x === 'string');
  return true;
}

function applyTask(v: unknown): boolean {
  const r = rec(v);
  if (!r) return false;
  for (const k of TASK_FIELDS) if (typeof r[k] === 'string') S.task[k] = r[k] as string;
  return true;
}

export function restoreFilter(): Promise<void> {
  return storeGet('nowFilter').then((v) => {
    if (!applyFilter(v)) return;
    render();
    hook('loadOlder')?.();
  });
}

export function restoreAccFilter(): Promise<void> {
  return storeGet('accFilter').then((v) => {
    if (applyAccFilter(v)) render();
  });
}

export function restoreTask(): Promise<void> {
  return storeGet('task').then((v) => {
    if (applyTask(v)) renderComposer();
  });
}
