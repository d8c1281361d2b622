/*
 * Checks how a session's task, project link, plan item, candidate, builds and commit are read from
 * loosely shaped data. Each raw fragment goes through ses from the testkit before a reader sees
 * it, so the cases name just the fields that matter. Malformed parts are expected to come out as
 * null, an empty string or an empty list, depending on the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  bState,
  buildsOf,
  candOf,
  commitOf,
  failedBuild,
  planOf,
  planPath,
  taskId,
  taskOf,
  taskUrl,
  taskWord,
} from './session';
import { TRACKER } from '../settings';
import { ses } from '../testkit';

describe('tasks', () => {
  // The id falls back to the number, so a task with number 7 alone has id "7". An off-plan task
  // hides its own title, and a task with neither id nor number is no task at all, even when it has
  // a title.
  it.each([
    [{ task: { task_id: 't1', task_number: 12, title: 'Логин' } }, 't1', '#12 Логин'],
    [{ task: { task_number: 7 } }, '7', '#7 Задача'],
    [{ task: { task_id: 't2', title: 'Без номера' } }, 't2', 'Без номера'],
    [{ task: { task_id: 't3', offplan: true, title: 'x' } }, 't3', 'Вне плана'],
    [{ task: { title: 'no ids' } }, '', ''],
    [{ task: 'T-1' }, '', ''],
    [{ task: ['t1'] }, '', ''],
    [{}, '', ''],
  ])('%j: id %j, word %j', (r, id, word) => {
    expect(taskId(ses(r))).toBe(id);
    expect(taskWord(taskOf(ses(r)))).toBe(word);
  });

  // The task's own project wins over the link's, and the link's is enough without a task. The id
  // is escaped, so "p/1 x" stays one path segment.
  it.each([
    [{ task: { task_id: 't', project_id: 'p/1 x' } }, `${TRACKER}/projects/p%2F1%20x/tasks`],
    [{ task: { task_id: 't' }, link: { project_id: 'p2' } }, `${TRACKER}/projects/p2/tasks`],
    [{ link: { project_id: 'p3' } }, `${TRACKER}/projects/p3/tasks`],
    [{ task: { task_id: 't' } }, ''],
  ])('taskUrl %j', (r, want) => {
    expect(taskUrl(ses(r))).toBe(want);
  });
});

describe('plan items and candidates', () => {
  // A goal alone does not make a plan item, and the path leaves out missing levels without a stray
  // separator.
  it('reads a plan item with an id or a title, and its path', () => {
    const p = planOf(ses({ plan_item: { item_id: 'i1', goal: 'Запуск', epic: 'Оплата' } }));
    expect(p?.item_id).toBe('i1');
    expect(planPath(p!)).toBe('Запуск › Оплата');
    expect(planPath(planOf(ses({ plan_item: { title: 'x', epic: 'E' } }))!)).toBe('E');
    expect(planOf(ses({ plan_item: { goal: 'g' } }))).toBeNull();
  });

  // A candidate needs an off-plan link, a title and at least one of the two ids; each null row
  // breaks one of these conditions. A missing confidence becomes 0.
  it.each([
    [
      { status: 'offplan', candidate: { task_id: 't', title: 'Похоже', confidence: 0.8 } },
      { item_id: '', task_id: 't', title: 'Похоже', confidence: 0.8 },
    ],
    [
      { status: 'offplan', candidate: { item_id: 'i', title: 'x' } },
      { item_id: 'i', task_id: '', title: 'x', confidence: 0 },
    ],
    [{ status: 'offplan', candidate: { task_id: 't' } }, null],
    [{ status: 'offplan', candidate: { title: 'x' } }, null],
    [{ status: 'planned', candidate: { task_id: 't', title: 'x' } }, null],
    [{ status: 'offplan', candidate: 'x' }, null],
  ])('candidate of link %j', (link, want) => {
    expect(candOf(ses({ link }))).toEqual(want);
  });
});

describe('builds', () => {
  // Matching ignores case, and an unknown status is shown in lower case with the neutral class.
  it.each([
    ['succeeded', ['прошла', 'ok']],
    ['SUCCESS', ['прошла', 'ok']],
    ['Passed', ['прошла', 'ok']],
    ['error', ['упала', 'bad']],
    ['started', ['идёт', 'acc']],
    ['pending', ['в очереди', 'g']],
    ['canceled', ['отменена', 'g']],
    ['Skipped', ['skipped', 'g']],
    ['', ['—', 'g']],
  ])('%j → %j', (status, want) => {
    expect(bState({ status })).toEqual(want);
  });

  // The first failed entry has neither job nor address, so it is dropped before the search, and
  // the red build found is the one with status "error".
  it('keeps builds with a job or an address, and finds the first red one', () => {
    const s = ses({
      trace: {
        builds: [
          { status: 'failed' },
          { job_id: 'dmj_a', status: 'passed', number: 3 },
          { url: 'https://ci/2', status: 'error', exact: false },
          { job_id: 'dmj_c', status: 'failed' },
          'junk',
        ],
      },
    });
    expect(buildsOf(s).map((b) => b.job_id || b.url)).toEqual(['dmj_a', 'https://ci/2', 'dmj_c']);
    expect(failedBuild(s)?.url).toBe('https://ci/2');
    expect(buildsOf(s)[1].exact).toBe(false);
    expect(buildsOf(ses({ trace: { builds: {} } }))).toEqual([]);
    expect(failedBuild(ses({ trace: 'x' }))).toBeNull();
  });
});

describe('commitOf', () => {
  // Head and branch fall back separately, so the second row mixes the trace's head with the link's
  // branch. A head shorter than seven characters stays whole.
  it.each([
    [
      { trace: { commit: { head: 'abcdef123456', branch: 'main' } }, link: { repo: { head: 'zzz', branch: 'dev' } } },
      { head: 'abcdef1', branch: 'main' },
    ],
    [
      { trace: { commit: { head: 'abcdef123456' } }, link: { repo: { branch: 'dev' } } },
      { head: 'abcdef1', branch: 'dev' },
    ],
    [{ link: { repo: { head: '1234' } } }, { head: '1234', branch: '' }],
    [{ trace: { commit: {} } }, null],
    [{}, null],
  ])('%j', (r, want) => {
    expect(commitOf(ses(r))).toEqual(want);
  });
});
