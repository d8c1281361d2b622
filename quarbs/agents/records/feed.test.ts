/*
 * Checks that reading a poll's answer hands back the previous answer's records wherever nothing
 * changed, and otherwise gives exactly what a reading from scratch would. feedOf remembers the
 * last answer between calls, so most tests read twice: the first call sets what the second is
 * compared with, and the order matters. Identity is checked with toBe, content with toEqual. The
 * later tests cover records being read-only and replaceSession, which swaps a changed copy into
 * the current feed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedOf, readSession, readSessions, replaceSession, sessionById, type Feed } from './feed';
import { resetState, S } from '../shell/state';

beforeEach(() => {
  resetState();
});

type Wire = Record<string, unknown>;

/**
 * Nested at several depths so that the tests can change something far down. The overrides come
 * last and win; one set to undefined disappears in the JSON round trip of answer, which is how a
 * field is left out.
 */
const session = (id: string, more: Wire = {}): Wire => ({
  session_id: id,
  title: `Сессия ${id}`,
  state: 'running',
  supervise: { state: 'stuck', reason: 'висит' },
  trace: { builds: [{ job_id: 'j1', status: 'failed' }] },
  approvals: [
    { request_id: 'r1', questions: [{ question: 'Куда?', options: [{ label: 'Сюда', description: 'ближе' }] }] },
  ],
  ...more,
});

/** An answer as the wire brings it: a fresh parse every time. */
const answer = (
  sessions: Wire[],
  machines: Wire[] = [{ agent_id: 'ag', host: 'mini' }],
  accounts: Wire[] = [{ email: 'a@x', name: 'A' }],
): Wire => JSON.parse(JSON.stringify({ sessions, machines, accounts })) as Wire;

/**
 * Each call also becomes the previous answer for the next one.
 */
const read = (a: Wire): Feed => feedOf(a) as Feed;

