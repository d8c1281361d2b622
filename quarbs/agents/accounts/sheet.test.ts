/*
 * Checks the accounts sheet from its smallest parts up: the colour of a headroom word, the text
 * after it, one login-folder row, and then the whole body built from a feed. Markup is parsed into
 * an element and read back through the DOM, so the tests compare texts, classes and data
 * attributes and not raw strings. The clock is frozen because the ages of machines and load
 * samples are counted from now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accTail, accountsHtml, loginRow, resCls } from './sheet';
import { feedWith } from '../testkit';
import { feedOf, readAccount, type Feed } from '../records/feed';
import type { MachineLogin } from './loads';
import { refParts } from './presets';

const NOW = Date.parse('2026-05-14T12:00:00Z');

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

/**
 * Parses the markup in an element that is not attached to the page; escaped characters come back
 * as plain text, and a tag that slipped through would show up as an element.
 */
function drawn(h: { text: string }): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = h.text;
  return el;
}

/**
 * A signed-in Claude folder with no limits known; each test overrides just the fields it is about.
 */
const login = (o: Partial<MachineLogin>): MachineLogin => ({
  tool: 'claude',
  dir: '~/.claude',
  name: 'Anna',
  config_name: '',
  email: 'anna@x.io',
  status: 'ok',
  five_hour_percent: null,
  seven_day_percent: null,
  ...o,
});

describe('resCls', () => {
  // The word decides first: "лимит" is bad even at 10/10. For the other words the fuller window
  // counts, with 80 already a warning and 79 not. A null counts as 0, and so does a negative
  // figure.
  it.each([
    ['лимит', 10, 10, 'bad'],
    ['нужен вход', null, null, 'bad'],
    ['нет данных', null, null, 'g'],
    ['запас 20 %', 80, null, 'warn'],
    ['запас 21 %', 10, 79, 'ok'],
    ['запас 100 %', null, -5, 'ok'],
  ] as const)('%s at %s/%s is %s', (word, p5, p7, cls) =>
    expect(resCls({ five_hour_percent: p5, seven_day_percent: p7 }, word)).toBe(cls),
  );
});

describe('accTail', () => {
  // The reset time appears from 80 % of the 5-hour window: 85 shows it, 79 does not, and 90 with
  // an unreadable time leaves it out. The 17:30 carries no zone, so it is read as local time and
  // the expected text holds in any time zone. Percentages are not rounded, as 12.5 shows.
  it.each([
    [{ availability_reason: 'login_required', host: 'Anna-MacBook-Pro.local' }, 'войти заново на MacBook'],
    [{ availability_reason: 'login_required' }, 'войти заново'],
    [
      { five_hour_percent: 85, five_hour_resets_at: '2026-05-14T17:30:00', seven_day_percent: 42 },
      '5 ч 85 % до 17:30 · неделя 42 %',
    ],
    [
      { five_hour_percent: 79, five_hour_resets_at: '2026-05-14T13:30:00Z', seven_day_percent: 12.5 },
      '5 ч 79 % · неделя 12.5 %',
    ],
    [{ five_hour_percent: 90, five_hour_resets_at: 'скоро' }, '5 ч 90 % · неделя —'],
    [{}, '5 ч — · неделя —'],
  ])('%j reads %s', (o, t) => expect(accTail(readAccount({ id: 'a', ...o }))).toBe(t));
});

describe('loginRow', () => {
  // A row needs only the machine's key, so no full machine record is built.
  const row = (l: MachineLogin) => drawn(loginRow({ key: 'mini' }, l)).firstElementChild as HTMLElement;

  // With no name the folder path becomes the title. The reference in `data-id` joins its parts
  // with "|", so a folder and an e-mail containing that character must still come back as four
  // parts.
  it('a folder whose sign-in expired needs a sign-in, opens the wizard and keeps a "|" inside its parts', () => {
    const el = row(login({ dir: '~/.claude-a|b', email: 'p|q@x.io', status: 'login_expired', name: '' }));
    expect(el.dataset.act).toBe('mrelogin');
    expect(el.querySelector('.rt')?.textContent).toBe('~/.claude-a|b');
    expect(el.querySelector('.rs')?.textContent).toBe('нужен вход · Claude · ~/.claude-a|b');
    expect(el.querySelector('.rs .bad')?.textContent).toBe('нужен вход');
    expect(el.querySelector('.ring')?.classList.contains('off')).toBe(true);
    expect(refParts(el.dataset.id ?? '')).toEqual(['mini', 'claude', '~/.claude-a|b', 'p|q@x.io']);
  });

  // The headroom is what the fuller window leaves: 85 and 10 give 100 − 85 = 15. Percentages count
  // only for the status ok, so sync_pending at 10 still reads as no data.
  it.each([
    [{ status: 'ok' }, 'нет данных', 'g'],
    [{ status: 'ok', five_hour_percent: 85, seven_day_percent: 10 }, 'запас 15 %', 'warn'],
    [{ status: 'ok', five_hour_percent: 100 }, 'лимит', 'bad'],
    [{ status: 'sync_pending', five_hour_percent: 10 }, 'нет данных', 'g'],
  ] as [Partial<MachineLogin>, string, string][])('%j reads %s in %s and does nothing when tapped', (o, word, cls) => {
    // A div and not a button: a folder that is signed in has nothing to open.
    const el = row(login(o));
    expect(el.tagName).toBe('DIV');
    expect(el.querySelector(`.rs .${cls}`)?.textContent).toBe(word);
  });

  it('names a Codex home and shows both accounts when the token and the settings disagree', () => {
    const el = row(login({ tool: 'codex', dir: '~/.codex', name: 'Работа', config_name: 'Дом' }));
    expect(el.querySelector('.rs')?.textContent).toBe('нет данных · Codex · ~/.codex');
    expect(el.querySelector('.rs.warn')?.textContent).toBe('токен — Работа, в .claude.json — Дом');
  });
});

