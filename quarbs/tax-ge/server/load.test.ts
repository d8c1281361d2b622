/*
 * Checks what the person sees and what reaches the host when the summary is loaded, an account is
 * linked by hand or the cabinet is opened. Most tests start the page through `opened` with a set
 * of fake routes, then change a route and tap to cause the next request. Assertions read the
 * shared S, the drawn text and the host's records of requests, stored values and bridge calls. The
 * exact lists matter as much as the texts, since they also prove that nothing extra was stored,
 * sent or opened.
 */
import { describe, expect, it } from 'vitest';
import { serverError } from '../../_lib/fakehost';
import { start } from '../shell/start';
import { S } from '../shell/state';
import { called, settled, shown, summary, tap, taxPage, type TaxHost, useClock } from '../testkit';

useClock();

const WEB = { url: 'https://tax.example.ge/login/w' };

/**
 * Returns after the first load has settled, so routes needed at the start must be passed in; later
 * changes to h.routes affect only the requests that follow.
 */
async function opened(
  routes: Record<string, unknown>,
  o: { site?: boolean; store?: Record<string, unknown> } = {},
): Promise<TaxHost> {
  const h = taxPage({ routes, ...o });
  start();
  await settled();
  return h;
}

describe('loading the summary', () => {
  // A failure without a status is worded like status 0. The 503 gets its own text through its
  // reason, while the 500 gets the general one.
  it.each([
    [
      'a failure without status (a page opened as a file)',
      new Error('unavailable'),
      'Нет связи. Проверьте интернет и откройте снова.',
    ],
    ['no connection', serverError(0), 'Нет связи. Проверьте интернет и откройте снова.'],
    [
      'a service not set up yet',
      serverError(503, { reason: 'not_configured' }),
      'Сервис налогов ещё не подключён к Zorvel. Загляните позже.',
    ],
    ['a server failure', serverError(500), 'Кабинет tax.example.ge не ответил. Попробуйте ещё раз.'],
  ])('words %s on the error screen, and "Повторить" loads again', async (_, failure, text) => {
    const h = await opened({ '/summary': failure });
    expect(S.view).toBe('error');
    expect(shown()).toContain(text);
    // The route is replaced before the tap, so the second load meets a working server.
    h.routes['/summary'] = summary();
    h.routes['POST /web'] = WEB;
    tap('retry');
    await settled();
    expect(S.view).toBe('main');
  });

  it('keeps the held summary with the stale line when a load fails', async () => {
    const h = await opened({ '/summary': summary() }, { site: false });
    // Only the path for 2025 fails, so the summary from the first load is still held when "prev"
    // asks for that year.
    h.routes['/summary?year=2025'] = serverError(0);
    tap('prev');
    await settled();
    expect(S.view).toBe('main');
    expect(shown()).toContain('Нет связи — показываю последнее, что видели');
  });

  it("stores and sets the widget from this year's summary only", async () => {
    const h = await opened(
      { '/summary': summary(), '/summary?year=2025': summary({ year: 2025, next: { days: 5, month: 12 } }) },
      { site: false },
    );
    expect(h.storeSets.map(([k]) => k)).toEqual(['last']);
    expect(called(h).filter((n) => n === 'widget.set')).toHaveLength(1);
    tap('prev');
    await settled();
    expect(shown()).toContain('2025');
    expect(h.storeSets).toHaveLength(1);
    // The full list of widget calls shows that the older year caused neither a second set nor a
    // clear.
    expect(called(h).filter((n) => n.startsWith('widget.'))).toEqual(['widget.onAction', 'widget.set']);
    expect((document.querySelector('[data-a="prev"]') as HTMLButtonElement).disabled).toBe(true);
    expect((document.querySelector('[data-a="next"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('an unlinked account goes to the connect screen, forgets the summary and clears the widget', async () => {
    // The store starts with a summary from an earlier visit, so the null written over it shows
    // that it was forgotten.
    const h = await opened({ '/summary': summary({ linked: false }) }, { site: false, store: { last: summary() } });
    expect(S.view).toBe('connect');
    expect(h.storeSets).toEqual([['last', null]]);
    expect(called(h)).toContain('widget.clear');
  });

  it('unlinks without asking', async () => {
    const h = await opened({ '/summary': summary(), 'POST /unlink': {} }, { site: false });
    tap('unlink');
    await settled();
    expect(S.view).toBe('connect');
    expect(h.storeSets.at(-1)).toEqual(['last', null]);
    expect(called(h).at(-1)).toBe('widget.clear');
  });
});

describe('connecting by link', () => {
  // The first row has no server answer because blank text is turned away before any request.
  it.each([
    ['an empty field', '  ', undefined, 'Вставьте ссылку из бота или кабинета.'],
    [
      'a refused link',
      'https://tax.example.ge/login/old',
      serverError(400),
      'Ссылка не подошла: она одноразовая и живёт 10 минут. Попросите в боте новую — /web.',
    ],
    ['a failure', 'abc', serverError(502), 'Не получилось подключить. Попробуйте ещё раз.'],
  ])('words %s inside the form', async (_, text, answer, err) => {
    const h = await opened({ '/summary': summary({ linked: false }), 'POST /link': answer });
    tap('manual');
    S.code = text;
    tap('link');
    await settled();
    // Looks inside the form on purpose: viewConnect moves the error there once the manual form is
    // open.
    expect(document.querySelector('.form .err')?.textContent).toBe(err);
    // The refused text stays in the field after the redraw, so the person can correct it.
    expect((document.getElementById('code') as HTMLInputElement).value).toBe(text);
    // The text is sent trimmed but otherwise whole: a full link goes as it is, not cut down to its
    // last part.
    if (!text.trim()) expect(h.posts).toEqual([]);
    else expect(h.posts[0]).toEqual(['/link', { code: text.trim() }]);
  });
});

describe('the cabinet', () => {
  it('a 404 from /web turns the screen to "connect"', async () => {
    // The summary still says linked here; the 404 from the later request overrules it.
    await opened({ '/summary': summary(), 'POST /web': serverError(404) });
    expect(S.view).toBe('connect');
  });

  it.each([
    ['answers other than true', { siteOpen: { ok: true } }],
    ['refuses as "unavailable"', { siteOpen: new Error('unavailable') }],
  ])(
    'a press on "Открыть кабинет" on a host that %s opens it outside with a fresh link; the start never does',
    async (_, a) => {
      const h = taxPage({ routes: { '/summary': summary(), 'POST /web': WEB } });
      h.answers.siteOpen = a.siteOpen;
      start();
      await settled();
      expect(S.site).toBe(3);
      // Checked before the tap, so an outside opening counted later can only come from the press.
      expect(called(h)).not.toContain('open');
      tap('site');
      await settled();
      // Counts the requests for a link over the start and the press together.
      expect(h.posts.filter(([p]) => p === '/web')).toHaveLength(3);
      expect(h.calls.filter(([n]) => n === 'open')).toEqual([['open', WEB.url]]);
    },
  );

  it("a server failure of /web at the person's request opens nothing outside", async () => {
    // An outright failure of the request differs from a host that cannot show the site: here the
    // press ends with the person still on the main screen.
    const h = await opened({ '/summary': summary(), 'POST /web': serverError(500) });
    tap('site');
    await settled();
    expect(called(h)).not.toContain('open');
    expect(S.view).toBe('main');
  });

  // Both rows fall back to the link held in the summary, whether /web answers without a link or
  // fails.
  it.each([
    ['no link', {}, 'https://tax.example.ge/cabinet/me'],
    ['a failure', serverError(500), 'https://tax.example.ge/cabinet/me'],
  ])("outside, a /web answer with %s opens the summary's own link", async (_, web, url) => {
    const h = await opened(
      { '/summary': summary({ cabinet: 'https://tax.example.ge/cabinet/me' }), 'POST /web': web },
      { site: false },
    );
    expect(shown()).toContain('Открыть tax.example.ge/cabinet/me');
    tap('cabinet');
    await settled();
    expect(h.calls.filter(([n]) => n === 'open')).toEqual([['open', url]]);
  });

  it('a cabinet link that is no https link is never opened: the origin is', async () => {
    const h = await opened(
      { '/summary': summary({ cabinet: 'javascript:alert(1)' }), 'POST /web': {} },
      { site: false },
    );
    tap('cabinet');
    await settled();
    expect(h.calls.filter(([n]) => n === 'open')).toEqual([['open', 'https://tax.example.ge']]);
  });
});