describe('records read once per poll', () => {
  // The order is turned round, so the session list itself is new while its records are the old
  // objects. The untouched machine and account lists come back as the same arrays; accountOf keeps
  // its index per list, so that index survives the poll too.
  it('gives the previous answer’s records and lists for what came again unchanged', () => {
    const first = read(answer([session('a'), session('b')]));
    const next = read(answer([session('b'), session('a')]));
    expect(next).not.toBe(first);
    expect(next.sessions).toEqual([first.sessions[1], first.sessions[0]]);
    next.sessions.forEach((s, n) => expect(s).toBe(first.sessions[1 - n]));
    expect(next.machines).toBe(first.machines);
    expect(next.accounts).toBe(first.accounts);
    expect(sessionById(next, 'a')).toBe(first.sessions[0]);
  });

  // Each row changes session a in one way and leaves b alone. Fields the reader doesn't know count
  // as changes too, and so do differences deep inside nested lists.
  it.each<[string, Wire]>([
    ['a title', { title: 'Другое' }],
    ['a field that was missing', { pinned: true }],
    ['a field the reader does not know', { model: 'opus' }],
    ['a nested reason', { supervise: { state: 'stuck', reason: 'другая' } }],
    ['a build three levels down', { trace: { builds: [{ job_id: 'j1', status: 'passed' }] } }],
    [
      'an option of a request’s question',
      {
        approvals: [
          { request_id: 'r1', questions: [{ question: 'Куда?', options: [{ label: 'Туда', description: 'ближе' }] }] },
        ],
      },
    ],
    ['one more request', { approvals: [{ request_id: 'r1', questions: [] }, { request_id: 'r2' }] }],
    ['a text that became a number', { title: 7 }],
    ['a field left out', { trace: undefined }],
  ])('reads a session anew when %s changed', (_, change) => {
    const first = read(answer([session('a'), session('b')]));
    const next = read(answer([session('a', change), session('b')]));
    expect(next.sessions[0]).not.toBe(first.sessions[0]);
    // The expected record is read from a separate parse, so a leftover from the old record would
    // show up here.
    expect(next.sessions[0]).toEqual(readSession((answer([session('a', change)]).sessions as Wire[])[0]));
    expect(next.sessions[1]).toBe(first.sessions[1]);
  });

  // The machine list is compared as a whole: one entry changed, added or gone gives a new list.
  it.each<[string, (w: Wire[]) => Wire[]]>([
    ['a runtime changed', (m) => [{ ...m[0], silent: true }]],
    ['a runtime more', (m) => [...m, { agent_id: 'ag2' }]],
    ['no runtime', () => []],
  ])('reads the machine list anew when %s', (_, change) => {
    const m = [{ agent_id: 'ag', host: 'mini' }];
    const first = read(answer([session('a')], m));
    const next = read(answer([session('a')], change(m)));
    expect(next.machines).not.toBe(first.machines);
    expect(next.machines).toHaveLength(change(m).length);
  });

  // JSON.parse makes "__proto__" an ordinary own field, but copying it by plain assignment would
  // set the new object's prototype, and stage and pinned would then appear as inherited fields.
  it('keeps a field named __proto__ a field, never the record’s prototype', () => {
    const [s] = read(
      JSON.parse('{"sessions": [{"session_id": "a", "__proto__": {"stage": "deploy", "pinned": true}}]}') as Wire,
    ).sessions;
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(s.stage).toBeUndefined();
    expect(Object.keys(s)).toContain('__proto__');
  });

  // The second, identical answer takes the reuse path, where the repeat must be dropped just as in
  // a first reading.
  it('keeps the first of a repeated id, in a reused answer too', () => {
    read(answer([session('a'), session('a', { title: 'второй' })]));
    const next = read(answer([session('a'), session('a', { title: 'второй' })]));
    expect(next.sessions.map((s) => s.title)).toEqual(['Сессия a']);
  });

  // Shares its id with session a but not its title, so the result shows which of the two was kept.
  const a2 = session('a', { title: 'второй' });
  // Each row is a list before and after. They mix repeated ids, missing ids and stray values with
  // moves, where reusing by position or by id alone could keep the wrong record of a pair.
  it.each<[string, Wire[], Wire[]]>([
    ['a repeat turns up', [session('a'), session('b')], [session('a'), session('a'), session('b')]],
    ['the repeat takes the place of another', [session('a'), session('b')], [session('a'), a2]],
    ['the first of a repeat changes', [session('a'), a2], [session('a', { title: 'новое' }), a2]],
    ['the first of a repeat moves behind it', [session('a'), a2, session('b')], [a2, session('a'), session('b')]],
    ['a repeat comes last', [session('a'), session('b')], [session('a'), session('b'), a2]],
    [
      'the list is turned round',
      [session('a'), session('b'), session('c')],
      [session('c'), session('b'), session('a')],
    ],
    ['records without an id', [{ title: 'x' }, { title: 'x' }], [{ title: 'x' }, { title: 'y' }, { title: 'x' }]],
    [
      'a stray value takes the place of a repeated id',
      [session('a'), session('b'), a2],
      ['stray' as unknown as Wire, session('b'), a2],
    ],
    [
      'a session takes the place of a stray value',
      [null as unknown as Wire, session('b'), a2],
      [a2, session('b'), session('a')],
    ],
    [
      'a repeat moves to the top',
      [session('a'), session('b'), a2, session('c')],
      [a2, session('a'), session('b'), session('c')],
    ],
    ['the first of a repeat is gone', [session('a'), session('b'), a2], [session('b'), a2]],
  ])('gives what a fresh read gives when %s', (_, before, after) => {
    read(answer(before));
    const next = read(answer(after));
    const fresh = readSessions(answer(after).sessions);
    expect(next.sessions).toEqual(fresh);
    // The lookup by id must agree with the list; records without an id can't be looked up and are
    // skipped.
    fresh.filter((s) => s.session_id).forEach((s) => expect(sessionById(next, s.session_id)).toEqual(s));
  });

  // Five sessions, a to e, with distinct ids.
  const abcd = ['a', 'b', 'c', 'd', 'e'].map((id) => session(id));
  // Here a new but equal record would be a failure: shifts, insertions and removals must not cost
  // the unchanged sessions their identity.
  it.each<[string, Wire[]]>([
    ['one moved to the top', [abcd[3], abcd[0], abcd[1], abcd[2], abcd[4]]],
    ['one moved down', [abcd[1], abcd[2], abcd[3], abcd[0], abcd[4]]],
    ['one added at the top', [session('n'), ...abcd]],
    ['one gone', [abcd[0], abcd[2], abcd[3], abcd[4]]],
    ['two gone side by side', [abcd[0], abcd[3], abcd[4]]],
    ['one changed and one moved', [abcd[4], session('a', { title: 'новое' }), abcd[1], abcd[2], abcd[3]]],
  ])('keeps every unchanged session’s record when %s', (_, after) => {
    const first = read(answer(abcd));
    const next = read(answer(after));
    expect(next.sessions).toEqual(readSessions(answer(after).sessions));
    for (const s of next.sessions) {
      const was = sessionById(first, s.session_id);
      // Titles are the sole thing these rows edit, so an equal title means an unchanged session.
      if (was && s.title === was.title) expect(s).toBe(was);
    }
  });

  it('gives what a fresh read gives over a run of random polls, and keeps what came again unchanged', () => {
    // A fixed seed gives the same sequence of polls on each run, so a failure can be repeated.
    // rand(n) gives 0 to n − 1.
    let seed = 7;
    const rand = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Starts with s0 to s11, while insertions draw from s0 to s15, so an inserted session is
    // sometimes new and sometimes a repeat.
    let wire: Wire[] = Array.from({ length: 12 }, (_, n) => session(`s${n}`));
    let last = read(answer(wire));
    let lastWire = answer(wire).sessions as Wire[];
    for (let poll = 0; poll < 300; poll++) {
      wire = [...wire];
      // The position may equal the length, which makes a splice append at the end.
      const at = rand(wire.length + 1);
      // On an empty list rand(0) is NaN and the lookup finds nothing, hence the fallback session.
      const pick = wire[rand(wire.length)] ?? session('x');
      // One edit is run per poll: insert, remove, move, change a title, repeat a session, add a
      // stray value, or leave the list as it is.
      const edits: (() => void)[] = [
        () => wire.splice(at, 0, session(`s${rand(16)}`)),
        () => wire.splice(at, 1),
        () => wire.splice(at, 0, ...wire.splice(rand(wire.length), 1)),
        () => wire.splice(at, 1, { ...pick, title: `t${rand(3)}` }),
        () => wire.splice(at, 0, pick),
        () => wire.splice(at, 0, 'stray' as unknown as Wire),
        () => undefined,
      ];
      edits[rand(edits.length)]();
      const sent = answer(wire);
      const next = read(sent);
      expect(next.sessions).toEqual(readSessions(answer(wire).sessions));
      for (const s of next.sessions) {
        // The first entry with the id is taken, because that is the one a reading keeps. The
        // guards pass over stray values.
        const now = (sent.sessions as Wire[]).find((w) => typeof w === 'object' && w?.session_id === s.session_id);
        const then = lastWire.find((w) => typeof w === 'object' && w?.session_id === s.session_id);
        // Identity is demanded just where the id's first entry has the same text in both polls;
        // elsewhere equal content, checked above, is enough.
        if (then && JSON.stringify(then) === JSON.stringify(now)) expect(s).toBe(sessionById(last, s.session_id));
      }
      // Both move on together, since the next round compares its records with this feed and its
      // text with this wire.
      last = next;
      lastWire = sent.sessions as Wire[];
    }
  });
  // Key order carries no meaning in JSON, so it must not count as a change.
  it('reuses a session whose keys the server sent in another order', () => {
    const first = read(answer([session('a'), session('b')]));
    const turned = Object.fromEntries(Object.entries(session('a')).reverse());
    expect(read(answer([turned, session('b')])).sessions[0]).toBe(first.sessions[0]);
  });

  it.each<[string, (r: Wire) => Wire]>([
    ['changed', (r) => Object.assign(Object.create({ stage: 'deploy' }) as Wire, r)],
    ['gone', (r) => r],
  ])('reads a session anew when a field it inherits is %s', (_, next) => {
    // The record is passed as it is, without the JSON round trip of answer, which would drop the
    // inherited stage.
    const wire = (r: Wire): Wire => ({ sessions: [r] });
    const plain = (answer([session('a')]).sessions as Wire[])[0];
    const first = read(wire(Object.assign(Object.create({ stage: 'build' }) as Wire, plain)));
    expect(first.sessions[0].stage).toBe('build');
    // The own fields are identical in both readings, so a comparison of own keys alone would
    // wrongly reuse the record with its old stage.
    const s = read(wire(next({ ...plain }))).sessions[0];
    expect(s).not.toBe(first.sessions[0]);
    expect(s.stage).toBe(next({}).stage);
  });

  // Both records have two keys, so counting them shows no difference. Looking up "__proto__" on
  // the old one finds its prototype, which could pass for the empty object sent.
  it('reads a session anew when a field named __proto__ takes the place of another', () => {
    const first = read(JSON.parse('{"sessions": [{"session_id": "a", "model": "opus"}]}') as Wire);
    const [s] = read(JSON.parse('{"sessions": [{"session_id": "a", "__proto__": {}}]}') as Wire).sessions;
    expect(s).not.toBe(first.sessions[0]);
    expect(s.model).toBeUndefined();
  });
});

