/*
 * Checks the one status word of a session and the small readers around it: supervision, limits,
 * stall reasons, durations, title and time. Records are built with ses from the testkit, so each
 * case states only the signals it is about. The status table mostly sets two competing signals
 * against each other and so fixes which one wins. The time zone is set before the cases run,
 * because the expected reset times are local clock times.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dur, isStuck, limParts, sTitle, sWhen, stuckWhy, stWord, supKey } from './status';
import { ses } from '../testkit';

// Tbilisi is four hours ahead of UTC, so 10:30Z is expected as 14:30. Without a fixed zone the
// results would depend on the machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Tbilisi';
});

/**
 * The upper-case status also checks that build statuses are matched regardless of case.
 */
const failedTrace = { builds: [{ job_id: 'dmj_1', status: 'FAILED' }] };

describe('stWord', () => {
  // These rows pin the order of the checks in stWord: approvals, stuck, failed build, supervision,
  // then the hook state. Moving a branch there should break a row that carries two signals, such
  // as approvals with "stuck". An empty questions list still makes a question, and Codex approvals
  // are passed over. The last row expects a dash, so values of the wrong type must count as
  // absent.
  it.each([
    ['approvals win over stuck', { approvals: [{ at: 'x' }], supervise: 'stuck' }, 'ждёт одобрения', 'warn'],
    ['a question, even an empty list', { approvals: [{ questions: [] }, {}] }, 'спрашивает', 'warn'],
    ['Codex approvals read by other signals', { adapter: 'codex', approvals: [{}], state: 'error' }, 'ошибка', 'bad'],
    ['gave up while running', { supervise: { state: 'gave_up' }, state: 'running' }, 'сдалась', 'bad'],
    ['stalled without supervision', { stalled: { reason: 'silent' }, state: 'running' }, 'зависла', 'bad'],
    ['stalled but done is not stuck', { stalled: { reason: 'silent' }, supervise: 'done' }, 'готово', 'ok'],
    ['a failed build after the work', { state: 'done', trace: failedTrace }, 'сборка упала', 'bad'],
    ['a failed build while running', { state: 'running', trace: failedTrace }, 'работает', 'acc'],
    [
      'a failed build under running supervision',
      { state: 'done', supervise: { status: 'running' }, trace: failedTrace },
      'работает',
      'acc',
    ],
    ['done and ended', { supervise: 'done', ended: true }, 'окно закрыто', 'g'],
    [
      'waiting owner with a permission prompt',
      { supervise: 'waiting_owner', notification_type: 'permission_prompt' },
      'ждёт разрешения',
      'warn',
    ],
    ['waiting in the background', { supervise: 'waiting_background', state: 'waiting' }, 'ждёт фон', 'g'],
    ['limited', { supervise: 'limited', state: 'running' }, 'лимит', 'bad'],
    [
      'hook waiting for a permission',
      { state: 'waiting', notification_type: 'permission_prompt' },
      'ждёт разрешения',
      'warn',
    ],
    ['hook waiting', { state: 'waiting' }, 'ждёт ответа', 'warn'],
    ['a Claude error', { state: 'error' }, 'упала', 'bad'],
    ['hook done and ended', { state: 'done', ended: true }, 'окно закрыто', 'g'],
    ['an unknown supervision falls through', { supervise: 'pondering', state: 'running' }, 'работает', 'acc'],
    ['an unknown state as it is', { state: 'compacting' }, 'compacting', 'g'],
    ['nothing at all', {}, '—', 'g'],
    ['a state of the wrong type', { state: { x: 1 }, approvals: 'many' }, '—', 'g'],
  ])('%s', (_, r, word, cls) => {
    expect(stWord(ses(r))).toEqual([word, cls]);
  });
});

describe('supervision readers', () => {
  // Supervision may be plain text or a record whose empty state gives way to its status. An empty
  // stalled record still counts as stuck, since its presence matters and not its content.
  it.each([
    [{ supervise: 'stuck' }, 'stuck', true],
    [{ supervise: { status: 'gave_up' } }, 'gave_up', true],
    [{ supervise: { state: '', status: 'running' } }, 'running', false],
    [{ supervise: 7 }, '', false],
    [{ stalled: {} }, '', true],
  ])('%j → %j, stuck %s', (r, key, stuck) => {
    expect(supKey(ses(r))).toBe(key);
    expect(isStuck(ses(r))).toBe(stuck);
  });
});

