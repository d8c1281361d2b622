/*
 * Checks that the Now tab, which keeps pieces of its markup between draws, still gives the text a
 * newly loaded copy of the modules gives from the same state. One table applies a single change to
 * a tab already drawn; a seeded random run then mixes new answers, clock jumps, filters and folds,
 * and also writes each result into a page through the patcher. The last two tests cover a row
 * drawn outside the tab's own pass and how little of the page a write replaces. All of them work
 * on the shared state `S` with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens } from '../screens';
import { resetRegistry } from '../shell/registry';
import { S, resetState } from '../shell/state';
import { nowFeed, replaceSession, type SessionRecord } from '../records/feed';
import { viewNow } from './now';
import { patcher } from '../../_lib/patch';
import { seeded } from '../../_lib/seeded';
import { rowHtml } from './rows';

/**
 * Every age is counted back from this instant: `at(3)` is 09:57:00Z, which the tab shows as three
 * minutes ago.
 */
const NOW = Date.parse('2026-05-14T10:00:00Z');
const at = (min: number): string => new Date(NOW - min * 60e3).toISOString();

/** An answer with every kind of piece the tab keeps: groups with kids, a stub parent, cards, probes. */
const answer = () => ({
  sessions: [
    { session_id: 'r1', title: 'Корень', state: 'running', last_activity_at: at(3), account: 'a@x', agent_id: 'ag1' },
    {
      session_id: 'k1',
      title: 'Подсессия',
      state: 'running',
      parent_session_id: 'r1',
      last_activity_at: at(4),
      host: 'mini-1.local',
    },
    {
      session_id: 'k2',
      title: 'Сирота',
      state: 'running',
      parent_session_id: 'gone',
      parent_title: 'Ушедший',
      last_activity_at: at(5),
    },
    {
      session_id: 'w1',
      title: 'Спрашивает',
      state: 'waiting',
      last_activity_at: at(180),
      agent_id: 'ag1',
      approvals: [
        {
          request_id: 'rq1',
          at: at(5),
          source: 'hook',
          questions: [{ question: 'Какой?', multi: true, options: [{ label: 'Да' }, { label: 'Нет' }] }],
        },
      ],
    },
    { session_id: 'w2', title: 'Ждёт', state: 'waiting', summary: 'Можно?', last_activity_at: at(2) },
    {
      session_id: 'w3',
      title: 'Правка',
      state: 'waiting',
      last_activity_at: at(9),
      approvals: [{ request_id: 'rq3', tool: 'Bash', command: 'ls', at: at(9) }],
    },
    { session_id: 'd1', title: 'Готово', state: 'done', last_activity_at: at(30) },
    { session_id: 'e1', title: 'Упала', state: 'error', last_activity_at: at(40) },
    { session_id: 'p1', title: 'Reply with the single word OK', state: 'done', last_activity_at: at(50) },
  ],
  accounts: [{ email: 'a@x', name: 'Anna', seven_day_percent: 10 }],
  machines: [
    { agent_id: 'ag1', host: 'studio', last_heartbeat_at: at(1) },
    { agent_id: 'ag2', host: 'old', silent: true, last_heartbeat_at: at(70) },
  ],
});
type Answer = ReturnType<typeof answer>;

/** The tab as a view loaded afresh draws it from the same state: nothing kept, every record read anew. */
async function drawnAfresh(): Promise<string> {
  // Emptying the module cache makes the imports below build new instances with empty kept maps.
  // The instances imported at the top of the file stay as they are, with all they have kept.
  vi.resetModules();
  const st = await import('../shell/state');
  // A shallow copy: nested objects such as `S.f` and `S.fOpen` are shared with the fresh state, so
  // both views draw from the same values.
  Object.assign(st.S, S);
  (await import('../screens')).registerScreens();
  const text = (await import('./now')).viewNow().text;
  // This resets the fresh registry only; the one the test itself uses is another instance.
  (await import('../shell/registry')).resetRegistry();
  return text;
}

// The clock stands still at `NOW` until a case moves it. State and registry are reset, but the
// maps kept inside now.ts are not, so a case may meet pieces left by an earlier one.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  resetState();
  resetRegistry();
  registerScreens();
  S.tab = 'now';
});

afterEach(() => {
  vi.useRealTimers();
  resetRegistry();
});

