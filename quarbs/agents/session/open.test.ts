/*
 * Tests what happens around an open session: finding it by id, prefix or search, loading its
 * transcript, stopping or archiving it, following it, and its menu. The tests call the exported
 * functions or click rendered buttons, then read the shared `S`, the toasts and the requests kept
 * by the fake host. Commands take two steps here: a POST that returns a command id, then questions
 * about that id's status, so most tests set a route for each. Time is fake, and anything that
 * waits between two questions moves only when a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, serverError, type FakeHost } from '../../_lib/fakehost';
import { dispatchAct } from '../shell/dispatch';
import { nowFeed } from '../records/feed';
import { render } from '../shell/frame';
import { registerScreens } from '../screens';
import { S } from '../shell/state';
import { freshPage } from '../testkit';
import { command, curSession, loadTranscript, menuSheet, openSession, pin, rqsess, trOf } from './open';
import { registerSession } from './register';

const NOW = Date.parse('2026-05-14T12:00:00Z');
let h: FakeHost;

/**
 * A new feed at each call, so changes made to one never reach the next. The records differ on
 * purpose: the first session writes its account's e-mail with a capital, the second has neither
 * agent nor `pinned`, two ids share a prefix, and one account has no e-mail.
 */
const feed = () => ({
  sessions: [
    { session_id: 'a1b2c3d4-1', agent_id: 'agt', title: 'Первая', account: 'Anna@example.com', pinned: false },
    { session_id: 'a1b2c3d4-2', title: 'Без агента' },
    { session_id: 'b-3', agent_id: 'agt', pinned: true },
  ],
  accounts: [
    { email: 'anna@example.com', name: 'Anna' },
    { email: 'ops@example.com', name: 'ops', five_hour_percent: 40.4 },
    { name: 'без почты' },
  ],
});

const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
/**
 * Other commands are posted to the same path, so transcript requests are told apart by the `kind`
 * in the body.
 */
const transcriptPosts = () =>
  h.posts.filter(([p, b]) => p === '/commands' && (b as { kind: string }).kind === 'transcript');

beforeAll(() => document.addEventListener('click', dispatchAct));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  h = freshPage({ '/now': () => Promise.resolve(feed()) });
  registerScreens();
  registerSession();
  S.now = feed();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Scripts the status answers for one transcript command. Each question takes the next reply and
 * the last one repeats: with two replies, the third question has `i` at 2, which `Math.min` holds
 * at index 1. An Error among the replies is thrown as a rejection.
 */
function transcript(...replies: unknown[]): void {
  h.routes['POST /commands'] = { item: { command_id: 'tr1' } };
  let i = 0;
  h.routes['/commands/tr1'] = () => {
    const r = replies[Math.min(i++, replies.length - 1)];
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  };
}

