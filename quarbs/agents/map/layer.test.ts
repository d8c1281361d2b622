/*
 * Pins how a raw map answer becomes typed records and how statuses, blockers and review times are
 * then judged. Inputs mix numbers, numeric text, nulls and wrong types, because prepMap must turn
 * each into a usable value or leave it out. The lookups by task and host run on the layer it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { blkSevere, blkText, buildC, buildT, hostLabel, mapTask, n, prepMap, reviewOverdue } from './layer';

const NOW = Date.parse('2026-05-14T12:00:00Z');

describe('build status', () => {
  // Words are matched as substrings and the order of the checks decides: deploy_failed and
  // pending_deploy both contain "deploy", yet the failure and waiting checks come first. Matching
  // is case-sensitive, so FAILED stays grey and is shown as received.
  it.each([
    ['deploy_failed', '#FF7A7A', 'упала'],
    ['cancelled', '#FF7A7A', 'отменена'],
    ['pending_deploy', '#3BCFEA', 'ждёт'],
    ['deployed', '#6FEFA0', 'прошла'],
    ['skipped', '#7480AE', 'skipped'],
    ['running', '#3BCFEA', 'идёт'],
    ['assigned', '#3BCFEA', 'идёт'],
    ['queued', '#3BCFEA', 'ждёт'],
    ['error', '#FF7A7A', 'упала'],
    ['succeeded', '#6FEFA0', 'прошла'],
    ['passed', '#6FEFA0', 'прошла'],
    ['done', '#6FEFA0', 'прошла'],
    ['FAILED', '#7480AE', 'FAILED'],
    ['', '#7480AE', ''],
  ])('%s is %s and worded %s', (status, c, t) => {
    expect(buildC(status)).toBe(c);
    expect(buildT(status)).toBe(t);
  });
});

describe('blockers', () => {
  // A kind outside the table reads as itself and counts as severe. toString guards the lookup
  // against names inherited from Object.prototype.
  it.each([
    ['waiting_owner', 'Ждёт вас', true],
    ['review_overdue', 'На проверке дольше суток', false],
    ['login_needed', 'Нужен вход', false],
    ['disk_full', 'Диск почти полон', true],
    ['toString', 'toString', true],
    ['meteor', 'meteor', true],
  ])('%s reads %s, severe %s', (kind, text, severe) => {
    expect(blkText(kind)).toBe(text);
    expect(blkSevere(kind)).toBe(severe);
  });

  it('reads logins as texts, labels or tools, and counts as numbers from numeric text', () => {
    const [b] = prepMap({
      blockers: [
        { kind: 'login_needed', logins: ['a', { label: 'b' }, { tool: 'c' }, null, {}, 7], disk_percent: '96.4' },
      ],
    }).blockers;
    // Entries that yield no text, here null, an empty record and a bare number, are dropped rather
    // than kept as blanks.
    expect(b.logins).toEqual(['a', 'b', 'c']);
    expect(b.disk_percent).toBe(96.4);
  });
});

describe('review overdue', () => {
  // The comparison is strict, so exactly 24 hours is not yet overdue. An unparsable time gives NaN
  // and counts as not overdue.
  it.each([
    ['in review 25 h', { stage: 'in_review', review_since: '2026-05-13T11:00:00Z' }, true],
    ['in review exactly 24 h', { stage: 'in_review', review_since: '2026-05-13T12:00:00Z' }, false],
    ['done for days', { stage: 'done', review_since: '2026-05-01T12:00:00Z' }, false],
    ['in review, no time', { stage: 'in_review' }, false],
    ['in review, a broken time', { stage: 'in_review', review_since: 'вчера' }, false],
  ])('%s: %s', (_n, task, overdue) => {
    const t = prepMap({ rooms: [{ tasks: [task] }] }).rooms[0].tasks[0];
    expect(reviewOverdue(t, NOW)).toBe(overdue);
  });
});

describe('reading the answer', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['', 0],
    ['3 шт', 0],
    [Infinity, 0],
    [null, 0],
    [true, 0],
  ])('the count %j reads %i', (v, x) => {
    expect(n(v)).toBe(x);
  });

  it('adds up counts given as text as numbers', () => {
    const r = prepMap({ rooms: [{ counts: { dispatched: '3', in_review: '2' } }] }).rooms[0];
    // Joined as text the counts would read 32 and give 400; as numbers they make 5, hence 76.
    expect(16 + 12 * (r.counts.dispatched + r.counts.in_review)).toBe(76);
  });

  it('labels hosts, keeps only sessions with ids, and reads the CPU figure either way', () => {
    const hosts = prepMap({
      hosts: [
        { host: 'a', label: 'Альфа', load: 0.37, sessions: [{ session_id: 's1' }, null, { title: 'без id' }, 'x'] },
        { host: 'b', load: { cpu_percent: 12.6 }, sessions: 'нет' },
        { load: 'n/a' },
        { host: 'c', load: '0.5', disk_percent: 61 },
        { host: 'd', load: { cpu_percent: 'много' }, disk_percent: '' },
      ],
    }).hosts;
    // A bare load is a share and is multiplied by 100, so '0.5' reads 50, while cpu_percent is
    // taken as it is. Disk figures stay text for printing, with an empty one read as null.
    expect(hosts.map((h) => [h.label, h.sessions.length, h.cpu, h.disk_percent])).toEqual([
      ['Альфа', 1, 37, null],
      ['b', 0, 12.6, null],
      ['', 0, null, null],
      ['c', 0, 50, '61'],
      ['d', 0, null, null],
    ]);
  });

  it('draws nothing for missing or wrong-typed lists', () => {
    expect(prepMap({ rooms: 'x', hosts: null, builds: {}, blockers: 5 })).toMatchObject({
      fixture: false,
      rooms: [],
      hosts: [],
      builds: [],
      blockers: [],
    });
    expect(prepMap('oops').rooms).toEqual([]);
    expect(prepMap({ source: 'fixture' }).fixture).toBe(true);
  });

  it('finds a task by id or number with its room, and a host label by name', () => {
    const layer = prepMap({
      rooms: [
        { project: 'a', tasks: [{ task_id: 't1', number: 7 }] },
        { project: 'b', tasks: [{ task_id: '7', number: 8 }] },
      ],
      hosts: [{ host: 'h', label: 'Эйч' }],
    });
    expect(mapTask(layer, 't1')?.room.project).toBe('a');
    // Rooms are searched in order and id and number are compared together, so the task numbered 7
    // in the first room wins over the task whose id is 7 in the second.
    expect(mapTask(layer, '7')?.room.project).toBe('a');
    expect(mapTask(layer, '8')?.task.task_id).toBe('7');
    // An empty text has to be refused up front, since absent ids are read as empty strings and
    // could match it.
    expect(mapTask(layer, '')).toBeNull();
    expect(mapTask(layer, 'x')).toBeNull();
    expect([hostLabel(layer, 'h'), hostLabel(layer, 'z'), hostLabel(layer, '')]).toEqual(['Эйч', 'z', '']);
  });
});