describe('the tab drawn after a change, against one drawn afresh', () => {
  // Returns the change to run later, not its result. Each run builds a whole new answer, so no
  // object is shared with the one drawn before.
  const newAnswer = (edit: (a: Answer) => void) => () => {
    const a = answer();
    edit(a);
    S.now = a;
  };
  /** A session replaced in the read feed, as an answered request does; the answer is edited alike for the fresh view. */
  const inPlace = (i: number, change: Partial<SessionRecord>) => () => {
    // The raw answer and the read feed are edited separately, since `S.now` stays the same object
    // here. Index `i` has to name the same session in both. `waiting()` compares `feedEdits()` as
    // well as the feed to notice such a change.
    Object.assign((S.now as Answer).sessions[i], change);
    replaceSession(nowFeed()!.sessions[i], change);
  };
  // Each row holds a name, the change under test and, where needed, a state to set before the
  // first draw.
  it.each<[string, () => void, (() => void)?]>([
    [
      'an open group’s kid’s title',
      newAnswer((a) => {
        a.sessions[1].title = 'Новое имя';
      }),
      () => {
        // The kid's row is drawn only in an open group; folded, the new title would not reach the
        // text and the case would fail.
        S.fOpen.r1 = true;
      },
    ],
    [
      'a stub parent’s title',
      newAnswer((a) => {
        // Parent `gone` is not in the answer, so the group is headed by a stub whose title comes
        // from the kid's `parent_title`.
        a.sessions[2].parent_title = 'Другой';
      }),
    ],
    [
      'a kid leaving its group',
      newAnswer((a) => {
        a.sessions[1].parent_session_id = '';
      }),
    ],
    [
      'a fold opened',
      () => {
        S.fOpen.r1 = true;
      },
    ],
    [
      'a fold closed',
      () => {
        S.fOpen.r1 = false;
      },
      () => {
        // `groupHtml` tests the fold for `true`, so unset and `false` draw alike. It must start
        // open for closing to change anything.
        S.fOpen.r1 = true;
      },
    ],
    [
      'the done sessions shown',
      () => {
        // Besides the rows of the done section, this flag lets the section of probes be drawn.
        S.showDone = true;
      },
    ],
    [
      'a filter set',
      () => {
        S.f.q = 'корень';
      },
    ],
    [
      'a filter by account',
      () => {
        S.f.acc = 'a@x';
      },
    ],
    [
      'search words retyped in capitals',
      () => {
        // Both spellings match the same session, so comparing only the matches would leave the old
        // spelling in the text.
        S.f.q = 'Корень';
      },
      () => {
        S.f.q = 'корень';
      },
    ],
    [
      'a filter by status',
      () => {
        S.f.st = 'run';
      },
    ],
    [
      'the minute passing',
      () => {
        // Neither the answer nor `S` changes here, only the clock: an age of 3 minutes has to
        // become 4 in a row whose record is the same.
        vi.setSystemTime(NOW + 60e3);
      },
    ],
    [
      'an hour passing',
      () => {
        vi.setSystemTime(NOW + 3600e3);
      },
    ],
    [
      'a request being decided',
      () => {
        // The record of `w3` stays as it was; its card depends on `S.aprBusy` too.
        S.aprBusy.rq3 = 'Разрешаю';
      },
    ],
    [
      'a pick made in place',
      () => {
        // Writes into the existing `S.aprAns.rq1` object, so comparing that object by identity
        // would miss the pick. The key 0 is the index of the question.
        S.aprAns.rq1[0] = ['Да'];
      },
      () => {
        S.aprAns.rq1 = {};
      },
    ],
    [
      'a second pick',
      () => {
        S.aprAns.rq1[0] = [...S.aprAns.rq1[0], 'Нет'];
      },
      () => {
        S.aprAns.rq1 = { 0: ['Да'] };
      },
    ],
    [
      'one more session done today, while the done ones are folded',
      newAnswer((a) => {
        // The done section is folded, so its body is an empty list before and after. Only the
        // count in its heading tells the two apart, which is why `section` compares `n` as well as
        // the rows.
        a.sessions.push({ ...a.sessions[6], session_id: 'd2' });
      }),
    ],
    [
      'the machine of a hook request',
      newAnswer((a) => {
        // `w1` and its request are unchanged; its card has to follow the machine found through
        // `agent_id`.
        a.machines[0].host = 'mini-2';
      }),
    ],
    [
      'an account’s limits',
      newAnswer((a) => {
        a.accounts[0].seven_day_percent = 95;
      }),
    ],
    [
      'a machine falling silent',
      newAnswer((a) => {
        a.machines[0].silent = true;
      }),
    ],
    [
      'a session failing',
      newAnswer((a) => {
        a.sessions[0].state = 'error';
      }),
    ],
    [
      'a session moving to another computer',
      newAnswer((a) => {
        a.sessions[1].host = 'studio';
      }),
    ],
    [
      'a session’s window closed',
      newAnswer((a) => {
        // `d1` sits in the folded done section, so the change has to show somewhere other than its
        // row. `Object.assign` is used because the answer's inferred type has no `ended` field.
        Object.assign(a.sessions[6], { ended: true });
      }),
    ],
    [
      'a session losing its account',
      newAnswer((a) => {
        a.sessions[0].account = '';
      }),
    ],
    [
      'the filtered account renamed',
      newAnswer((a) => {
        a.accounts[0].name = 'Анна';
      }),
      () => {
        S.f.acc = 'a@x';
      },
    ],
    [
      'a failed job listed',
      () => {
        // No listed session has a build with job `j9`, so the failure gets a row of its own.
        S.rq = { failed: [{ escalation_id: 'f1', job: { job_id: 'j9', ref: 'main' }, created_at: at(6) }] };
      },
    ],
    [
      'a waiting session’s question',
      newAnswer((a) => {
        a.sessions[4].summary = 'Другое?';
      }),
    ],
    [
      'an approval waiting',
      () => {
        // The feed stays the same object; `waiting()` must notice the new `S.rq`, as it must
        // notice `S.gx` in the next case.
        S.rq = { approvals: [{ approval_id: 'ap1', requested_at: at(3), job: { ref: 'main' } }] };
      },
    ],
    [
      'an escalation waiting',
      () => {
        S.gx = { escalations: [{ escalation_id: 'x1', reason: 'Нужен ответ', created_at: at(7) }] };
      },
    ],
    [
      'the Claude tab’s account selection',
      () => {
        S.accFilter = ['b@x'];
      },
    ],
    [
      'a build running',
      () => {
        S.rq = { running: [{ job_id: 'j8', title: 'Сборка' }] };
      },
    ],
    ['a waiting session answered in place', inPlace(4, { state: 'running' })],
    ['a session starting to wait, in place', inPlace(0, { state: 'waiting' })],
  ])('%s', async (_, change, before) => {
    // The answer is set before `before` runs, and the tab is drawn three times so that `was` comes
    // from a view that already has pieces to reuse.
    S.now = answer();
    before?.();
    viewNow();
    viewNow();
    const was = viewNow().text;
    change();
    const kept = viewNow().text;
    // Proves that the change is visible at all; without this a case that altered nothing would
    // pass the comparison below.
    expect(kept).not.toBe(was);
    expect(kept).toBe(await drawnAfresh());
  });
});