describe('limParts', () => {
  // Only a paused limit holds a session. The limit's own reset time comes first, then the
  // account's time for the same window: the week row must give 20:05, not the 5-hour reset. A
  // limit that names no window reads as the 5-hour one. A missing or unreadable time empties the
  // reset text but keeps the limit word.
  it.each([
    ['no hold', { limit: { status: 'active', resets_at: '2026-05-01T10:30:00Z' } }, null],
    [
      'a paused 5-hour window',
      { limit: { status: 'paused', window: 'five_hour', resets_at: '2026-05-01T10:30:00Z' } },
      ['лимит', 'сброс в 14:30'],
    ],
    [
      'a paused week, reset from the account',
      {
        limit: { status: 'paused', window: 'seven_day' },
        account_usage: {
          seven_day_resets_at: '2026-05-03T20:05:00+04:00',
          five_hour_resets_at: '2026-05-01T00:00:00Z',
        },
      },
      ['недельный лимит', 'сброс в 20:05'],
    ],
    [
      'a paused window, reset from the account',
      { limit: { status: 'paused' }, account_usage: { five_hour_resets_at: '2026-05-01T19:00:00Z' } },
      ['лимит', 'сброс в 23:00'],
    ],
    ['no reset time', { limit: { status: 'paused' } }, ['лимит', '']],
    ['a broken reset time', { limit: { status: 'paused', resets_at: 'soon' } }, ['лимит', '']],
  ])('%s', (_, r, want) => {
    expect(limParts(ses(r))).toEqual(want);
  });
});

describe('stuckWhy and dur', () => {
  // The supervisor's own reason beats the stall record. Zero or unreadable minutes leave just the
  // word, an unknown reason is shown as it is, and minutes can stand alone.
  it.each([
    [
      { supervise: { state: 'stuck', reason: 'тесты висят' }, stalled: { reason: 'silent', minutes: 5 } },
      'тесты висят',
    ],
    [{ stalled: { reason: 'silent', minutes: 150 } }, 'молчит 3 ч'],
    [{ stalled: { reason: 'silent', minutes: 119 } }, 'молчит 119 мин'],
    [{ stalled: { reason: 'silent', minutes: 0 } }, 'молчит'],
    [{ stalled: { reason: 'waiting', minutes: 'x' } }, 'ждёт ответа'],
    [{ stalled: { reason: 'loop', minutes: 20 } }, 'loop 20 мин'],
    [{ stalled: { minutes: 20 } }, '20 мин'],
    [{}, ''],
  ])('%j → %j', (r, want) => {
    expect(stuckWhy(ses(r))).toBe(want);
  });

  // Minutes are kept up to 119 and rounded to hours from 120: 149 is 2.48 hours and gives 2, while
  // 150 is exactly 2.5 and gives 3.
  it.each([
    [0, '0 мин'],
    [119, '119 мин'],
    [120, '2 ч'],
    [150, '3 ч'],
    [149, '2 ч'],
    ['x', '0 мин'],
  ])('dur(%j) → %s', (m, want) => {
    expect(dur(m)).toBe(want);
  });
});

describe('title and time', () => {
  it.each([
    [{ title: 'T', project: 'P' }, 'T'],
    [{ project: 'P' }, 'P'],
    [{ title: 42 }, '42'],
    [{}, 'Сессия'],
  ])('%j → %s', (r, want) => {
    expect(sTitle(ses(r))).toBe(want);
  });

  // Each case leaves out the sources before the one it expects; with no time at all the result is
  // an empty string.
  it('takes the last activity, else the hook event, else the start', () => {
    expect(sWhen(ses({ hook_event_at: 'h', started_at: 's' }))).toBe('h');
    expect(sWhen(ses({ started_at: 's' }))).toBe('s');
    expect(sWhen(ses({}))).toBe('');
  });
});
