/*
 * Checks how the Now feed is split: which times count as today, which sessions are probes, how
 * sub-sessions gather under a main session, and who waits for an answer. The grouping tests build
 * a feed and pass fGroups a list from it; the two differ when a parent is in the feed but not
 * listed. Parents are looked up in the whole feed, while status and counts use listed sessions
 * alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { fGroups, groupCount, isToday, passAcc, probeKey, sKind, waitingItems } from './groups';
import { feedWith, ses } from '../testkit';

const TZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = TZ;
});

describe('isToday', () => {
  // At this noon the 12-hour window opens just after 00:00Z, so in New York 00:00:01Z passes and
  // 00:00:00Z, exactly 12 hours old, does not. In UTC that same instant passes because it is local
  // midnight. A Tbilisi time of 20:05Z the day before is almost 16 hours old, yet falls after
  // local midnight. Future times pass too.
  const now = Date.parse('2026-05-14T12:00:00Z');
  it.each([
    // Tbilisi (UTC+4): local midnight is 20:00Z the day before.
    ['Asia/Tbilisi', '2026-05-13T20:05:00Z', true],
    ['Asia/Tbilisi', '2026-05-13T19:55:00Z', false],
    ['Asia/Tbilisi', '2026-05-14T00:01:00+04:00', true],
    // New York (UTC−4): 08:00 local; yesterday evening counts only within the last 12 hours.
    ['America/New_York', '2026-05-13T20:05:00Z', false],
    ['America/New_York', '2026-05-14T00:30:00Z', true],
    ['America/New_York', '2026-05-14T04:00:00Z', true],
    // Tokyo (UTC+9): 21:00 local, midnight at 15:00Z.
    ['Asia/Tokyo', '2026-05-13T14:59:00Z', false],
    ['Asia/Tokyo', '2026-05-13T15:00:00Z', true],
    ['UTC', '2026-05-14T00:00:00Z', true],
    ['UTC', '2026-05-13T23:59:59Z', false],
    ['America/New_York', '2026-05-14T00:00:01Z', true],
    ['America/New_York', '2026-05-14T00:00:00Z', false],
    ['UTC', '2026-05-13T11:59:00Z', false],
    ['UTC', '2026-05-20T00:00:00Z', true],
    ['UTC', '', false],
    ['UTC', 'yesterday', false],
  ])('%s: %j → %s', (zone, iso, want) => {
    // The zone must be set before the call, since isToday works out local midnight from it each
    // time.
    process.env.TZ = zone;
    expect(isToday(iso, now)).toBe(want);
  });
});

describe('kinds of sessions and probe folds', () => {
  // An explicit kind wins over the project, but probeKey ignores kind, so the first row is work
  // with a probe's fold. An id-like or empty title makes a probe only when there is no account.
  // sKind trims the title and probeKey does not, so the title with leading spaces folds by host.
  it.each([
    [{ kind: 'work', project: 'perm-probe' }, 'work', 'perm-probe'],
    [{ kind: 'cron' }, 'cron', 'автозапуски · машина'],
    [{ project: 'perm-probe', account: 'a@b' }, 'probe', 'perm-probe'],
    [{ title: '  reply with the single word ok please', account: 'a@b' }, 'probe', 'автозапуски · машина'],
    [{ title: 'Reply With The Single Word OK', account: 'a@b', host: 'x' }, 'probe', 'Reply with the single word OK'],
    [{ title: '', host: 'Office-Mac-mini.local' }, 'probe', 'автозапуски · Office Mac mini'],
    [{ title: '3F2A9C1B-1234-abcd-x' }, 'probe', 'автозапуски · машина'],
    [{ title: '3f2a9c1b-1234-abcd', account: 'a@b' }, 'work', 'автозапуски · машина'],
    [{ title: 'Задача' }, 'work', 'автозапуски · машина'],
  ])('%j → %s, fold %j', (r, kind, key) => {
    expect(sKind(ses(r))).toBe(kind);
    expect(probeKey(ses(r))).toBe(key);
  });
});

describe('fGroups', () => {
  // Work sessions need an account or a title, or they read as probes.
  const work = (list: Record<string, unknown>[]) =>
    feedWith({ sessions: list.map((r) => ({ account: 'a@x.io', title: 'T', ...r })) });
  // Flattens each group to its key, whether its root was listed, the ids of its kids, its status
  // and whether the root is a stub.
  const shape = (r: ReturnType<typeof fGroups>) =>
    r.groups.map((g) => [g.key, g.hit, g.kids.map((k) => k.session_id), g.st, g.root.stub === true]);

  it('puts sub-sessions under their main session, in order of first use', () => {
    const feed = work([
      { session_id: 'k1', parent_session_id: 'p', state: 'running' },
      { session_id: 'p', state: 'done' },
      { session_id: 'k2', parent_session_id: 'p', state: 'error' },
      { session_id: 'solo', state: 'running' },
    ]);
    // k1 comes first and opens group p before p itself is reached; p then only marks the group as
    // hit. The failed k2 outranks the running k1, so the group reads 'bad'.
    expect(shape(fGroups(feed.sessions, feed))).toEqual([
      ['p', true, ['k1', 'k2'], 'bad', false],
      ['solo', true, [], 'run', false],
    ]);
  });

  // The highest rank wins: failed 3, stuck 2, running 1, and waiting and done both 0. That is why
  // a group of done and waiting sessions reads 'done'.
  it.each([
    [['running', 'stuck', 'error'], 'bad'],
    [['running', 'stuck', 'done'], 'stuck'],
    [['done', 'running', 'waiting'], 'run'],
    [['done', 'waiting'], 'done'],
  ])('a group of %j reads as %s: failed, then stuck, then running, else done', (states, want) => {
    const feed = work(
      states.map((state, i) => ({
        session_id: `g${i}`,
        parent_session_id: i ? 'g0' : '',
        state,
        supervise: state === 'stuck' ? 'stuck' : null,
      })),
    );
    expect(fGroups(feed.sessions, feed).groups.map((g) => g.st)).toEqual([want]);
  });

  it('counts a root outside the list neither in its status nor in the count', () => {
    const feed = work([
      { session_id: 'p', state: 'error' },
      { session_id: 'k', parent_session_id: 'p', state: 'running' },
    ]);
    // Only k is listed. Its parent is still found in the feed, so the real record heads the group
    // rather than a stub, but the parent's error does not count.
    const r = fGroups([feed.sessions[1]], feed);
    expect(shape(r)).toEqual([['p', false, ['k'], 'run', false]]);
    expect(groupCount(r.groups)).toBe(1);
  });

  it('walks up at most six steps, so the deepest of eight heads a second group under S1', () => {
    const sessions = Array.from({ length: 8 }, (_, i) => ({
      session_id: `S${i}`,
      parent_session_id: i ? `S${i - 1}` : '',
      state: 'running',
    }));
    const feed = work(sessions);
    const r = fGroups(feed.sessions, feed);
    // From S7 six steps lead to S1, where the walk stops, while S6 just reaches S0. S1 is thus a
    // kid in the first group and an unlisted root in the second.
    expect(shape(r)).toEqual([
      ['S0', true, ['S1', 'S2', 'S3', 'S4', 'S5', 'S6'], 'run', false],
      ['S1', false, ['S7'], 'run', false],
    ]);
    // One root and six kids, plus S7, make 8: S1 is counted once, as a kid.
    expect(groupCount(r.groups)).toBe(8);
  });

  it('ends a parent cycle and a session that is its own parent', () => {
    const feed = work([
      { session_id: 'a', parent_session_id: 'b', state: 'running' },
      { session_id: 'b', parent_session_id: 'a', state: 'running' },
      { session_id: 'c', parent_session_id: 'c', state: 'done' },
    ]);
    // Six steps round a cycle of two end where they began, so a and b each head their own group.
    // An odd limit would put each under the other.
    expect(shape(fGroups(feed.sessions, feed))).toEqual([
      ['a', true, [], 'run', false],
      ['b', true, [], 'run', false],
      ['c', true, [], 'done', false],
    ]);
  });

  it('puts orphans of one named parent under one stub, leaves an unnamed one alone, and takes no stub from the server', () => {
    const feed = work([
      { session_id: 'o1', parent_session_id: 'gone', parent_title: 'Большая', state: 'running' },
      { session_id: 'o2', parent_session_id: 'gone', parent_title: 'Другое имя', state: 'done' },
      { session_id: 'o3', parent_session_id: 'lost', state: 'done' },
      { session_id: 'posing', stub: true, state: 'running' },
    ]);
    const r = fGroups(feed.sessions, feed);
    // o1 creates the stub and o2 finds it, so the title comes from o1 and the second name is
    // unused. o3 has no parent title to make a stub from and heads its own group.
    expect(shape(r)).toEqual([
      ['gone', false, ['o1', 'o2'], 'run', true],
      ['o3', true, [], 'done', false],
      ['posing', true, [], 'run', false],
    ]);
    expect(r.groups[0].root).toMatchObject({ title: 'Большая', state: 'done', ended: true });
    // Stubs live in a map beside the feed's index, so grouping must leave the feed's sessions as
    // they were.
    expect(feed.sessions.map((s) => s.session_id)).toEqual(['o1', 'o2', 'o3', 'posing']);
  });

  it('folds probes by key and gives sessions without an id a group each', () => {
    const feed = feedWith({
      sessions: [
        { session_id: '', title: 'one', account: 'a@b' },
        { session_id: '', title: 'two', account: 'a@b' },
        { session_id: 'p1', project: 'perm-probe' },
        { session_id: 'p2', project: 'perm-probe' },
        { session_id: 'p3', title: '', host: 'gpu' },
      ],
    });
    const r = fGroups(feed.sessions, feed);
    // Without an id the key comes from the place in the list, '#0' and '#1'; a shared empty key
    // would merge the two.
    expect(r.groups.map((g) => g.root.title)).toEqual(['one', 'two']);
    expect(r.probes.map((p) => [p.key, p.list.map((s) => s.session_id)])).toEqual([
      ['perm-probe', ['p1', 'p2']],
      ['автозапуски · gpu', ['p3']],
    ]);
  });
});

describe('waiting list', () => {
  const feed = feedWith({
    sessions: [
      { session_id: 'late', state: 'waiting', account: 'a@x.io', last_activity_at: '2026-05-14T11:00:00Z' },
      { session_id: 'run', state: 'running', account: 'a@x.io' },
      { session_id: 'early', supervise: 'waiting_owner', account: 'B@x.io', last_activity_at: '2026-05-01T00:00:00Z' },
      { session_id: 'cx', adapter: 'codex', state: 'waiting' },
      { session_id: 'none', state: 'waiting' },
    ],
  });
  // The approval is older than every session here, so sorting by time would move it to the front;
  // the junk entry must yield no item.
  const rq = { approvals: [{ approval_id: 'ap1', requested_at: '2026-01-01T00:00:00Z' }, 'junk'] };
  const gx = {
    escalations: [{ escalation_id: 'e1' }],
    hires: [{ request_id: 'h1' }],
    budgets: [{ request_id: 'b1', created_at: 'c' }],
  };

  it('keeps source order, never sorted by time', () => {
    const w = waitingItems(feed, rq, gx, null);
    expect(w.map((i) => i.k + ':' + ('s' in i ? i.s.session_id : ''))).toEqual([
      's:late',
      's:early',
      's:cx',
      's:none',
      'ap:',
      'esc:',
      'hire:',
      'bud:',
    ]);
    // Sessions give their last activity, the approval its request time and the budget its creation
    // time; an item without a time gets an empty string.
    expect(w.map((i) => i.at)).toEqual([
      '2026-05-14T11:00:00Z',
      '2026-05-01T00:00:00Z',
      '',
      '',
      '2026-01-01T00:00:00Z',
      '',
      '',
      'c',
    ]);
  });

  it('drops Claude sessions outside the account selection, but never Codex ones', () => {
    const w = waitingItems(feed, null, null, ['b@x.io']);
    expect(w.map((i) => ('s' in i ? i.s.session_id : i.k))).toEqual(['early', 'cx']);
    expect(passAcc(feed.sessions[3], [])).toBe(true);
    expect(passAcc(feed.sessions[4], ['a@x.io'])).toBe(false);
  });

  it('reads missing or broken sources as empty', () => {
    // No feed, a string in place of an object, and fields that are not lists must all give an
    // empty list rather than throw.
    expect(waitingItems(null, 'x', { escalations: 'x', hires: null }, null)).toEqual([]);
  });
});