describe('the tab over random polls and changes of the screen', () => {
  const STATES = ['running', 'waiting', 'done', 'error'];
  const HOSTS = ['', 'studio', 'mini-1.local', 'old'];
  const ACCS = ['', 'a@x', 'b@x'];
  const ROOTS = ['s0', 's1', 's2'];
  const accounts = [
    { email: 'a@x', name: 'Anna', seven_day_percent: 10 },
    { email: 'b@x', name: 'Boris' },
  ];
  const machines = [{ agent_id: 'ag1', host: 'studio', last_heartbeat_at: at(1) }];

  // Each step loads a fresh view: on a loaded machine a seed takes well over the default five seconds.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])(
    'draws and writes what a fresh view and a whole rewrite give (seed %i)',
    async (seed) => {
      // The same seed repeats the same run, so a failing seed and step can be replayed.
      const rnd = seeded(seed);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
      // A filter is mostly cleared again, so that most steps draw the whole tab.
      const filter = (xs: readonly string[]): string => (rnd() < 0.6 ? '' : pick(xs));
      // Sessions 0 to 2 never have a parent, and others may name only those, so groups are one
      // level deep. The `<b>` in the title must come out escaped. Activity reaches back almost
      // 3000 minutes, about 50 hours, so some done sessions fall outside today.
      const session = (n: number): Record<string, unknown> => ({
        session_id: `s${n}`,
        title: `Сессия ${n} <b>`,
        state: pick(STATES),
        host: pick(HOSTS),
        account: pick(ACCS),
        agent_id: rnd() < 0.3 ? 'ag1' : '',
        last_activity_at: at(Math.floor(rnd() * 3000)),
        parent_session_id: n > 2 && rnd() < 0.4 ? pick(ROOTS) : '',
        ended: rnd() < 0.1,
        ...(rnd() < 0.2
          ? { approvals: [{ request_id: `rq${n}`, at: at(Math.floor(rnd() * 90)), tool: 'Bash', command: 'ls' }] }
          : {}),
        ...(rnd() < 0.1 ? { supervise: { state: 'stuck' } } : {}),
      });
      let list = Array.from({ length: 12 }, (_, n) => session(n));
      // Ids for added sessions go on from 12 and are not taken from the list's length, which
      // shrinks when a session is removed.
      let added = list.length;
      const app = document.createElement('div');
      const writer = patcher(app);
      for (let step = 0; step < 60; step++) {
        // One roll picks one kind of change. Replacement builds `session(n)` from the position,
        // not the old id: once index 2 is removed, `s4` stands at index 3 and may be replaced by a
        // second `s3`, so repeated ids do occur.
        const r = rnd();
        // A new answer: a few sessions changed, one added or one gone.
        if (r < 0.4) list = list.map((s, n) => (rnd() < 0.15 ? session(n) : s));
        else if (r < 0.5) list.push(session(added++));
        else if (r < 0.55) list.splice(Math.floor(rnd() * list.length), 1);
        // The screen's own state.
        else if (r < 0.62) vi.setSystemTime(NOW + step * 7 * 60e3);
        else if (r < 0.69) S.showDone = !S.showDone;
        else if (r < 0.76) S.f.host = filter(HOSTS);
        else if (r < 0.83) S.f.st = filter(['run', 'wait', 'done', 'bad', 'closed']);
        else if (r < 0.9) S.f.acc = filter(['a@x', '-']);
        else if (r < 0.95) S.fOpen[pick(ROOTS)] = rnd() < 0.5;
        else if (r < 0.97) {
          // A session replaced in the read feed (an answered request); the answer is edited alike for the fresh view.
          const was = pick(nowFeed()!.sessions);
          const change = { state: pick(STATES) };
          // The first of a repeated id is the one read.
          Object.assign(
            (S.now as { sessions: Record<string, unknown>[] }).sessions.find((x) => x.session_id === was.session_id)!,
            change,
          );
          // `list` is left alone, as `S.now` holds a copy of it, so the next new answer brings the
          // former state back.
          replaceSession(was, change);
        } else S.f.q = filter(['сессия 1', 'b']);
        // The JSON round trip gives every record a new identity, as a poll does, even where its
        // content is the same.
        if (r < 0.55) S.now = JSON.parse(JSON.stringify({ sessions: list, accounts, machines }));
        const drawn = viewNow();
        expect(drawn.text, `step ${step}`).toBe(await drawnAfresh());
        // The page is compared below even when the write is skipped, so a wrong `same` would show
        // up there.
        if (!writer.same(drawn)) writer.write(drawn);
        // Settling on about half of the steps lets later writes meet a writer both with and
        // without it.
        if (rnd() < 0.5) writer.settle();
        const whole = document.createElement('div');
        whole.innerHTML = drawn.text;
        expect(app.innerHTML, `step ${step}`).toBe(whole.innerHTML);
      }
    },
    60_000,
  );
});

