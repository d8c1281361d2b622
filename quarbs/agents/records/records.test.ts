/*
 * Checks the pure readers that turn job, failure, approval and escalation records into Russian
 * labels, flags and ids. Most cases are tables of input and expected result, and many inputs are
 * partial or malformed on purpose, since the readers must give a fallback instead of throwing. No
 * state is shared between cases, so their order does not matter. The job cases come first because
 * the failure and approval wording builds on the same job helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  approvalTitle,
  countOf,
  escTitle,
  failJobId,
  failWord,
  isCi,
  isKX,
  jobTitle,
  listOf,
  runName,
} from './records';

describe('jobs', () => {
  // The repo name plus its dash is cut out once, wherever it first occurs: for repo "web",
  // "edge-web-api-x" becomes "edge-api-x". A target equal to the repo is not shown twice.
  it.each([
    [undefined, 'Сборка'],
    [{ repo: 'api', target: 'api-prod' }, 'api · prod'],
    [{ repo: 'api', target: 'api' }, 'api'],
    [{ repo: 'api' }, 'api'],
    [{ repo: 'web', target: 'edge-web-api-x' }, 'web · edge-api-x'],
    [{ repo: 'kx', target: 'stage' }, 'kx · stage'],
    [{ target: 'prod' }, 'prod'],
  ])('jobTitle %j → %j', (job, want) => {
    expect(jobTitle(job)).toBe(want);
  });

  // A missing or null pipeline counts as CI. The staff name replaces the job title only for non-CI
  // runs, so "Вера" is ignored in the last row.
  it.each([
    [undefined, true, 'Сборка'],
    [{ repo: 'api' }, true, 'Сборка api'],
    [{ repo: 'api', pipeline: null }, true, 'Сборка api'],
    [{ repo: 'api', pipeline: 'dulmet.ci.web' }, true, 'Сборка api'],
    [{ repo: 'nightly', pipeline: 'staff.audit', staff: 'Вера' }, false, 'Прогон Вера'],
    [{ repo: 'nightly', pipeline: 'staff.audit' }, false, 'Прогон nightly'],
    [{ repo: 'api', staff: 'Вера' }, true, 'Сборка api'],
  ])('%j: ci %s, %j', (job, ci, name) => {
    expect(isCi(job)).toBe(ci);
    expect(runName(job)).toBe(name);
  });

  // The verb agrees with the noun: feminine for a build, masculine for a run. Without a job the
  // failure reads as a build.
  it.each([
    [undefined, 'упала'],
    [{ situation: 'job_stuck' }, 'застряла'],
    [{ situation: 'job_failed', job: { pipeline: 'dulmet.ci.x' } }, 'упала'],
    [{ situation: 'job_stuck', job: { pipeline: 'ops.sync' } }, 'застрял'],
    [{ job: { pipeline: 'ops.sync' } }, 'упал'],
  ])('failWord %j → %s', (f, want) => {
    expect(failWord(f)).toBe(want);
  });

  it('takes the failure job id from the job when it has none', () => {
    expect(failJobId({ job_id: 'dmj_1', job: { job_id: 'dmj_2' } })).toBe('dmj_1');
    expect(failJobId({ job: { job_id: 'dmj_2' } })).toBe('dmj_2');
    expect(failJobId({})).toBe('');
  });
});

describe('approvals and escalations', () => {
  // An action that is not a record is skipped, and a job outranks the kind, so "deploy" shows only
  // when there is no job.
  it.each([
    [{ action: { title: 'T', summary: 'S' } }, 'T'],
    [{ action: { summary: 'S', label: 'L' } }, 'S'],
    [{ action: { label: 'L' } }, 'L'],
    [{ job: { repo: 'api', target: 'api-prod' }, kind: 'deploy' }, 'Выкат api · prod'],
    [{ kind: 'deploy' }, 'deploy'],
    [{}, 'Выкат'],
    [{ action: 'junk' }, 'Выкат'],
  ])('approvalTitle %j → %s', (a, want) => {
    expect(approvalTitle(a as never)).toBe(want);
  });

  // The whole action is searched as JSON text, so nested values match too. The ref is searched
  // separately, so "master" and "kx" in different places do not add up.
  it.each([
    [{ action: { summary: 'to master-kx tonight' } }, true],
    [{ action: { x: { deep: 'MASTER-KX' } } }, true],
    [{ job: { ref: 'release/master-KX' } }, true],
    [{ job: { ref: 'master' }, action: { title: 'kx' } }, false],
    [{}, false],
  ])('isKX %j → %s', (a, want) => {
    expect(isKX(a as never)).toBe(want);
  });

  // "constructor" guards the lookup: a plain object would find an inherited member there, while a
  // Map returns nothing.
  it.each([
    ['policy_conflict', 'Конфликт правил'],
    ['job_stuck', 'Задача застряла'],
    ['job_failed', 'Задача упала'],
    ['budget', 'Бюджет'],
    ['constructor', 'Эскалация'],
    [undefined, 'Эскалация'],
  ])('escTitle %j → %s', (situation, want) => {
    expect(escTitle({ situation })).toBe(want);
  });
});

describe('answer readers', () => {
  it('reads counts given as numbers or numeric text', () => {
    expect([countOf(3), countOf('3'), countOf(' 4 '), countOf(''), countOf('x'), countOf(null)]).toEqual([
      3, 3, 4, 0, 0, 0,
    ]);
  });

  it('keeps only records of a list', () => {
    expect(listOf({ failed: [{ a: 1 }, null, 'x', [2]] }, 'failed')).toEqual([{ a: 1 }]);
    expect(listOf({ failed: 'x' }, 'failed')).toEqual([]);
    expect(listOf(null, 'failed')).toEqual([]);
  });
});
