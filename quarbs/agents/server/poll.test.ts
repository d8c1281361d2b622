/*
 * Drives the poll with fake timers and a fake host that records each path asked for, then compares
 * those paths by tab, by visibility and by what is still loading. Each test starts from reset
 * state and a newly started poll, which is stopped again before real timers return. `vis` backs
 * `document.visibilityState`, so a test changes visibility silently and sends the event itself
 * when it wants the reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../../_lib/clock';
import { fakeHost, flush, type FakeHost } from '../../_lib/fakehost';
import { loading } from './load';
import { POLL_MS, startPoll } from './poll';
import { provide, resetRegistry } from '../shell/registry';
import { S, resetState, type TabId } from '../shell/state';

let h: FakeHost;
let stop: () => void;
let vis: DocumentVisibilityState = 'visible';

Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => vis });

const count = (path: string) => h.gets.filter((p) => p === path).length;

async function tick(ms = POLL_MS): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  vis = 'visible';
  resetState();
  resetRegistry();
  // The `loading` record belongs to the imported module and outlives a test, so it is emptied in
  // place; an entry left behind would carry over into the next test.
  for (const k of Object.keys(loading)) delete loading[k as keyof typeof loading];
  document.body.innerHTML = '';
  h = fakeHost({ '/now': {}, '/orvanta': {}, '/gravik': {}, '/machines': {}, '/map': {} });
  setBridge(h.zv);
  stop = startPoll();
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('poll', () => {
  it.each([
    ['now', ['/gravik', '/now', '/orvanta']],
    ['rq', ['/now', '/orvanta']],
    ['gx', ['/gravik', '/now']],
    ['map', ['/map', '/now']],
    ['claude', ['/now']],
  ] as [TabId, string[]][])('on the %s tab one round every 20 s loads %j', async (tab, paths) => {
    S.tab = tab;
    // One millisecond short of the interval nothing has been asked, so starting the poll loads
    // nothing by itself.
    await tick(POLL_MS - 1);
    expect(h.gets).toEqual([]);
    await tick(1);
    expect([...h.gets].sort()).toEqual(paths);
    await tick();
    expect(h.gets).toHaveLength(paths.length * 2);
  });

  it('on the orchestrator tab loads the chat only while no answer is running', async () => {
    let chats = 0;
    let busy = false;
    provide('chatLoad', () => Promise.resolve(void chats++));
    provide('chatBusy', () => busy);
    S.tab = 'rq';
    await tick();
    busy = true;
    await tick();
    expect(chats).toBe(1);
  });

  it('does nothing while hidden and reloads everything on becoming visible', async () => {
    vis = 'hidden';
    await tick(POLL_MS * 3);
    expect(h.gets).toEqual([]);
    vis = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect([...h.gets].sort()).toEqual(['/gravik', '/machines', '/now', '/orvanta']);
  });

  it('a hanging summary load is not repeated by later rounds', async () => {
    // This promise never settles, so the load is still running at rounds two and three.
    h.routes['/orvanta'] = () => new Promise(() => undefined);
    await tick(POLL_MS * 3);
    expect(count('/orvanta')).toBe(1);
    expect(count('/now')).toBe(3);
  });
});
