/*
 * Boots the page against canned /state answers and checks what lands in the document: texts by id,
 * tones by class, buttons by their data-a value. The clock is frozen before each test, because
 * whether an expiry shows its day depends on the Tbilisi date at the moment of drawing. One group
 * covers the code card in its live, ending, expired and empty forms, one feeds markup and
 * malformed values through the cards, and one follows the language from the phone's setting to the
 * state's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, STATES, textOf } from './testkit';

const { live, soon, expiredToday, expiredEarlier, noCode, hostile, badInput, timeNoDay, woltStatuses } = STATES;

// The fixtures are written for 16:00 in Tbilisi on 11 Nov 2026.
const AT = Date.parse('2026-11-11T12:00:00Z');

beforeEach(() => {
  // Only the date and the one-shot timers are faked; native promises still settle by themselves,
  // so awaiting boot needs no clock advance.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(AT);
});
afterEach(() => vi.useRealTimers());

const has = (sel: string): boolean => document.querySelector(sel) !== null;
/**
 * False means either that the button lacks the accent or that it is not drawn at all, so a false
 * result alone does not prove the button exists. Only the first match is looked at.
 */
const accent = (a: string): boolean => document.querySelector(`[data-a="${a}"]`)?.classList.contains('acc') ?? false;

describe('code card', () => {
  // The expiry is today, yet its day is still written out: a live code asks expiryText for the
  // long form. The copy button holds the accent because the code is not ending soon.
  it('shows a live code with its long expiry, the reminder and the courier link', async () => {
    await boot({ routes: { '/state': live } });
    expect(textOf('#code')).toBe('417239');
    expect(textOf('#until')).toBe('Код действует до 11 ноя, 18:13');
    expect(has('#until.warn')).toBe(false);
    expect(accent('copy')).toBe(true);
    expect(has('[data-a="call"]')).toBe(false);
    expect(textOf('#remind')).toBe('Если новый код не придёт — напомню в 18:28');
    expect(textOf('#courierLine')).toBe('https://door.zorvel.app/d/k7Qm2x');
    expect(has('[data-a="wolt"]')).toBe(true);
    expect(accent('setup')).toBe(false);
  });

  it('warns about a code that ends soon and offers the call', async () => {
    await boot({ routes: { '/state': soon } });
    expect(textOf('#until.warn')).toBe('Истекает в 16:40 — скоро звонить за новым');
    // The accent moves rather than doubles: copy drops it when the code ends soon, and the call
    // button carries it.
    expect(accent('copy')).toBe(false);
    expect(has('[data-a="call"].acc')).toBe(true);
    expect(textOf('#codeCard')).toContain('SMS придёт через несколько секунд — код запишется сам.');
  });

  // The fixtures differ in the expiry day. 11 Nov equals the frozen today, so the time stands
  // alone; 10 Nov gets its label; a missing day also leaves just the time.
  it.each([
    ['today', expiredToday, 'Истёк в 15:10 — позвоните за новым'],
    ['an earlier day', expiredEarlier, 'Истёк в 10 ноя, 18:09 — позвоните за новым'],
    ['a day that is missing', timeNoDay, 'Истёк в 15:10 — позвоните за новым'],
  ])('strikes out a code that ended %s', async (_, state, line) => {
    await boot({ routes: { '/state': state } });
    expect(has('#code.dead')).toBe(true);
    expect(textOf('#until.warn')).toBe(line);
    expect(has('#remind')).toBe(false);
    // An expired code has no button row, so the share button moves into the courier line and its
    // words follow the address.
    expect(textOf('#courierLine')).toBe('https://door.zorvel.app/d/k7Qm2x · Ссылка курьеру');
    expect(has('#courierLine [data-a="share"]')).toBe(true);
    expect(has('[data-a="wolt"]')).toBe(false);
    expect(has('[data-a="call"]')).toBe(true);
  });

  // Tbilisi is four hours ahead of UTC: 20:00 UTC on 10 Nov is already midnight of 11 Nov there,
  // so an 11 Nov expiry counts as today. One second earlier it is still 10 Nov, and the day label
  // comes back.
  it('counts today from 20:00 UTC as the next Tbilisi day', async () => {
    vi.setSystemTime(Date.parse('2026-11-10T20:00:00Z'));
    await boot({ routes: { '/state': { ...expiredToday, valid_until_day: '2026-11-11' } } });
    expect(textOf('#until')).toBe('Истёк в 15:10 — позвоните за новым');
    vi.setSystemTime(Date.parse('2026-11-10T19:59:59Z'));
    await boot({ routes: { '/state': { ...expiredToday, valid_until_day: '2026-11-11' } } });
    expect(textOf('#until')).toBe('Истёк в 11 ноя, 15:10 — позвоните за новым');
  });

  it('says there is no code yet and makes setup the accent', async () => {
    await boot({ routes: { '/state': noCode } });
    expect(textOf('#until.warn')).toBe('Кода пока нет');
    expect(has('[data-a="call"]')).toBe(true);
    expect(has('#courierLine')).toBe(false);
    expect(accent('setup')).toBe(true);
    expect(has('#historyCard')).toBe(false);
  });
});

