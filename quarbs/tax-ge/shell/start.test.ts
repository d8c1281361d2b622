/*
 * Runs start() against a fake host page and checks which screen, requests and host calls follow.
 * Each test sets the stored summary, the launch link and the route answers, then lets pending
 * promises settle before it looks at `S`, the page and the recorded calls. Held answers freeze the
 * start halfway, so that states between two answers can be checked.
 */
import { describe, expect, it } from 'vitest';
import { held, serverError } from '../../_lib/fakehost';
import { called, settled, shown, summary, tap, taxPage, useClock } from '../testkit';
import { start } from './start';
import { S } from './state';

useClock();

describe('start', () => {
  it('shows a stored linked summary to a signed-in person and opens the framed cabinet', async () => {
    // Keeps the one-time link pending, so the "opening" screen can be seen before the cabinet is
    // framed.
    const web = held();
    const h = taxPage({
      store: { last: summary({ name: 'Из памяти' }) },
      routes: { '/summary': summary(), 'POST /web': () => web.promise },
    });
    start();
    await settled();
    // The summary load may finish first, but show() leaves an "opening" view in place.
    expect(S.view).toBe('opening');
    expect(shown()).toContain('Открываю кабинет…');
    web.resolve({ url: 'https://tax.example.ge/login/x' });
    await settled();
    expect(h.calls.find(([n]) => n === 'site.open')?.[1]).toBe('https://tax.example.ge/login/x');
    expect(S.view).toBe('main');
    expect(S.site).toBe(2);
    // boot() sets S.site to 1 before it loads, so show() finds it no longer 0 and asks for no
    // second link.
    expect(h.posts.filter(([p]) => p === '/web')).toHaveLength(1);
  });

  it('on a host without site.open shows the stored summary at once, then refreshes it', async () => {
    const fresh = held();
    const h = taxPage({
      site: false,
      store: { last: summary({ name: 'Из памяти' }) },
      routes: { '/summary': () => fresh.promise },
    });
    start();
    await settled();
    expect(shown()).toContain('Из памяти');
    fresh.resolve(summary({ name: 'Свежая' }));
    await settled();
    expect(shown()).toContain('Свежая');
    // Without site.open SITE() is false, so neither boot() nor show() requests a link.
    expect(h.posts).toEqual([]);
  });

  // signedIn() gives false for both rows, so boot() skips the stored summary; the 401 then makes
  // fail() erase the stored copy and clear the widget.
  it.each([
    ['signed out', { available: true, signedIn: false }],
    ['failing', new Error('unavailable')],
  ])('never shows the stored summary while the account is %s', async (_, account) => {
    const h = taxPage({ store: { last: summary({ name: 'Из памяти' }) }, routes: { '/summary': serverError(401) } });
    h.answers.account = account;
    start();
    await settled();
    expect(shown()).not.toContain('Из памяти');
    expect(S.view).toBe('signin');
    expect(h.storeSets).toEqual([['last', null]]);
    expect(called(h)).toContain('widget.clear');
  });

  it('offers a launch link in the form and sends nothing of it until the tap', async () => {
    const h = taxPage({
      launch: { q: 'https://tax.example.ge/login/abc' },
      routes: {
        '/summary': summary({ linked: false }),
        'POST /link': summary(),
        'POST /web': { url: 'https://tax.example.ge/login/w' },
      },
    });
    start();
    await settled();
    expect(S.view).toBe('connect');
    expect(h.posts).toEqual([]);
    const field = document.getElementById('code') as HTMLInputElement;
    expect(field.value).toBe('https://tax.example.ge/login/abc');
    (document.querySelector('[data-a="link"]') as HTMLButtonElement).click();
    // show() opens the cabinet only while S.offer is empty, so the offer must be gone before the
    // link answer is shown.
    await settled();
    expect(h.posts[0]).toEqual(['/link', { code: 'https://tax.example.ge/login/abc' }]);
    expect(S.view).toBe('main');
    // Linked by the person's tap: now the cabinet opens by itself.
    expect(h.posts.map(([p]) => p)).toContain('/web');
  });

  // The launch link makes boot() choose "main" instead of "opening", and the pending S.offer also
  // stops show() from opening the cabinet.
  it('with a launch link over a stored summary shows the form above it and opens no cabinet', async () => {
    const h = taxPage({ launch: { q: 'abc' }, store: { last: summary() }, routes: { '/summary': summary() } });
    start();
    await settled();
    expect(S.view).toBe('main');
    expect(document.querySelector('#code + * , #code')).not.toBeNull();
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit means that `.top` comes after
    // `.form`.
    expect(
      document.querySelector('.form')!.compareDocumentPosition(document.querySelector('.top')!) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(h.posts).toEqual([]);
    expect(called(h)).not.toContain('site.open');
  });

  // Nothing is awaited here: start() registers the handler synchronously, before boot() runs.
  it('takes widget presses with a handler that does nothing', () => {
    const h = taxPage({ routes: { '/summary': summary() } });
    start();
    expect(called(h)).toContain('widget.onAction');
  });
});

describe('the fields and the sign-in button', () => {
  // The link request never settles, so S.busy stays true. Enter reaches the `enter` hook through
  // onKey, past the disabled-button check that taps go through.
  it('Enter in the link field connects with its text, also while busy', async () => {
    const h = taxPage({
      routes: { '/summary': summary({ linked: false }), 'POST /link': () => new Promise(() => undefined) },
    });
    start();
    await settled();
    tap('manual');
    for (const typed of [' first ', 'second']) {
      // Looked up anew each round, because a redraw replaces the page's markup and with it the
      // field. No input event is sent: onKey itself copies the text into S.code.
      const field = document.getElementById('code') as HTMLInputElement;
      field.value = typed;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
    await settled();
    expect(S.busy).toBe(true);
    expect(h.posts).toEqual([
      ['/link', { code: 'first' }],
      ['/link', { code: 'second' }],
    ]);
  });

  it('"Войти в Zorvel" signs in through the host, then loads; a refused sign-in loads nothing', async () => {
    const h = taxPage({ routes: { '/summary': serverError(401) } });
    start();
    await settled();
    expect(shown()).toContain('Войти в Zorvel');
    h.answers.account = new Error('cancelled');
    tap('signin');
    await settled();
    // Still only the request from the start: signIn() returns on a refusal without calling load().
    expect(h.gets).toEqual(['/summary']);
    h.answers.account = { available: true, signedIn: true };
    h.routes['/summary'] = summary();
    h.routes['POST /web'] = { url: 'https://tax.example.ge/login/w' };
    tap('signin');
    await settled();
    expect(called(h).filter((n) => n === 'account.signIn')).toHaveLength(2);
    expect(S.view).toBe('main');
  });
});