// `viewNow` fixes one time for its rows and clears it in `finally`. A row drawn later must use the
// current clock: 3 minutes plus an hour is 63, shown as one hour.
it('reads the clock anew for a row drawn after the tab', () => {
  S.now = answer();
  expect(viewNow().text).toContain('3 мин');
  vi.setSystemTime(NOW + 3600e3);
  const row = rowHtml(nowFeed()!.sessions[0]).text;
  expect(row).toContain('1 ч');
  expect(row).not.toContain('3 мин');
});

it('writes anew only the card of a session that fails; the heads and chips it changes keep their elements', () => {
  S.now = answer();
  const app = document.createElement('div');
  const writer = patcher(app);
  writer.write(viewNow());
  writer.settle();
  // Elements are remembered by identity, so one replaced by an equal copy counts as new.
  const was = new Set(app.querySelectorAll('*'));
  const counts = (): string[] => [...app.querySelectorAll('.st, .chip')].map((el) => el.textContent ?? '');
  const before = counts();
  // `e1` already stands among the failed and `k2` goes on running, so both sections exist before
  // and after and only the group of `r1` moves.
  const failed = answer();
  failed.sessions[0].state = 'error';
  S.now = failed;
  const view = viewNow();
  writer.write(view);
  // The outermost elements the write brought: every other element stays as it was.
  const brought = [...app.querySelectorAll('*')].filter((el) => !was.has(el) && was.has(el.parentElement!));
  // Gives the section's key and the element's own, as in `упало/r1`; outside a section the first
  // part is empty.
  const where = (el: Element): string =>
    `${el.closest('section')?.getAttribute('data-key') ?? ''}/${el.getAttribute('data-key')}`;
  expect(brought.map(where)).toEqual(['упало/r1']);
  // Their counts were set in place: the page is the one a whole rewrite gives.
  expect(counts()).not.toEqual(before);
  const whole = document.createElement('div');
  whole.innerHTML = view.text;
  expect(app.innerHTML).toBe(whole.innerHTML);
});
