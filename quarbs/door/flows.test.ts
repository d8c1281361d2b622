/*
 * Drives the whole door page through taps, launches and widget presses, and checks the requests,
 * the page text and the host calls that follow. Each test boots the page with its own routes,
 * acts, and lets flush settle the promises before it looks. Routes can be swapped after boot, so
 * one test can take the page from a failure to a success. The clock and the clipboard are replaced
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../devhost/fixtures.mjs';
import { held, serverError } from '../_lib/fakehost';
import { expectSwallowed, failing } from '../_lib/swallowed';
import { S } from './state';
import { TT } from './texts';
import { boot, flush, STATES, tap, textOf } from './testkit';

const { live, expiredToday, noCode, noNumber } = STATES;

const server = fixture('door', 'server');

const AT = Date.parse('2026-11-11T12:00:00Z');
const saved = server['POST /code'].data;
let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Only the date and the timeouts are faked: promise handlers still run by themselves, while a
  // timed step such as hiding the toast waits until a test advances the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(AT);
  writeText = vi.fn(() => Promise.resolve());
  // The property is configurable so that the next test can define it again with a fresh mock.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => vi.useRealTimers());

const toastText = (): string => textOf('#toast');
const typeInto = (id: string, value: string): void => {
  // No input event is sent: the save actions read the field's value at the tap.
  (document.getElementById(id) as HTMLInputElement).value = value;
};

describe('loading', () => {
  it('shows the sign-in card on 401 and loads again after the sign-in', async () => {
    const h = await boot({ routes: { '/state': serverError(401, { reason: 'not_signed_in' }) } });
    expect(textOf('#signin p')).toBe('Войдите в Zorvel ID — код хранится на вашем аккаунте.');
    // The swapped route serves the next load, the one that follows the sign-in.
    h.routes['/state'] = live;
    tap('signin');
    await flush();
    expect(h.zv.account.signIn).toHaveBeenCalledTimes(1);
    expect(textOf('#code')).toBe('417239');
  });

  it('keeps the sign-in card when the sign-in is refused', async () => {
    const h = await boot({ routes: { '/state': serverError(401) } });
    vi.mocked(h.zv.account.signIn).mockImplementationOnce(() => failing(new Error('cancelled')));
    await expectSwallowed(() => tap('signin'));
    // The single request is the one from boot: a refused sign-in must not load again.
    expect(h.gets).toEqual(['/state']);
    expect(document.getElementById('signin')).not.toBeNull();
  });

  // A message in Russian is shown as it came, while English text or a bare code gives way to the
  // page's own words. Status 0 stands for no answer and reads as offline, like a rejection by the
  // host.
  it.each([
    [
      'a server failure in words',
      serverError(500, 'Сервер на обслуживании до 12:00'),
      'Сервер на обслуживании до 12:00',
    ],
    ['a server failure in English', serverError(500, 'Internal Server Error'), TT.ru.server],
    ['a bare code', serverError(502), TT.ru.server],
    ['no answer', serverError(0), TT.ru.offline],
    ['no connection at the host', new Error('no connection'), TT.ru.offline],
  ])('shows the failure card with the message of %s', async (_, err, msg) => {
    await boot({ routes: { '/state': err } });
    expect([textOf('#fail p'), textOf('#fail .small')]).toEqual(['Не получилось', msg]);
  });

  // Without the server member there is no message to add, so the card's whole text is its heading.
  it('shows the failure card alone without a server member', async () => {
    await boot({ without: ['server'] });
    expect(textOf('#fail')).toBe('Не получилось');
  });

  // The reload goes out first but is answered last. Its older code 417239 must not replace 582604,
  // which the later write has already brought.
  it('applies answers in the order their requests went out', async () => {
    const slow = held();
    const h = await boot({ routes: { '/state': live } });
    h.routes['/state'] = () => slow.promise;
    h.routes['POST /code'] = saved;
    // Becoming visible starts the reload that now hangs on the held answer.
    document.dispatchEvent(new Event('visibilitychange'));
    tap('paste');
    typeInto('sms', '582604');
    tap('saveSms');
    await flush();
    expect(textOf('#code')).toBe('582604');
    slow.resolve(live);
    await flush();
    expect(textOf('#code')).toBe('582604');
    // The widget must keep the newer code as well, not only the page.
    expect(h.widgetSet.mock.lastCall?.[0].data.value).toBe('582604');
  });
});

describe('writes', () => {
  it('sends the paste trimmed, closes the form and toasts', async () => {
    const h = await boot({ routes: { '/state': live, 'POST /code': saved } });
    tap('paste');
    // Spaces alone trim to nothing, so no post is made and the form stays open for the real text
    // typed next.
    typeInto('sms', '   ');
    tap('saveSms');
    await flush();
    expect(h.posts).toEqual([]);
    typeInto('sms', '  access code: 582604\nexpires: 12Nov, 18:11 \n');
    tap('saveSms');
    await flush();
    // Only the outer spaces and the last line break are cut; the break between the two lines
    // stays.
    expect(h.posts).toEqual([['/code', { text: 'access code: 582604\nexpires: 12Nov, 18:11', source: 'quarb' }]]);
    expect(document.getElementById('sms')).toBeNull();
    expect(toastText()).toBe('Сохранено');
  });

  // A reason is shown only when it is a sentence for people; a code word such as bad_sms is
  // replaced by the general server words.
  it.each([
    ['the reason', serverError(422, { reason: 'В SMS нет кода' }), 'В SMS нет кода'],
    ['the server words for a coded reason', serverError(422, { reason: 'bad_sms' }), TT.ru.server],
    ['the server words without a reason', serverError(500), TT.ru.server],
    ['the no-network words without an answer', serverError(0), TT.ru.offline],
  ])('keeps a failed paste open with its text and toasts %s', async (_, err, msg) => {
    await boot({ routes: { '/state': live, 'POST /code': err } });
    tap('paste');
    typeInto('sms', 'код 12');
    tap('saveSms');
    await flush();
    expect(toastText()).toBe(msg);
    expect((document.getElementById('sms') as HTMLTextAreaElement).value).toBe('код 12');
  });

  // The first save fails and must leave the editor open with its text. The second tap sends that
  // same text without retyping, and only its success closes the editor.
  it.each([
    ['edit', 'how', 'saveHow', { instructions: 'Дверь слева' }],
    ['editNum', 'num', 'saveNum', { call_number: '+995 555 12 34 56' }],
  ])("puts the %s editor's text into the settings", async (open, id, save, body) => {
    const h = await boot({ routes: { '/state': live, 'PUT /settings': serverError(500) } });
    tap(open);
    typeInto(id, Object.values(body)[0]);
    tap(save);
    await flush();
    expect(h.puts).toEqual([['/settings', body]]);
    expect((document.getElementById(id) as HTMLInputElement).value).toBe(Object.values(body)[0]);
    h.routes['PUT /settings'] = live;
    tap(save);
    await flush();
    expect(document.getElementById(id)).toBeNull();
    expect(toastText()).toBe('Сохранено');
  });

  // The text exists only in the field when the reload comes, so drawing the page again must carry
  // it over.
  it('keeps typed text of an open editor across a reload', async () => {
    await boot({ routes: { '/state': live } });
    tap('edit');
    typeInto('how', 'черновик');
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect((document.getElementById('how') as HTMLTextAreaElement).value).toBe('черновик');
  });

  it('asks the server to write Wolt without a toast', async () => {
    const h = await boot({ routes: { '/state': live, 'POST /wolt': server['POST /wolt'].data } });
    tap('wolt');
    await flush();
    expect(h.posts).toEqual([['/wolt', {}]]);
    expect(textOf('#woltStatus')).toBe('вписан код 417239');
    // The toast stays empty although the write succeeded: the new status line already tells the
    // outcome.
    expect(toastText()).toBe('');
  });
});

describe('the call, the links and the copy', () => {
  // An answer of false and a rejection count alike as not opened. The dialler gets the bare tel:
  // form, while the copy keeps the number's spaces as the owner reads them.
  it.each([
    ['opens the dialler', () => Promise.resolve(true), false],
    ['copies the number when open answers false', () => Promise.resolve(false), true],
    ['copies the number when open is refused', () => Promise.reject(new Error('unavailable')), true],
  ])('%s', async (_, answer, copied) => {
    const h = await boot({ routes: { '/state': expiredToday } });
    h.open.mockImplementation(answer);
    tap('call');
    await flush();
    expect(h.open).toHaveBeenCalledWith('tel:+995322000000');
    expect(writeText.mock.calls).toEqual(copied ? [['+995 32 200 00 00']] : []);
    expect(toastText()).toBe(copied ? 'Номер скопирован — позвоните из «Телефона»' : '');
  });

  // With no number text the copy has to come from the call link, cut down to the digits and the
  // plus sign.
  it('copies the number without its "tel:" when no number text came', async () => {
    await boot({ routes: { '/state': { ...expiredToday, call_number: '' } }, without: ['open'] });
    tap('call');
    await flush();
    expect(writeText).toHaveBeenCalledWith('+995322000000');
  });

  it('opens the door-number editor when there is no number to call', async () => {
    const h = await boot({ routes: { '/state': noNumber } });
    tap('call');
    await flush();
    expect(h.open).not.toHaveBeenCalled();
    expect(document.getElementById('num')).not.toBeNull();
    expect(toastText()).toBe('Впишите номер, на который звоните за кодом.');
  });

  // The language is joined with "&" when the address already has a query and with "?" when it has
  // none.
  it.each([
    ['https://door.zorvel.app/setup?u=k7Qm2x', 'https://door.zorvel.app/setup?u=k7Qm2x&lang=ru'],
    ['https://door.zorvel.app/setup', 'https://door.zorvel.app/setup?lang=ru'],
  ])('opens the setup page %s in the current language, copying it when refused', async (url, link) => {
    const h = await boot({ routes: { '/state': { ...live, setup_url: url } } });
    tap('setup');
    await flush();
    expect(h.open).toHaveBeenLastCalledWith(link);
    // Only the second tap is refused, so the copy and its toast belong to that tap.
    h.open.mockResolvedValueOnce(false);
    tap('setup');
    await flush();
    expect(writeText).toHaveBeenCalledWith(link);
    expect(toastText()).toBe('Скопировано');
  });

  it('shares the courier link, copying it when the sheet is cancelled', async () => {
    const h = await boot({ routes: { '/state': live } });
    tap('share');
    await flush();
    expect(h.share).toHaveBeenCalledWith({
      text: 'Код от подъезда — всегда актуальный: https://door.zorvel.app/d/k7Qm2x',
      url: 'https://door.zorvel.app/d/k7Qm2x',
    });
    // A cancelled sheet rejects, and the link alone is copied, without the sentence that was
    // shared with it.
    h.share.mockRejectedValueOnce(new Error('cancelled'));
    tap('share');
    await flush();
    expect(writeText).toHaveBeenCalledWith('https://door.zorvel.app/d/k7Qm2x');
  });

  // The fallback copies through a temporary textarea, which must be gone afterwards.
  it('falls back to the copy command where the clipboard is refused', async () => {
    writeText.mockRejectedValue(new Error('NotAllowedError'));
    const exec = vi.fn(() => true);
    document.execCommand = exec;
    await boot({ routes: { '/state': live } });
    tap('copy');
    await flush();
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    expect(toastText()).toBe('Скопировано');
    exec.mockReturnValue(false);
    // The first toast has to fade before the second tap; otherwise its class would still be on and
    // hide whether the failed copy raised a toast of its own.
    vi.advanceTimersByTime(2200);
    expect(document.getElementById('toast')?.classList.contains('on')).toBe(false);
    tap('copy');
    await flush();
    expect(document.getElementById('toast')?.classList.contains('on')).toBe(false);
  });
});

describe('launch and widget presses', () => {
  it('places the call once after a "door_expired" launch', async () => {
    const h = await boot({ routes: { '/state': expiredToday }, launch: { kind: 'door_expired' } });
    expect(h.open).toHaveBeenCalledTimes(1);
    // The state still needs a call on this second load, so the unchanged count shows that the
    // launch's wish was used up by the first.
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(h.gets).toHaveLength(2);
    expect(h.open).toHaveBeenCalledTimes(1);
  });

  it('loads again on a later launch and calls when the fresh state needs it', async () => {
    const h = await boot({ routes: { '/state': live } });
    h.routes['/state'] = expiredToday;
    // The page loaded a live code at boot, so the call can only come from the state fetched after
    // this launch.
    h.relaunch({ kind: 'door_expired' });
    await flush();
    expect(h.open).toHaveBeenCalledWith('tel:+995322000000');
  });

  it('keeps the wish to call across a failed load', async () => {
    const h = await boot({ routes: { '/state': serverError(500) }, launch: { kind: 'door_expired' } });
    // A failed load gives no number to call, so the wish waits for one that succeeds.
    expect(S.wantCall).toBe(true);
    h.routes['/state'] = expiredToday;
    await h.press('call');
    // The kept wish and the press both ask for a call, yet one load places just one.
    expect(h.open).toHaveBeenCalledTimes(1);
  });

  it('only reloads on a widget "call" when the state has no code and is not expired', async () => {
    const h = await boot({ routes: { '/state': noCode } });
    await h.press('call');
    expect(h.gets).toHaveLength(2);
    expect(h.open).not.toHaveBeenCalled();
    // The wish is dropped after the reload, so a code that ends later does not set off a call by
    // surprise.
    expect(S.wantCall).toBe(false);
  });

  it('shares after the reload on a widget "share" and opens the paste form on "paste"', async () => {
    const h = await boot({ routes: { '/state': live } });
    await h.press('share');
    expect(h.share).toHaveBeenCalledTimes(1);
    await h.press('paste');
    expect(document.getElementById('sms')).not.toBeNull();
    // One load comes from boot and one from each of the two presses.
    expect(h.gets).toHaveLength(3);
  });
});
