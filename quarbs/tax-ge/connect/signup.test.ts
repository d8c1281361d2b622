/*
 * Drives the own-cabinet sign-up through real taps and timed polls against a fake host, then
 * checks the screen, the requests sent and the Vault openings. Each test reaches the sign-up
 * introduction through onSignup, sets the poll answers, and only then taps "signup-go", because
 * that tap sends the first request and its answer may start the poll. Time moves only when a test
 * advances it, so the 700 ms and 2000 ms delays can be checked to the millisecond. The shared S
 * and POLL show which view is up and whether a poll is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { held, serverError } from '../../_lib/fakehost';
import { start } from '../shell/start';
import { POLL, S } from '../shell/state';
import { called, settled, shown, summary, tap, taxPage, type TaxHost, useClock } from '../testkit';

// Advancing timers by hand works only on fake ones, and nothing else in these tests turns them on.
useClock();

/** Answers GET /signup (any query) from a list, the last one repeating. */
function sequence(h: TaxHost, list: unknown[]): void {
  // Works on a copy, since the answers are shifted off and the caller's list must stay whole.
  const answers = [...list];
  // With answers a and b, the calls get a, b, b and so on; an Error in the list becomes a rejected
  // request.
  const next = () => {
    const a = answers.length > 1 ? answers.shift() : answers[0];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  // All four paths draw from the same list, so the answers come in order of request, whichever
  // query is asked. A new form or request id used in a test needs its path added here.
  for (const k of ['/signup', '/signup?form=f1', '/signup?form=f2', '/signup?request=r1']) h.routes[k] = next;
}

/**
 * Stops at the introduction: `first` is the answer to POST /signup, which is not sent until the
 * test taps "signup-go".
 */
async function onSignup(first: unknown = { step: 'form', form: 'f1' }) {
  const h = taxPage({ routes: { '/summary': summary({ linked: false }), 'POST /signup': first } });
  start();
  await settled();
  tap('signup');
  expect(shown()).toContain('Свой кабинет в Zorvel');
  return h;
}

const vaults = (h: TaxHost) => called(h).filter((n) => n === 'vault.open').length;

describe('sign-up', () => {
  // Timeline from the tap: Vault at 700 ms, polls at 2000 and 4000, Vault for f2 at 4700, poll at
  // 6000, Vault for r1 at 6700, poll at 8000.
  it('opens the Vault 700 ms after a new form, not again for the same form, and polls every 2 s by step', async () => {
    const h = await onSignup();
    sequence(h, [
      { step: 'form', form: 'f1' },
      { step: 'form', form: 'f2' },
      { step: 'approve', request: 'r1' },
      { step: 'rs', state: 'running' },
    ]);
    tap('signup-go');
    await settled();
    expect(shown()).toContain('Доступ rs.ge в Сейф');
    await vi.advanceTimersByTimeAsync(699);
    expect(vaults(h)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(vaults(h)).toBe(1);
    await vi.advanceTimersByTimeAsync(1300);
    expect(h.gets.at(-1)).toBe('/signup?form=f1');
    // Now at 3000 ms, past the 2700 at which a second opening for the unchanged f1 would have
    // come.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vaults(h)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The query is built before the answer arrives, so this poll still names f1 although it brings
    // f2.
    expect(h.gets.at(-1)).toBe('/signup?form=f1');
    await vi.advanceTimersByTimeAsync(700);
    expect(vaults(h)).toBe(2);
    await vi.advanceTimersByTimeAsync(1300);
    expect(h.gets.at(-1)).toBe('/signup?form=f2');
    expect(shown()).toContain('Разрешите доступ');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.gets.at(-1)).toBe('/signup?request=r1');
    expect(shown()).toContain('Входим в RS');
    // The third opening belongs to request r1; the "rs" step opens nothing.
    expect(vaults(h)).toBe(3);
  });

  it('skips a tick while its request is in flight', async () => {
    const h = await onSignup();
    const slow = held();
    h.routes['/signup?form=f1'] = () => slow.promise;
    tap('signup-go');
    await settled();
    // The tick at 2000 ms sends the request that hangs; those at 4000, 6000 and 8000 find su.busy
    // set and send nothing.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.gets.filter((g) => g.startsWith('/signup'))).toEqual(['/signup?form=f1']);
    // The answer names no form, so the record keeps f1 and the next poll asks for it again.
    slow.resolve({ step: 'form' });
    await settled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.gets.filter((g) => g.startsWith('/signup'))).toHaveLength(2);
  });

  it('a poll that brings nothing new draws nothing, so the SMS field keeps its node and focus', async () => {
    const h = await onSignup({ step: 'rs', state: 'sms_wait' });
    sequence(h, [{ step: 'rs', state: 'sms_wait' }]);
    tap('signup-go');
    await settled();
    const field = document.getElementById('sms') as HTMLInputElement;
    field.focus();
    field.value = '12';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Three polls pass with the same answer. signupStep compares what the screen shows before and
    // after, and skips the draw when nothing differs.
    await vi.advanceTimersByTimeAsync(6000);
    // Compares the node itself, not its look: a redraw that built an equal field would lose the
    // focus and the typed digits.
    expect(document.getElementById('sms')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('12');
  });

  it.each([
    ['12 34', '1234'],
    [' 9-8-7-6 ', '9876'],
  ])('sends the SMS "%s" as %s', async (typed, code) => {
    const h = await onSignup({ step: 'rs', state: 'sms_wait' });
    sequence(h, [{ step: 'rs', state: 'sms_wait' }]);
    h.routes['POST /signup/sms'] = { step: 'linked' };
    h.routes['POST /web'] = { url: 'https://tax.example.ge/login/w' };
    tap('signup-go');
    await settled();
    // The summary has to turn linked before the code is sent, because the "linked" answer makes
    // signupStep load it at once.
    h.routes['/summary'] = summary();
    await settled();
    const field = document.getElementById('sms') as HTMLInputElement;
    // A value set by script is not cut by maxlength, so the separators reach signupSms, which
    // strips them.
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settled();
    expect(h.posts.find(([p]) => p === '/signup/sms')).toEqual(['/signup/sms', { code }]);
    expect(S.view).toBe('main');
  });

  it('asks for four digits when the SMS has three', async () => {
    const h = await onSignup({ step: 'rs', state: 'sms_wait' });
    sequence(h, [{ step: 'rs', state: 'sms_wait' }]);
    tap('signup-go');
    await settled();
    // Three digits fail the length check, so the prompt is written into the record and drawn
    // without any request.
    S.sms = '123';
    tap('sms');
    expect(shown()).toContain('Введите четыре цифры из SMS RS.');
    expect(h.posts.map(([p]) => p)).not.toContain('/signup/sms');
  });

  it.each([
    ['no connection', new Error('offline')],
    ['a server failure', serverError(502)],
  ])('rides out %s while polling, and a button disabled by the SMS send comes back', async (_, failure) => {
    const h = await onSignup({ step: 'rs', state: 'sms_wait' });
    sequence(h, [{ step: 'rs', state: 'sms_wait' }]);
    // The plain Error has no status and counts as 0; the other row is a 502. signupFail lets both
    // pass once the step is beyond "start".
    h.routes['POST /signup/sms'] = failure;
    tap('signup-go');
    await settled();
    S.sms = '1234';
    tap('sms');
    await settled();
    expect(S.view).toBe('signup');
    expect(POLL.fn).not.toBeNull();
    // signupSms drew the button disabled; without the draw in signupFail it would stay so, as an
    // unchanged poll draws nothing.
    expect((document.querySelector('[data-a="sms"]') as HTMLButtonElement).disabled).toBe(false);
  });

  // Columns: name, answer to the first request, answer to the poll if there is one, expected text.
  // The same lost connection that a running poll survives ends the sign-up here, since the step is
  // still "start"; a 409 ends it at any step.
  it.each([
    [
      'a refusal while polling',
      { step: 'form', form: 'f1' },
      serverError(409),
      'Кабинет tax.example.ge не ответил. Попробуйте ещё раз.',
    ],
    [
      'the first request failing with no connection',
      new Error('offline'),
      undefined,
      'Кабинет tax.example.ge не ответил. Попробуйте ещё раз.',
    ],
    ['"denied"', { step: 'denied' }, undefined, 'Вы не дали доступ. Кабинет не создан.'],
    ['"expired"', { step: 'expired', message: 'ignored' }, undefined, 'Запрос доступа истёк. Начните заново.'],
    [
      'an unknown end with a message',
      { step: 'weird', message: 'Сервис <b>занят</b>' },
      undefined,
      'Сервис <b>занят</b>',
    ],
    ['an unknown end', { step: 'weird' }, undefined, 'Не получилось завести кабинет.'],
  ])('ends on "Кабинет не создан" with %s', async (_, first, poll, text) => {
    const h = await onSignup(first);
    if (poll) sequence(h, [poll]);
    tap('signup-go');
    await settled();
    // Long enough for one poll, which the 409 row needs; the other rows have ended before it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toContain('Кабинет не создан');
    expect(shown()).toContain(text);
    expect(POLL.fn).toBeNull();
    expect(document.querySelectorAll('[data-a="tg"]')).toHaveLength(0);
  });

  it('offers Telegram above "Начать заново" when the taxpayer has a cabinet already', async () => {
    // The reason alone brings the Telegram button; the step is an ordinary refusal.
    await onSignup({ step: 'denied', reason: 'tin_exists' });
    tap('signup-go');
    await settled();
    const acts = [...document.querySelectorAll('[data-a]')].map((b) => b.getAttribute('data-a'));
    expect(acts).toEqual(['tg', 'signup-go', 'back']);
  });

  it('"Назад" stops the poll and returns to the connect screen', async () => {
    const h = await onSignup();
    tap('signup-go');
    await settled();
    tap('back');
    const gets = h.gets.length;
    // Five poll intervals without a single request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(S.view).toBe('connect');
    expect(h.gets.length).toBe(gets);
  });
});