describe('opening a session', () => {
  it('opens a feed session without a stub and asks its transcript once, an empty list counting', async () => {
    // The command is done but brings no items. That must be stored as an empty list and not as
    // "never loaded", or opening the session again would ask once more.
    transcript({ item: { status: 'done', result: {} } });
    openSession('a1b2c3d4-1');
    expect(S.screen).toEqual({ kind: 'session', sid: 'a1b2c3d4-1', stub: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(trOf('a1b2c3d4-1')?.items).toEqual([]);
    openSession('a1b2c3d4-1');
    await flush();
    expect(transcriptPosts()).toHaveLength(1);
    // The refresh button asks again although a transcript is already there, unlike opening the
    // session a second time.
    document.querySelector<HTMLElement>('#app [data-act="tr"]')?.click();
    await flush();
    expect(transcriptPosts()).toHaveLength(2);
    expect(transcriptPosts()[0][1]).toEqual({
      agent_id: 'agt',
      session_id: 'a1b2c3d4-1',
      kind: 'transcript',
      adapter: 'claude_code',
      limit: 80,
    });
  });

  it('stands in for a pushed session the feed lacks, and asks nothing for one without an agent', async () => {
    transcript({ item: { status: 'queued' } });
    openSession('zz-9', 'agt_push');
    expect(curSession()).toMatchObject({ session_id: 'zz-9', agent_id: 'agt_push', state: 'running', title: '' });
    openSession('zz-8');
    expect(S.screen).toEqual({ kind: 'session', sid: 'zz-8', stub: null });
    await flush();
    expect(transcriptPosts().map(([, b]) => (b as { session_id: string }).session_id)).toEqual(['zz-9']);
    expect(document.querySelector('#app')?.textContent).toContain('Сессии нет в ленте');
  });

  it.each<[string, string, string]>([
    ['an empty id opens nothing', '', ''],
    ['a prefix opens the first feed session with it', 'a1b2c3d4', 'a1b2c3d4-1'],
  ])('rqsess: %s', async (_n, ref, sid) => {
    await rqsess(ref);
    expect(S.screen?.kind === 'session' ? S.screen.sid : '').toBe(sid);
    // Neither case goes to the host: the empty id stops early, and the prefix is found in the
    // feed. Two sessions begin with "a1b2c3d4", and the first in feed order wins.
    expect(h.gets).toEqual([]);
  });

  it('rqsess: searches two weeks, opening the first row with its transcript, or says there is none', async () => {
    transcript({ item: { status: 'queued' } });
    // The slash in the id must be escaped in the query, or this route isn't hit. The first row has
    // no session id and is passed over for the next one.
    h.routes['/sessions/search?ref=old%2F1'] = {
      sessions: [{ title: 'без id' }, { session_id: 'old/1', agent_id: 'agt', title: 'Старая' }],
    };
    await rqsess('old/1');
    expect(curSession()?.title).toBe('Старая');
    expect(transcriptPosts()).toHaveLength(1);
    h.routes['/sessions/search?ref=none'] = { sessions: [] };
    await rqsess('none');
    expect(toasts()).toEqual(['Сессии нет за две недели']);
  });
});

describe('loading a transcript', () => {
  it('keeps the earlier items when the outcome was already taken', async () => {
    // Items from an earlier load, which must survive a new one that ends with `result_gone`: the
    // error is shown beside the old text and doesn't replace it.
    S.tr['a1b2c3d4-1'] = { items: [{ t: 'user', text: 'раньше' }], loading: false, err: '', step: '', at: 1 };
    transcript({ item: { status: 'delivered' } }, { item: { status: 'done', result: { result_gone: true } } });
    S.screen = { kind: 'session', sid: 'a1b2c3d4-1' };
    // Not awaited yet, because the load waits on the fake clock between its two status questions
    // and would never settle until the clock is moved below.
    const p = loadTranscript('a1b2c3d4-1');
    await flush();
    expect(trOf('a1b2c3d4-1')?.step).toBe('машина собирает');
    // Enough time for the second status question, which returns the final answer.
    await vi.advanceTimersByTimeAsync(1500);
    await p;
    expect(trOf('a1b2c3d4-1')).toMatchObject({
      items: [{ t: 'user', text: 'раньше' }],
      loading: false,
      err: 'Переписку уже забрали — обновите',
    });
  });

  // All four fail at the POST, so the load settles without moving the clock. The hint about an old
  // Gravik belongs only to a missing command id and to a command the machine doesn't know; the
  // other two are worded without it.
  it.each<[string, unknown, string]>([
    [
      'no command id',
      { item: {} },
      'Переписка не пришла: Orvanta не принял запрос. Если Gravik на машине старый, он её не умеет.',
    ],
    ['not the owner', serverError(403, { reason: 'not_connected' }), 'Кварб открыт только владельцу.'],
    [
      'the orchestrator away',
      serverError(502, { reason: 'orvanta', error: 'not_found' }),
      'Переписка не пришла: Команда не найдена в Orvanta.',
    ],
    [
      'an old runtime',
      serverError(400, { reason: 'unknown_command' }),
      'Переписка не пришла: Gravik на компьютере старый — не умеет эту команду. Если Gravik на машине старый, он её не умеет.',
    ],
  ])('words a failure: %s', async (_n, post, err) => {
    h.routes['POST /commands'] = post;
    await loadTranscript('a1b2c3d4-1');
    expect(trOf('a1b2c3d4-1')).toMatchObject({ loading: false, err });
  });
});

describe('control commands and following', () => {
  beforeEach(() => {
    S.screen = { kind: 'session', sid: 'a1b2c3d4-1' };
    render();
  });

  it.each<[string, 'stop' | 'archive', boolean, string[]]>([
    ['stop keeps the screen', 'stop', true, ['Сессия остановлена']],
    ['archive closes it', 'archive', false, ['Сессия в архиве']],
  ])('%s', async (_n, kind, stays, words) => {
    h.routes['POST /commands'] = { item: { command_id: 'k' } };
    h.routes['/commands/k'] = { item: { status: 'done' } };
    // The promise is held back to read the toast shown while the command runs. After it settles
    // only the final toast may be left, so the first one has been replaced and not added to.
    const p = command(kind);
    expect(toasts()).toEqual([kind === 'stop' ? 'Останавливаю…' : 'Убираю в архив…']);
    await p;
    expect(toasts()).toEqual(words);
    expect(S.screen !== null).toBe(stays);
    expect(h.gets).toContain('/now');
  });

  it('a command the computer refuses is a toast', async () => {
    h.routes['POST /commands'] = { item: { command_id: 'k' } };
    // The command is accepted and fails later on the computer, so the reason comes from the status
    // answer and not from the POST.
    h.routes['/commands/k'] = { item: { status: 'failed', error: 'cwd_missing' } };
    await command('stop');
    expect(toasts()).toEqual(['Не вышло: На компьютере нет такой папки']);
  });

  it('follows at once, then takes every flag from the pins answer', async () => {
    // The answer lists the first two sessions and leaves out `b-3`, which the feed had as pinned.
    // The flags must end as true, true, false: the whole list is taken over, not just the session
    // that was tapped.
    h.routes['POST /pins'] = () => Promise.resolve({ pins: ['a1b2c3d4-1', 'a1b2c3d4-2'] });
    const p = pin();
    expect(curSession()?.pinned).toBe(true);
    expect(document.querySelector('#app [data-act="pin"]')?.textContent).toBe('Слежу');
    await p;
    expect(nowFeed()?.sessions.map((s) => s.pinned)).toEqual([true, true, false]);
    expect(h.posts).toEqual([['/pins', { session_id: 'a1b2c3d4-1', on: true }]]);
    expect(toasts()).toEqual(['Слежу: пуш, когда закончит']);
  });

  it('puts the flag back as it was when following fails, a missing one too', async () => {
    h.routes['POST /pins'] = serverError(500, { reason: 'orvanta_unreachable' });
    await pin();
    expect(curSession()?.pinned).toBe(false);
    S.screen = { kind: 'session', sid: 'a1b2c3d4-2' };
    await pin();
    // The second session had no flag at all, so it must go back to undefined; `false` would be a
    // value the feed never gave.
    expect(curSession()?.pinned).toBeUndefined();
    expect(toasts()).toEqual(['Orvanta не отвечает']);
  });
});

describe('the menu', () => {
  // Reads the sheet anew at each call, since its rows are redrawn when one is armed.
  const rows = () => [...document.querySelectorAll('.sheet .srow, .sheet .none')].map((r) => r.textContent);

  it('offers every other account with an e-mail, and arms its rows by key', () => {
    S.screen = { kind: 'session', sid: 'a1b2c3d4-1' };
    menuSheet();
    expect(rows()).toEqual([
      'Следитьпуш, когда сессия закончит ход',
      'Обновить перепискус машины',
      'Остановитьмягко, через 20 с — жёстко; сессию можно продолжить',
      'В архивостановить и убрать из ленты',
      expect.stringContaining('ops') as unknown as string,
    ]);
    // 40.4 percent used is shown as 40, leaving 60 in reserve; the weekly figure is missing from
    // the account and is drawn as a dash. The session's own account isn't offered although the two
    // spellings differ in case, nor is the account without an e-mail.
    expect(rows()[4]).toMatch(/opsзапас 60 % · 5 ч 40 % · неделя —$/);
    // The first tap only arms the row and changes its words. Without a second tap it returns to
    // its usual text, here after four seconds.
    document.querySelector<HTMLElement>('.sheet [data-act="cmd"][data-kind="stop"]')?.click();
    expect(rows()[2]).toBe('Нажмите ещё раз — остановитьмягко, через 20 с — жёстко; сессию можно продолжить');
    vi.advanceTimersByTime(4000);
    expect(rows()[2]).toBe('Остановитьмягко, через 20 с — жёстко; сессию можно продолжить');
  });

  it('says so when no other account has limits', () => {
    // The only account is the session's own in other letter case. Compared exactly it would look
    // like another account and be offered.
    S.now = {
      sessions: [{ session_id: 's', agent_id: 'a', account: 'ops@example.com' }],
      accounts: [{ email: 'OPS@example.com' }],
    };
    S.screen = { kind: 'session', sid: 's' };
    menuSheet();
    expect(rows().at(-1)).toBe('Других аккаунтов с лимитами нет');
  });
});
