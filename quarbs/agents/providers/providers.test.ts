/*
 * Exercises the provider tabs at three depths. The chip toggle is checked as a plain function, the
 * Claude tab is rendered and clicked in the page, and the Codex sheet's texts are read straight
 * from session and transcript data. In the page test a feed goes into S, render draws it, and the
 * click travels through dispatchAct to the chip's action, which changes S.accFilter, writes the
 * store and redraws. Each test starts from a fresh page with the screens registered anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeHost } from '../../_lib/fakehost';
import { dispatchAct } from '../shell/dispatch';
import { render } from '../shell/frame';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { accfToggle, codexQuestion, lastAsk } from './providers';
import { feedWith, freshPage, ses } from '../testkit';

beforeAll(() => document.addEventListener('click', dispatchAct));
let h: FakeHost;
beforeEach(() => {
  // The clock is pinned so that nothing drawn from the current time depends on when the tests run.
  vi.useFakeTimers({ now: Date.parse('2026-05-14T12:00:00Z') });
  h = freshPage();
  registerScreens();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * With two accounts, a selection of both reads as null, the same as no selection at all.
 */
const ALL = ['a@x.io', 'b@x.io'];

describe('accfToggle', () => {
  it.each<[string, string[] | null, string, string[] | null]>([
    ['from all, the first goes off', null, 'a@x.io', ['b@x.io']],
    ['the last one off shows all again', ['b@x.io'], 'b@x.io', null],
    ['adding back the other reads as all', ['b@x.io'], 'a@x.io', null],
    ['a stale list gains the tapped one', ['old@x.io'], 'a@x.io', null],
    [
      'a list of stale e-mails only',
      ['old@x.io', 'gone@x.io', 'z@x.io'],
      'a@x.io',
      ['old@x.io', 'gone@x.io', 'z@x.io', 'a@x.io'],
    ],
  ])('%s', (_n, cur, mail, out) => expect(accfToggle(cur, ALL, mail)).toEqual(out));
});

describe('Claude tab', () => {
  // The first account's e-mail has a capital while its session's has none, so the tab must match
  // them regardless of case. The last two sessions have an unlisted state and another adapter.
  const feed = () =>
    feedWith({
      accounts: [
        { email: 'A@x.io', name: 'Анна' },
        { email: 'b@x.io', name: 'Борис' },
      ],
      sessions: [
        { title: 'Ждёт', state: 'waiting', account: 'a@x.io' },
        { title: 'Идёт', state: 'running', account: 'b@x.io' },
        { title: 'Упала', state: 'error', account: 'b@x.io' },
        { title: 'Готово', state: 'done', account: 'b@x.io' },
        { title: 'Странная', state: 'odd', account: 'b@x.io' },
        { title: 'Codex', state: 'running', adapter: 'codex' },
      ],
    });
  const titles = () => [...document.querySelectorAll('#app .st b')].map((b) => b.textContent);

  // The head counts five Claude sessions, the odd state included, while four get a section.
  // Switching the first account off leaves the second one's sessions, so the waiting section goes.
  it('lists by state, folds done, and a chip stores the selection', async () => {
    S.now = feed() as never;
    S.tab = 'claude';
    render();
    expect(titles()).toEqual(['ждут вас · 1', 'работают · 1', 'упали · 1', 'готово · 1']);
    expect(document.querySelector('#app .greet')!.textContent).toMatch(/^5 сессий/);
    document.querySelector<HTMLElement>('#app [data-act="accf"][data-id="a@x.io"]')!.click();
    await flush();
    expect(S.accFilter).toEqual(['b@x.io']);
    expect(h.storeSets).toEqual([['accFilter', ['b@x.io']]]);
    expect(titles()).toEqual(['работают · 1', 'упали · 1', 'готово · 1']);
    expect([...document.querySelectorAll('#app .chip.on')].map((c) => c.textContent)).toEqual(['Борис']);
  });
});

describe('Codex sheet texts', () => {
  const items = [
    { t: 'user', text: 'раз' },
    { t: 'tool', text: 'x' },
    { t: 'assistant', text: 'два' },
    { t: 'user', text: 'три' },
    { t: 'assistant', text: 'четыре' },
    { t: 'user', text: 'пять' },
  ];
  // The tool step is dropped first, which leaves five messages; the last four begin at "два".
  it('copies the last four messages, else the summary', () => {
    const s = ses({ session_id: 'c1', adapter: 'codex', summary: 'Итог' });
    S.tr.c1 = { items, loading: false, err: '', step: '', at: 0 };
    expect(codexQuestion(s)).toBe('Codex: два\n\nЯ: три\n\nCodex: четыре\n\nЯ: пять');
    expect(lastAsk(s)).toBe('пять');
    const bare = ses({ session_id: 'c2', summary: 'Итог' });
    expect(codexQuestion(bare)).toBe('Итог');
    expect(lastAsk(ses({ session_id: 'c3' }))).toBe('');
  });
});
