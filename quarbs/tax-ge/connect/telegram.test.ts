/*
 * Walks the Telegram connection from the connect screen: ask for a bot link, open it outside, then
 * poll the summary until it says linked. Further cases cover the expiry of the wait, a link that
 * cannot be opened, a failed start and a 401 during the poll. Routes are swapped while a test runs
 * to play the bot's confirmation or a server failure, so the order of swap, tap and time step
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverError } from '../../_lib/fakehost';
import { POLL, S } from '../shell/state';
import { start } from '../shell/start';
import { called, settled, shown, summary, tap, taxPage, useClock } from '../testkit';

useClock();

/**
 * Routes passed in are spread last and so override the two defaults.
 */
async function onConnect(routes: Record<string, unknown> = {}) {
  const h = taxPage({
    routes: {
      '/summary': summary({ linked: false }),
      'POST /telegram': { url: 'https://t.me/example_tax_bot?start=t1' },
      ...routes,
    },
  });
  start();
  await settled();
  expect(S.view).toBe('connect');
  return h;
}

describe('Telegram connection', () => {
  it('opens the bot link, polls every 2.5 s and shows the summary once the bot has linked', async () => {
    const h = await onConnect();
    tap('tg');
    await settled();
    expect(S.view).toBe('tg');
    expect(h.calls.find(([n]) => n === 'open')?.[1]).toBe('https://t.me/example_tax_bot?start=t1');
    const gets = h.gets.length;
    // One millisecond short of the first tick; the next step lands on it and must send exactly one
    // request.
    await vi.advanceTimersByTimeAsync(2499);
    expect(h.gets.length).toBe(gets);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.gets.slice(gets)).toEqual(['/summary']);
    h.routes['/summary'] = summary();
    h.routes['POST /web'] = { url: 'https://tax.example.ge/login/w' };
    await vi.advanceTimersByTimeAsync(2500);
    expect(S.view).toBe('main');
    expect(POLL.fn).toBeNull();
  });

  it('expires at the first tick after 14 minutes, and a new link can be asked', async () => {
    const h = await onConnect();
    tap('tg');
    await settled();
    // 840000 ms is 336 ticks of 2500, so the last one lands exactly on the deadline. The check is
    // a strict "later than", hence not expired until the tick at 842500, which sends no request.
    await vi.advanceTimersByTimeAsync(840_000);
    expect(S.tg?.expired).toBe(false);
    const gets = h.gets.length;
    await vi.advanceTimersByTimeAsync(2500);
    expect(S.tg?.expired).toBe(true);
    expect(h.gets.length).toBe(gets);
    expect(shown()).toContain('Ссылка истекла — получите новую.');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.gets.length).toBe(gets);
    tap('tg');
    await settled();
    expect(S.tg?.expired).toBe(false);
    expect(POLL.fn).not.toBeNull();
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('unavailable')],
  ])('hands the link to the share sheet when open %s, and says so', async (_, answer) => {
    const h = await onConnect();
    // A false answer and a rejection must lead to the same fallback.
    h.answers.open = answer;
    tap('tg');
    await settled();
    expect(h.calls.find(([n]) => n === 'share')?.[1]).toEqual({ url: 'https://t.me/example_tax_bot?start=t1' });
    expect(shown()).toContain('Откройте ссылку в Telegram из меню «Поделиться».');
  });

  it('a failed start from the expired screen returns to the connect screen with its error', async () => {
    const h = await onConnect();
    tap('tg');
    await settled();
    // Past the expiry at 842500 ms, yet S.view is still "tg", a screen that does not show S.err;
    // the failure therefore has to switch the view.
    await vi.advanceTimersByTimeAsync(845_000);
    h.routes['POST /telegram'] = serverError(500);
    tap('tg');
    await settled();
    expect(S.view).toBe('connect');
    expect(shown()).toContain('Не получилось открыть бота. Попробуйте ещё раз.');
  });

  it('a 401 while polling goes to the sign-in screen and ends the poll', async () => {
    const h = await onConnect();
    tap('tg');
    await settled();
    // Among failed polls only a 401 ends the wait; pollTelegram ignores other statuses.
    h.routes['/summary'] = serverError(401);
    await vi.advanceTimersByTimeAsync(2500);
    expect(S.view).toBe('signin');
    expect(POLL.fn).toBeNull();
    expect(called(h)).toContain('widget.clear');
  });
});
