/*
 * Drives the composer through the frame's own render on a fresh page, then reads which capsule or
 * bar stands in #composer and how much bottom padding the app received. A test changes S (tab,
 * screen or started task) or replaces a hook, and renders again. Several keep a reference to an
 * element across renders, because patching in place is what preserves a draft. replyHint is tested
 * directly as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../_lib/html';
import { provide } from '../shell/registry';
import { render } from '../shell/frame';
import { registerScreens } from '../screens';
import { S, type TaskStart } from '../shell/state';
import { freshPage, ses } from '../testkit';
import { replyHint } from './composer';

const NOW = Date.parse('2026-05-14T12:00:00Z');

/**
 * A function rather than a constant, so each test gets its own session records. "cx" has the codex
 * adapter, which makes its composer read-only.
 */
const feed = () => ({
  sessions: [
    { session_id: 'run', agent_id: 'agt', state: 'running', title: 'Идёт' },
    { session_id: 'cx', agent_id: 'agt', adapter: 'codex', title: 'Codex' },
    { session_id: 'new', agent_id: 'agt', state: 'running', title: 'Новая' },
  ],
});

/**
 * An empty string means that the composer holds no element.
 */
const kind = () => document.querySelector('#composer > *')?.getAttribute('data-kind') ?? '';
const barText = () => document.querySelector('#composer .btx')?.textContent;
/**
 * The padding is how the composer's room reaches the page; it is empty when no composer shows.
 */
const room = () => (document.getElementById('app') as HTMLElement).style.paddingBottom;

describe('the composer kind', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    freshPage();
    registerScreens();
    // With an empty quick row the orchestrator capsule takes its base room of 150px. A test that
    // wants the row provides its own buttons.
    provide('rqQuick', () => html``);
    S.now = feed();
  });
  afterEach(() => vi.useRealTimers());

  it('gives the orchestrator capsule room for its quick row and context bar, rewriting them only on change', () => {
    S.tab = 'rq';
    provide('rqQuick', () => html`<button type="button" data-act="rqAsk">Что упало?</button>`);
    provide('rqCtxText', () => 'MacBook <b>');
    render();
    const row = document.querySelector('#composer .qrow') as HTMLElement;
    expect(row.hidden).toBe(false);
    expect(document.querySelector('#composer .ctx b')?.textContent).toBe('MacBook <b>');
    // The quick row raises the room to 190px and the context bar adds 40px.
    expect(room()).toBe('calc(var(--bottom) + 230px)');
    const button = row.firstElementChild;
    render();
    // The same node is still there, so unchanged markup was not written again; a rewrite would
    // have replaced the button.
    expect(row.firstElementChild).toBe(button);
    provide('rqQuick', () => html``);
    provide('rqCtxText', () => '');
    render();
    expect(row.hidden).toBe(true);
    expect(room()).toBe('calc(var(--bottom) + 150px)');
  });

  it('turns the send button into the stop button while the answer runs', () => {
    S.tab = 'rq';
    let busy = true;
    provide('chatBusy', () => busy);
    render();
    // The field is empty here, yet the button is enabled because stopping needs no text. Once the
    // answer ends, the same empty field disables it again.
    const b = document.querySelector('#composer .snd') as HTMLButtonElement;
    expect([b.disabled, b.getAttribute('aria-label')]).toEqual([false, 'Остановить ответ']);
    busy = false;
    render();
    expect([b.disabled, b.getAttribute('aria-label')]).toEqual([true, 'Отправить']);
  });

  // The last two columns are the kind and its room. An open screen wins over the tab: a session
  // missing from the feed, a job or an "esc" screen leaves the composer empty even on the Now tab.
  it.each([
    ['now', null, 'task', '186px'],
    ['claude', null, 'task', '186px'],
    ['rq', null, 'rq', '150px'],
    ['map', null, '', ''],
    ['codex', null, '', ''],
    ['gx', null, '', ''],
    ['now', { kind: 'session', sid: 'run' }, 's', '84px'],
    ['now', { kind: 'session', sid: 'cx' }, 'ro', '84px'],
    ['now', { kind: 'session', sid: 'gone' }, '', ''],
    ['now', { kind: 'job', id: 'j1', sum: false }, '', ''],
    ['now', { kind: 'esc', id: 'e1' }, '', ''],
  ] as const)('tab %s, screen %j: %j', (tab, screen, want, px) => {
    S.tab = tab;
    S.screen = screen ? { ...screen } : null;
    render();
    expect(kind()).toBe(want);
    expect(room()).toBe(px ? `calc(var(--bottom) + ${px})` : '');
  });

  // The bar shows because the started task's sid equals the open session's id. Changing st is
  // enough for the next render, as S.start holds that same object. Failure swaps the words inside
  // the existing bar, and "done" gives way to the reply capsule.
  it('shows the wait bar while the new task of the session starts, in words by its outcome', () => {
    S.screen = { kind: 'session', sid: 'new' };
    const st: TaskStart = {
      status: 'pending',
      text: 't',
      atts: [],
      host: 'h',
      agent: 'a',
      cid: 'c',
      sid: 'new',
      at1: '',
      at2: '',
      err: '',
    };
    S.start = st;
    render();
    expect([kind(), barText()]).toEqual(['wait', 'Сессия запускается — ответить можно после первого хода']);
    const bar = document.querySelector('#composer > *');
    st.status = 'failed';
    render();
    expect([kind(), barText()]).toEqual(['wait', 'Задача не запустилась']);
    expect(document.querySelector('#composer > *')).toBe(bar);
    st.status = 'done';
    render();
    expect(kind()).toBe('s');
  });

  // Both sessions use kind "s", so the second render patches the capsule and the typed text
  // survives. The Now tab needs kind "task", which replaces the markup and starts with an empty
  // field.
  it('keeps the capsule and its draft when another session opens, and drops both for the Now tab', () => {
    S.screen = { kind: 'session', sid: 'run' };
    render();
    const ta = document.querySelector('#composer textarea') as HTMLTextAreaElement;
    ta.value = 'черновик';
    S.screen = { kind: 'session', sid: 'new' };
    render();
    expect(document.querySelector('#composer textarea')).toBe(ta);
    expect(ta.value).toBe('черновик');
    S.screen = null;
    render();
    expect(kind()).toBe('task');
    expect((document.querySelector('#composer textarea') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('replyHint', () => {
  // A waiting request takes precedence over the session's state. An empty question list counts as
  // a tool request, so the refusal hint shows even though that session is running.
  it.each([
    ['a question waits', { state: 'waiting' }, { questions: [{ question: 'Как?' }] }, 'Свой ответ на вопрос…'],
    ['a tool request waits', { state: 'waiting' }, { tool: 'Bash' }, 'Почему нет — уйдёт отказом с объяснением…'],
    ['an empty question list', { state: 'running' }, { questions: [] }, 'Почему нет — уйдёт отказом с объяснением…'],
    ['the session waits', { state: 'waiting' }, null, 'Ответить…'],
    ['the session runs', { state: 'running' }, null, 'Написать в сессию…'],
  ])('%s', (_n, s, apr, want) => {
    expect(replyHint(ses(s), apr)).toBe(want);
  });
});