describe('accountsHtml', () => {
  // The sessions spell their accounts and hosts differently from the other records: upper case, ё
  // for е, "mini.local" for "mini". They must still be counted together. Account b carries markup
  // in its name, c has no e-mail, and d needs a sign-in, so every kind of account row occurs.
  const full = (): Feed =>
    feedOf({
      sessions: [
        { session_id: 's1', account: 'Anna@X.io', host: 'mini.local' },
        { session_id: 's2', account: 'anna@x.io', host: 'mini' },
        { session_id: 's3', account: 'ёж@x.io', host: 'gpu-01' },
      ],
      accounts: [
        { id: 'a', email: 'Anna@X.io', name: 'Anna', five_hour_percent: 10, seven_day_percent: 20 },
        { id: 'b', email: 'еж@x.io', name: '<img src=x onerror=alert(1)>' },
        { id: 'c', label: 'acc3', name: 'без почты' },
        { id: 'd', email: 'd@x.io', availability_reason: 'login_required' },
      ],
      machines: [
        { agent_id: 'm1', host: 'mini.local', last_heartbeat_at: '2026-05-14T11:58:00Z' },
        { agent_id: 'g1', machine_name: 'gpu-01', silent: true, last_heartbeat_at: '2026-05-14T11:20:00Z' },
      ],
      loads: { mini: { at: '2026-05-14T11:59:00Z', cpu_percent: 20 } },
      logins: {
        mini: [
          { dir: '~/.claude', name: 'Anna', status: 'ok' },
          { dir: '~/.codex', tool: 'codex', status: 'login_required' },
        ],
      },
    }) as Feed;

  it('counts the sessions of each account and machine, and wires each row', () => {
    const el = drawn(accountsHtml(full()));
    // Each row is reduced to its action, its filter value or reference, and its count text; a row
    // that does nothing gives three empty strings.
    const rows = [...el.querySelectorAll<HTMLElement>('.arow')].map((r) => [
      r.dataset.act ?? '',
      r.dataset.v ?? r.dataset.id ?? '',
      r.querySelector('.rr')?.textContent ?? '',
    ]);
    // Accounts come first, then their add row, then each machine followed directly by its folders,
    // and the add row for computers last. In the folder reference the slash is encoded and the
    // last part is empty, because that login has no e-mail.
    expect(rows).toEqual([
      ['fshow', 'anna@x.io', 'Показать 2'],
      ['fshow', 'еж@x.io', 'Показать 1'],
      ['', '', ''],
      ['relogin', 'd', ''],
      ['addacc', '', ''],
      ['fshow', 'mini', 'Показать 2'],
      ['', '', ''],
      ['mrelogin', 'mini|codex|~%2F.codex|', ''],
      ['fshow', 'gpu-01', 'Показать 1'],
      ['addmac', '', ''],
    ]);
    // Account c has no e-mail, so its label serves as the title.
    expect(el.querySelector('.arow:nth-child(3) .rt')?.textContent).toBe('acc3');
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.anote')?.textContent).toBe(
      'внутреннее кольцо — 5 часов, внешнее — неделя; жёлтое от 80 %, красное — упёрся',
    );
  });

  // Ages are counted from noon: 11:58 gives 2 minutes and 11:20 gives 40. The sample for mini is
  // one minute old and draws three bars; gpu-01 has no sample and draws none.
  it('tells each machine on line or silent, with its folders or none, and its bars only for a fresh sample', () => {
    const el = drawn(accountsHtml(full()));
    const lines = [...el.querySelectorAll('.mrow')].map((r) => [
      r.querySelector('.rs')?.textContent,
      r.querySelectorAll('.lb').length,
    ]);
    expect(lines).toEqual([
      ['на связи · 2 мин · 2 учётки', 3],
      ['молчит 40 мин · сессии не видны · учёток не видно', 0],
    ]);
    expect(el.querySelector('.mrow .dot')?.className).toBe('dot on');
  });

  // The add rows do not depend on the feed, so the sheet can still start a sign-in or connect a
  // computer when nothing is known yet.
  it('with nothing in the feed holds only the two add rows', () => {
    const el = drawn(accountsHtml(feedWith()));
    expect(
      [...el.querySelectorAll<HTMLElement>('.agrp')].map((g) => [...g.children].map((r) => r.getAttribute('data-act'))),
    ).toEqual([['addacc'], ['addmac']]);
    expect(el.querySelector('.asec')?.textContent).toBe('машины и учётки на них');
  });
});