describe('outside values', () => {
  it('shows markup in every text as text', async () => {
    await boot({ routes: { '/state': hostile } });
    const app = document.getElementById('app')!;
    // The cards themselves draw none of these tags, so a match could only have come from a value
    // parsed as markup.
    expect(app.querySelector('img, script, svg, b, i, s, u, a')).toBeNull();
    expect(textOf('#code')).toBe('<b>4172</b>"39\'');
    expect(textOf('.label')).toBe('<img src=x onerror=alert(3)> Дом «Пекини 5»');
    expect(textOf('#woltStatus')).toBe('не получилось (<svg onload=alert(2)>)');
    expect(textOf('#historyCard')).toContain('<s>1</s>');
    expect(textOf('#historyCard')).toContain('10 ноя · <b>до</b> 18:09');
  });

  it('reads wrong forms as absent and bare history entries as codes', async () => {
    await boot({ routes: { '/state': badInput } });
    expect(textOf('#code')).toBe('582604');
    expect(textOf('#until')).toBe('Код действует до 09:00');
    expect(has('#remind')).toBe(false);
    expect(textOf('#woltStatus')).toBe('ещё не вписывали');
    expect(document.body.innerHTML).not.toContain('undefined');
    await boot({ routes: { '/state': hostile } });
    // The code and its day sit in two adjoining spans, so the first row reads with no space
    // between them. The bare entries have neither day nor time and show the code alone.
    const rows = [...document.querySelectorAll('.hist li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows).toEqual(['<s>1</s>10 ноя · <b>до</b> 18:09', '771204', '55512']);
  });

  // The status goes into the test title, and the index picks the fixture that carries it.
  it.each((woltStatuses as { wolt: { status: string } }[]).map((s, i) => [s.wolt.status, i] as const))(
    'draws the Wolt status %s in its colour',
    async (status, i) => {
      await boot({ routes: { '/state': woltStatuses[i] } });
      const want: Record<string, [string, string]> = {
        idle: ['ещё не вписывали', 'mut'],
        done: ['вписан код 417239', 'ok'],
        same: ['там уже код 417239', 'ok'],
        failed: ['не получилось (timeout)', 'warn'],
        rebooting: ['rebooting', 'warn'],
      };
      // A fixture status missing from the table is checked for its tone only, which must be the
      // warning one.
      const [text, tone] = want[status] ?? [null, 'warn'];
      if (text) expect(textOf('#woltStatus')).toBe(text);
      expect(document.getElementById('woltStatus')?.classList.contains(tone)).toBe(true);
    },
  );
});

describe('language', () => {
  // The failed request means no state ever supplies a language, so the failure card speaks the one
  // taken from the phone; German falls back to Russian.
  it.each([
    ['de-DE', 'Не получилось'],
    ['en-GB', 'Something went wrong'],
    ['ka-GE', 'ვერ მოხერხდა'],
  ])('starts a phone set to %s in its language until the first state', async (system, fail) => {
    await boot({ system, routes: { '/state': new Error('offline') } });
    expect(textOf('#fail p')).toBe(fail);
  });

  it.each([
    ['en', 'Valid until 11 Nov, 18:13', 'en'],
    ['ka', 'კოდი მოქმედებს 11 ნოე, 18:13-მდე', 'ka'],
    ['de', 'Код действует до 11 ноя, 18:13', 'ru'],
  ])('follows the state lang %s', async (lang, line, page) => {
    await boot({ routes: { '/state': { ...live, lang } } });
    expect(textOf('#until')).toBe(line);
    expect(document.documentElement.lang).toBe(page);
  });
});
