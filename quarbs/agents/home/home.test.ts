/*
 * Checks the widget's content from waiting lists, then the routes by which a push launch or a
 * widget press changes `S.screen`. Apart from the pure `widgetSpec` cases, the tests run against a
 * fake host and the shared state `S`: `freshPage` comes first, then `registerScreens` where hooks
 * or screens are needed, and only then are fields of `S` set or a launch applied. Time is faked
 * throughout, so ages and the 8 s wait are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, held, type FakeHost } from '../../_lib/fakehost';
import { expectSwallowed, failing } from '../../_lib/swallowed';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { applyLaunch, onWidget, openFirst, resetHome, setWidget, widgetSpec } from './home';
import { feedWith, freshPage } from '../testkit';
import type { WaitingItem } from '../records/waiting';

let h: FakeHost;
beforeEach(() => {
  // The fixed noon is what makes `at`, 11:50, read as "10 мин" in the expected lines.
  vi.useFakeTimers({ now: Date.parse('2026-05-14T12:00:00Z') });
  // The cold-start wait is memoised in a module variable; left over from an earlier test, it would
  // already be settled and the next press would not wait.
  resetHome();
});
afterEach(() => {
  // Drops timers still pending on the fake clock, such as the 8 s cap that lost its race, before
  // real time returns.
  vi.clearAllTimers();
  vi.useRealTimers();
});

const at = '2026-05-14T11:50:00Z';
const item = (i: number): WaitingItem => ({ k: 'hire', at, h: { request_id: `h${i}` } });

describe('widgetSpec', () => {
  // The title and value count the whole list while the lines stop at three: five items give "5"
  // and three rows. An empty list gets two filler rows instead, the second carrying the running
  // count.
  it.each([
    [
      0,
      {
        title: 'Ждут меня: 0',
        value: 0,
        label: 'работают 2',
        lines: [
          ['Никто не ждёт', ''],
          ['Работают', '2'],
        ],
      },
      'Открыть',
    ],
    [1, { title: 'Ждут меня: 1', value: 1, label: 'работают 2', lines: [['Найм', '10 мин']] }, 'Ответить первому'],
    [
      5,
      {
        title: 'Ждут меня: 5',
        value: 5,
        label: 'работают 2',
        lines: [
          ['Найм', '10 мин'],
          ['Найм', '10 мин'],
          ['Найм', '10 мин'],
        ],
      },
      'Ответить первому',
    ],
  ])('%i waiting', (n, data, label) => {
    const widget = widgetSpec(
      Array.from({ length: n }, (_, i) => item(i)),
      2,
    );
    expect(widget).toEqual({ template: 'lines', data, action: { label, id: 'first', run: 'open' } });
  });

  it('cuts a title to 32 code points, keeping markup as text', () => {
    // Three characters of markup plus 40 emoji make 43 code points but 83 UTF-16 units, so a cut
    // by `length` would give another result.
    const title = '<b>' + '😀'.repeat(40);
    const widget = widgetSpec([{ k: 'ap', at, a: { action: { title } } }], 0);
    const cut = widget.data!.lines![0][0];
    expect(Array.from(cut)).toHaveLength(32);
    expect(cut.startsWith('<b>😀')).toBe(true);
  });
});

describe('applyLaunch', () => {
  // Only `apr_1` is pending here, so a launch naming `apr_9` finds no match and falls through to
  // the summary sheet.
  const summary = { approvals: [{ approval_id: 'apr_1' }], failed: [] };
  beforeEach(() => {
    h = freshPage({ '/orvanta': summary, '/orvanta/chat': {} });
    registerScreens();
  });
  const sheetMark = () => document.querySelector<HTMLElement>('.dim')?.dataset.sheet;

  it.each<[string, Record<string, unknown>, unknown, string | undefined]>([
    [
      'a pending approval opens its screen',
      { kind: 'build_approval', tab: 'rq', approval: 'apr_1' },
      { kind: 'approval', id: 'apr_1', sum: false },
      undefined,
    ],
    ['a decided approval opens the summary sheet', { kind: 'build_approval', approval: 'apr_9' }, null, 'rqsum'],
    [
      'a failed build with a job opens the job screen',
      { kind: 'build_failed', job: 'dmj_1' },
      { kind: 'job', id: 'dmj_1', sum: false },
      undefined,
    ],
    ['a deploy opens the summary sheet', { kind: 'build_deployed' }, null, 'rqsum'],
    ['tab rq without a build kind opens no sheet', { tab: 'rq' }, null, undefined],
  ])('%s', async (_n, launch, screen, mark) => {
    applyLaunch(launch);
    // The tab changes synchronously; the screen or sheet is chosen only after the summary load
    // settles, hence the flush before the next checks.
    expect(S.tab).toBe('rq');
    await flush();
    expect(S.screen).toEqual(screen);
    expect(sheetMark()).toBe(mark);
  });

  // In the last row `tab` is an array holding "rq"; a field that is not a string reads as empty,
  // so it does not count as the rq tab.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['no known field', { kind: 'mystery' }],
    ['fields that are no text', { kind: 7, session: { id: 1 }, tab: ['rq'] }],
  ])('changes nothing for %s', (_n, launch) => {
    applyLaunch(launch);
    expect(S.tab).toBe('now');
    expect(S.screen).toBeNull();
  });

  it('a session push opens the session, from a stand-in when it is not in the feed', () => {
    applyLaunch({ kind: 'agent_waiting', session: 's/9', agent: 'ag1' });
    expect(S.screen).toMatchObject({ kind: 'session', sid: 's/9', stub: { agent_id: 'ag1' } });
  });
});

describe('widget button', () => {
  it('at a cold start waits for the first loads, then opens the first waiting approval', async () => {
    const now = held();
    h = freshPage({ '/now': () => now.promise, '/orvanta': { approvals: [{ approval_id: 'apr_1' }] }, '/gravik': {} });
    registerScreens();
    const { loadAll } = await import('../server/load');
    // The loads must be under way before the press gathers them: with none in flight the wait
    // would end at once and open nothing.
    void loadAll();
    const done = onWidget('first');
    await flush();
    // The summary alone is not enough: the press waits for all the gathered loads, and `/now` is
    // still held.
    expect(S.screen).toBeNull();
    now.resolve(feedWith({}));
    await done;
    expect(S.screen).toEqual({ kind: 'approval', id: 'apr_1', sum: false });
    // One request shows that the press joined the load in flight rather than sending its own.
    expect(h.gets.filter((g) => g === '/orvanta')).toHaveLength(1);
  });

  it('gives up waiting after 8 s', async () => {
    h = freshPage({
      '/now': () => new Promise(() => undefined),
      '/orvanta': { approvals: [{ approval_id: 'apr_1' }] },
      '/gravik': {},
    });
    registerScreens();
    const { loadAll } = await import('../server/load');
    void loadAll();
    const done = onWidget('first');
    // The press sets its 8 s timer a microtask later. Without this flush the clock would advance
    // before the timer exists, and `done` would never settle.
    await flush();
    vi.advanceTimersByTime(8000);
    await done;
    expect(S.screen).toEqual({ kind: 'approval', id: 'apr_1', sum: false });
  });

  it('ignores other ids', () => {
    h = freshPage();
    expect(onWidget('other')).toBeUndefined();
  });
});

describe('setting the widget', () => {
  const withWidget = () => {
    h = freshPage();
    const widget = { set: vi.fn(() => Promise.resolve()), onAction: vi.fn() };
    Object.assign(h.zv, { widget });
    return widget;
  };

  it('sets nothing before the feed loaded', () => {
    const widget = withWidget();
    setWidget();
    expect(widget.set).not.toHaveBeenCalled();
  });

  it('counts the waiting sessions of the selected accounts, and every running one', () => {
    const widget = withWidget();
    S.now = feedWith({
      sessions: [
        { state: 'waiting', account: 'a@x.io', title: 'Ждёт A', last_activity_at: at },
        { state: 'waiting', account: 'b@x.io', title: 'Ждёт B', last_activity_at: at },
        { state: 'running', account: 'a@x.io' },
      ],
    });
    S.accFilter = ['b@x.io'];
    setWidget();
    expect(widget.set).toHaveBeenCalledWith(
      expect.objectContaining({
        data: { title: 'Ждут меня: 1', value: 1, label: 'работают 1', lines: [['Ждёт B', '10 мин']] },
      }),
    );
  });

  // The two rows need separate handling in `setWidget`: a synchronous throw lands in its `try`, a
  // rejected promise in its `.catch`.
  it.each([
    [
      'throws on set',
      () => {
        throw new Error('no widget');
      },
    ],
    ['fails the set', () => failing(new Error('no widget'))],
  ])('survives a host that %s', async (_n, set) => {
    const widget = withWidget();
    widget.set.mockImplementation(set);
    S.now = feedWith({});
    await expectSwallowed(() => setWidget());
    expect(widget.set).toHaveBeenCalledTimes(1);
  });
});

describe('the first waiting item', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a hire request leaves the screen as it is', { hires: [{ request_id: 'h1' }], escalations: [] }, null],
    ['a budget request leaves the screen as it is', { budgets: [{ request_id: 'b1' }] }, null],
    [
      'an escalation opens its screen',
      { escalations: [{ escalation_id: 'e1' }], hires: [{ request_id: 'h1' }] },
      { kind: 'esc', id: 'e1' },
    ],
  ])('%s', (_n, gx, screen) => {
    h = freshPage();
    registerScreens();
    S.now = feedWith({});
    S.gx = gx;
    // A tab other than the default, so the last check can tell that `openFirst` leaves the tab
    // alone.
    S.tab = 'gx';
    openFirst();
    expect(S.screen).toEqual(screen);
    expect(S.tab).toBe('gx');
  });
});