describe('records are never changed in place', () => {
  it('refuses a change to a read record', () => {
    const s = read(answer([session('a')])).sessions[0];
    expect(() => {
      // The cast gets the write past the type checker; at run time a module is strict code, where
      // writing to a read-only field throws.
      (s as Wire).title = 'x';
    }).toThrow(TypeError);
    expect(s.title).toBe('Сессия a');
  });

  it('puts a copy in the feed, which the next poll sending the old record does not reuse', () => {
    // replaceSession is given no feed, so the answer has to be in S.now before it is called.
    S.now = answer([session('a'), session('b')]);
    const feed = read(S.now);
    const old = feed.sessions[0];
    const copy = replaceSession(old, { pinned: true });
    // The feed object stays the same and its entry is swapped, so code already holding the feed
    // sees the copy, while the old record is untouched.
    expect(feed.sessions[0]).toBe(copy);
    expect(sessionById(feed, 'a')).toBe(copy);
    expect(old.pinned).toBeUndefined();
    // The server has not heard of the pin yet: its answer is what the feed shows.
    const next = read(answer([session('a'), session('b')]));
    // The wire record equals the one the old session was read from, yet the local copy must not be
    // taken as its reading. Session b is still reused.
    expect(next.sessions[0].pinned).toBeUndefined();
    expect(next.sessions[1]).toBe(feed.sessions[1]);
  });

  it('leaves alone a record a poll has replaced meanwhile', () => {
    S.now = answer([session('a')]);
    const old = read(S.now).sessions[0];
    // The newer answer arrives between reading the record and changing it, so the change is aimed
    // at a record no longer shown and must not reach its successor.
    S.now = answer([session('a', { title: 'новое' })]);
    replaceSession(old, { pinned: true });
    expect(read(S.now).sessions[0].pinned).toBeUndefined();
    expect(read(S.now).sessions[0].title).toBe('новое');
  });
});
