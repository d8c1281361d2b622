/*
 * Runs a retry of a failed start against a fake host and checks what is posted and what the shared
 * state S holds afterwards. The failed start and a newer draft are placed in S first, so the
 * posted body shows which of the two each value came from.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flush, type FakeHost } from '../../_lib/fakehost';
import { freshPage } from '../testkit';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { restart } from './start';

let h: FakeHost;
const att = (name: string) => ({ kind: 'file', name, mime: 'text/plain', data: 'b2xk' });

beforeEach(() => {
  // Opening the session schedules a scroll on a timer; a real one could fire after the page is gone.
  vi.useFakeTimers();
  h = freshPage({ 'POST /tasks': { item: { command_id: 'c9' } } });
  registerScreens();
  S.now = { sessions: [], machines: [{ agent_id: 'desk-m', host: 'Mac', accepts_control: true }] };
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

it('"Повторить" sends the failed start\'s attachments in place of those held, with the draft as it is now', async () => {
  S.start = {
    status: 'failed',
    text: 'Снова',
    atts: [att('old.txt')],
    host: 'Mac',
    agent: 'desk-m',
    cid: 'c1',
    sid: 'new-c1',
    at1: '',
    at2: '',
    err: 'x',
  };
  S.atts = [att('new.txt')];
  // The failed start above carries neither of these two values, so the expected "plan" and "opus"
  // can only come from the draft.
  S.task.perm = 'plan';
  S.task.model = 'opus';
  restart();
  // restart returns no promise, so flush lets the post and its answer handlers run before the
  // checks.
  await flush();
  expect(h.posts[0]).toEqual([
    '/tasks',
    {
      agent_id: 'desk-m',
      text: 'Снова',
      adapter: 'claude_code',
      title: 'Снова',
      model: 'opus',
      permission_mode: 'plan',
      attachments: [{ name: 'old.txt', mime: 'text/plain', data: 'b2xk', kind: 'file' }],
    },
  ]);
  expect(S.atts).toEqual([]);
  // The answer names no session, so the id is built from the command id: c9 gives new-c9.
  expect(S.start).toMatchObject({ cid: 'c9', sid: 'new-c9', atts: [att('old.txt')] });
  expect(S.screen).toMatchObject({ kind: 'session', sid: 'new-c9' });
});
