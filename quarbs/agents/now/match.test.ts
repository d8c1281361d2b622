/*
 * Checks the Now filter's pure functions: the status a session is given, whether a session passes
 * a filter, and the filter put into words or into chat context. The cases fix the order in which
 * statuses win, the normalising of compared values and the fallbacks for names the feed does not
 * know.
 */
import { describe, expect, it } from 'vitest';
import { fContext, fMatch, fText, sStat, type NowFilter } from './match';
import { emptyFilter } from '../shell/state';
import { feedWith, ses } from '../testkit';

/**
 * Fields not given stay empty, which the matcher takes as switched off.
 */
const F = (o: Partial<NowFilter>): NowFilter => ({ ...emptyFilter(), ...o });

describe('sStat', () => {
  // The first status that applies wins: waiting beats stuck, and stuck beats running. A failed
  // build turns a done session into `bad`, and an unknown state ends as `done`.
  it.each([
    [{ state: 'waiting', supervise: 'stuck' }, 'wait'],
    [{ supervise: 'waiting_owner', state: 'running' }, 'wait'],
    [{ supervise: 'gave_up', state: 'running' }, 'stuck'],
    [{ state: 'running' }, 'run'],
    [{ state: 'error' }, 'bad'],
    [{ state: 'done', trace: { builds: [{ job_id: 'j', status: 'failed' }] } }, 'bad'],
    [{ state: 'done', ended: true }, 'done'],
    [{ state: 'whatever' }, 'done'],
  ])('%j → %s', (r, want) => {
    expect(sStat(ses(r))).toBe(want);
  });
});

describe('fMatch', () => {
  // Letter case, `ё` and the `.local` suffix are there to exercise normalising. Being both done
  // and ended, the session passes `done` as well as `closed`.
  const s = ses({
    title: 'Run tests through CI',
    project: 'Zorvel',
    folder: 'Ёлка-app',
    summary: 'жду ответа',
    account: 'Anna@Example.com',
    host: 'Office-Mac-mini.local',
    state: 'done',
    ended: true,
    task: { task_id: 'T-1', task_number: 12, title: 'Сборка релиза' },
  });

  // Account and folder are normalised on the session's side only, so the filter must already hold
  // `елка-app`. A folder must match whole, a task by id and not by number. Search words may hit
  // different fields, but each has to hit: `ci deploy` fails on its second word.
  it.each([
    [{}, true],
    [{ acc: 'anna@example.com' }, true],
    [{ acc: 'bob@example.com' }, false],
    [{ acc: '-' }, false],
    [{ host: 'Office-Mac-mini' }, true],
    [{ host: 'Office-Mac-mini.local' }, false],
    [{ st: 'done' }, true],
    [{ st: 'closed' }, true],
    [{ st: 'run' }, false],
    [{ folder: 'елка-app' }, true],
    [{ folder: 'zorvel' }, true],
    [{ folder: 'ёлка' }, false],
    [{ task: 'T-1' }, true],
    [{ task: '12' }, false],
    [{ q: 'тесты' }, true],
    [{ q: 'ёлка' }, true],
    [{ q: 'сборки' }, true],
    [{ q: 'CI  zorvel' }, true],
    [{ q: 'ci deploy' }, false],
    [{ q: 'a' }, true],
    [{ q: 'office mac' }, true],
    [{ q: '#12' }, true],
    [{ q: 'жду' }, true],
    [{ acc: 'anna@example.com', q: 'nothing-here' }, false],
  ])('%j → %s', (f, want) => {
    expect(fMatch(s, F(f))).toBe(want);
  });

  it('skips the named field and only that', () => {
    // Only the account is wrong here, so skipping it gives a match while skipping the host does
    // not.
    const f = F({ acc: 'bob@example.com', host: 'Office-Mac-mini' });
    expect(fMatch(s, f, 'acc')).toBe(true);
    expect(fMatch(s, f, 'host')).toBe(false);
  });

  it('matches sessions without an account for "-", and an empty text to nothing else', () => {
    expect(fMatch(ses({}), F({ acc: '-' }))).toBe(true);
    expect(fMatch(ses({}), F({ q: 'сессия' }))).toBe(true);
    expect(fMatch(ses({}), F({ host: 'x' }))).toBe(false);
  });
});

describe('fText and fContext', () => {
  const feed = feedWith({
    accounts: [{ email: 'anna@example.com', name: 'Anna Berg' }],
    sessions: [{ task: { task_id: 'T-9', task_number: 9, title: 'Поиск' } }],
  });

  it.each([
    [{}, ''],
    [{ acc: '-' }, 'без учётки'],
    [{ acc: 'anna@example.com', st: 'stuck' }, 'Anna Berg · зависли'],
    [{ acc: 'zed@example.com', host: 'Bob-MacBook' }, 'zed@example.com · MacBook'],
    [{ task: 'T-9', folder: 'app', q: 'миграция' }, '#9 Поиск · app · «миграция»'],
    [{ task: 'T-404' }, 'задача T-404'],
  ])('%j → %j', (f, want) => {
    expect(fText(F(f), feed)).toBe(want);
  });

  // A filter by task alone is active, so it gives a context with every field empty rather than
  // null. `-` and `stuck` have no counterpart and are sent empty, while `closed` becomes `ended`.
  it.each([
    [{}, null],
    [{ task: 'T-9' }, { filter: { account: '', host: '', state: '', folder: '', q: '' } }],
    [{ acc: '-', st: 'stuck', q: 'x' }, { filter: { account: '', host: '', state: '', folder: '', q: 'x' } }],
    [
      { acc: 'anna@example.com', host: 'Box', st: 'closed', folder: 'app' },
      { filter: { account: 'anna@example.com', host: 'Box', state: 'ended', folder: 'app', q: '' } },
    ],
    [{ st: 'bad' }, { filter: { account: '', host: '', state: 'error', folder: '', q: '' } }],
  ])('context of %j', (f, want) => {
    expect(fContext(F(f))).toEqual(want);
  });
});
