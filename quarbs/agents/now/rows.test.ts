/*
 * Checks what rows, waiting cards, rings and machine lines show, and that markup kept between
 * redraws equals a fresh drawing. Raw server-like data goes through feedWith, ses or readAccount
 * into records, the draw functions turn those into Html, and the result is compared as text, as
 * DOM or by object identity. Kept rows sit in module-level maps keyed by session id, which the
 * tests of this file share. The later cases therefore draw once to fill an entry, change one thing
 * and draw again, with the clock frozen so that age moves only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changed as copyWith, readAccount, type Feed, type SessionRecord } from '../records/feed';
import { machinesLine, silentBanner } from '../records/machines';
import { limHtml, rowHtml, waitCard, type RowOpts } from './rows';
import { ring } from '../records/rings';
import { resetState } from '../shell/state';
import { html } from '../../_lib/html';
import { provide, resetRegistry } from '../shell/registry';
import { feedWith, ses } from '../testkit';

beforeEach(() => {
  // Reset times are expected in local time, so the zone is fixed: 10:30Z must read 14:30 on any
  // machine that runs the tests.
  process.env.TZ = 'Asia/Tbilisi';
  resetState();
});

/**
 * Parsing decodes entities, so the result is what a reader sees: escaped `&lt;b&gt;` comes back as
 * the literal characters.
 */
const textOf = (markup: string): string => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d.textContent ?? '';
};

/** Text without blanks: the line's pieces are spaced by layout, not by text. */
const flat = (t: string): string => t.replace(/\s+/g, '');

describe('markup of outside values', () => {
  it('escapes names inside the ring and titles in rows', () => {
    // Holds a tag and both kinds of quote, so it would break out of element text as well as out of
    // an attribute.
    const evil = '<img src=x onerror=alert(1)>"\'';
    const r = ring(readAccount({ name: evil, seven_day_percent: 85 }), undefined, true).text;
    expect(r).not.toContain('<img');
    expect(r).toContain('<title>&lt;img src=x onerror=alert(1)&gt;&quot;&#39;</title>');
    // The parent's id carries markup too, yet must still match parent_session_id exactly, or the
    // parent line would lose this title.
    const feed = feedWith({ sessions: [{ session_id: 'p"><b>', title: '<b>t</b>' }] });
    const row = rowHtml(
      ses({
        session_id: '"><script>',
        title: '<script>x</script>',
        parent_session_id: 'p"><b>',
        account: 'a@x',
        account_name: evil,
      }),
      {},
      feed,
    ).text;
    expect(row).not.toMatch(/<script|<img|<b>/);
    // The tags survive as visible characters only; the check before it has shown that none reached
    // the markup as elements.
    expect(textOf(row)).toContain('из «<b>t</b>»');
  });

  it('draws the week outside and the 5-hour window inside, a full red arc at 130 %', () => {
    const d = document.createElement('div');
    // 130 is over the scale and 0 is its bottom, so one drawing covers both ends: a single arc for
    // the week and none for the empty window.
    d.innerHTML = ring(readAccount({ name: 'A', seven_day_percent: 130, five_hour_percent: 0 })).text;
    const arcs = [...d.querySelectorAll('circle.ar')];
    expect(arcs.map((c) => [c.getAttribute('r'), c.getAttribute('class')])).toEqual([['19.5', 'ar no']]);
    const [len, circ] = arcs[0].getAttribute('stroke-dasharray')!.split(' ');
    // The dash is as long as the whole circumference, so a value over 100 fills the circle and
    // goes no further.
    expect(len).toBe(circ);
    // Both background circles stay, even for the window whose arc is missing.
    expect(d.querySelectorAll('circle.tr')).toHaveLength(2);
  });
});

describe('rings kept per account', () => {
  it('draws one account under each name and size it is given', () => {
    const a = readAccount({ name: 'Anna Berg', seven_day_percent: 50 });
    // The initials are the last two characters of the ring's text; anything before them, such as a
    // title, is cut off.
    const initialsOf = (n?: string, small = false) => textOf(ring(a, n, small).text).slice(-2);
    // Names and sizes alternate on one account object, so a ring kept under the account alone
    // would return the wrong initials at the second call.
    expect([initialsOf(), initialsOf('ops-team', true), initialsOf(undefined, true), initialsOf('ops-team')]).toEqual([
      'AB',
      'OT',
      'AB',
      'OT',
    ]);
    expect(ring(a, undefined, true).text).toContain('class="ring sm"');
    expect(ring(a).text).toContain('class="ring"');
  });
});

describe('limit part and waiting cards', () => {
  it.each([
    [{ supervise: 'limited', limit: { status: 'paused', resets_at: '2026-05-14T10:30:00Z' } }, '· сброс в 14:30'],
    [{ supervise: 'limited', limit: { status: 'paused' } }, ''],
    [
      { supervise: 'running', limit: { status: 'paused', window: 'seven_day', resets_at: '2026-05-14T16:00:00Z' } },
      '· недельный лимит · сброс в 20:00',
    ],
    [{ limit: { status: 'paused' } }, '· лимит'],
  ])('%j → %j', (r, want) => {
    // limHtml gives a plain empty string when there is nothing to show, hence the check before
    // `.text`. With `supervise` at limited the status word already names the limit, so only the
    // reset remains, and without a reset time nothing does.
    const h = limHtml(ses(r));
    expect(flat(textOf(h ? h.text : ''))).toBe(flat(want));
  });

  it.each([
    [{ state: 'waiting', notification_type: 'permission_prompt' }, 'Просит разрешения'],
    [{ state: 'waiting' }, 'Ждёт вашего ответа'],
    [{ state: 'waiting', summary: 'Можно?' }, 'Можно?'],
  ])('the question line of %j', (r, want) => {
    const d = document.createElement('div');
    // A summary wins over the notification type; the fixed phrases appear only when it is empty.
    d.innerHTML = waitCard(ses(r), null).text;
    expect(d.querySelector('.wq')?.textContent).toBe(want);
  });

  it('follows what its request card draws while the record stays the same', () => {
    // Lives outside the record, so comparing records alone could not notice it change.
    // waitApproval calls the hook on each draw and compares the text of its card with the kept
    // one.
    let busy = '';
    provide('aprCard', () => html`<div class="apr">${busy || 'Разрешить'}</div>`);
    const s = ses({ session_id: 'w1', state: 'waiting', approvals: [{ request_id: 'r1' }] });
    expect(textOf(waitCard(s, null).text)).toContain('Разрешить');
    busy = 'Разрешаю…';
    expect(textOf(waitCard(s, null).text)).toContain('Разрешаю…');
    // Takes the aprCard hook away again; the next test expects a card's exact text with no request
    // card in it.
    resetRegistry();
  });

  it('counts pending requests and takes the age of the first', () => {
    const now = Date.now();
    // The session's own activity is 3 hours old and the first request 5 minutes old, so the
    // expected 5 minutes can only come from the request. The second entry has no time and still
    // counts towards ×2.
    const s = ses({
      state: 'waiting',
      last_activity_at: new Date(now - 3 * 3600e3).toISOString(),
      approvals: [{ questions: [], at: new Date(now - 5 * 60e3).toISOString() }, {}],
    });
    expect(flat(textOf(waitCard(s, null).text))).toBe(flat('Сессия спрашивает ×2 · 5 мин'));
  });
});

describe('machines line and silent banners', () => {
  const feed = (silent: boolean[]) =>
    feedWith({ machines: silent.map((s, i) => ({ agent_id: `a${i}`, host: `h${i}`, silent: s })) });
  it.each([
    [[], ''],
    [[false, false, false], '3 машины на связи'],
    [[false, false, false, false, false], '5 машин на связи'],
    [[false], '1 машина на связи'],
    [[false, true, true], '1 из 3 машин на связи'],
    [[true, true], '0 из 2 машин на связи'],
  ])('%j → %j', (s, want) => {
    // The noun follows the number: 1 машина, 3 машины, 5 машин. Once one machine is silent the
    // line turns to "1 из 3 машин".
    expect(machinesLine(feed(s))).toBe(want);
  });

  it('names a machine that never reported without a time word', () => {
    // Machine x has neither a host nor a time of last contact, so the banner falls back to the
    // bare word; y is not silent and must not appear.
    const f = feedWith({
      machines: [
        { agent_id: 'x', silent: true },
        { agent_id: 'y', host: 'ok' },
      ],
    });
    expect(textOf(silentBanner(f).text)).toBe('машина молчит — его сессий здесь не видно.');
  });
});

describe('rows kept between redraws', () => {
  // Five minutes after the row's last activity, so its age starts at 5 minutes.
  const at = Date.parse('2026-05-14T10:00:00Z');
  const row = {
    session_id: 'k1',
    title: 'Сборка',
    state: 'running',
    account: 'a@x',
    account_name: 'Anna',
    agent_id: 'ag',
    parent_session_id: 'p1',
    last_activity_at: '2026-05-14T09:55:00Z',
  };
  // Builds new objects on each call and copies `row`, so a test may edit its answer without
  // changing the next one.
  const answer = () => ({
    sessions: [{ session_id: 'p1', title: 'Родитель' }, { ...row }],
    accounts: [{ email: 'a@x', name: 'Anna', seven_day_percent: 10 }],
    machines: [{ agent_id: 'ag', host: 'mini-1.local' }],
  });
  // Takes the session by position: index 0 is the parent, index 1 the row under test.
  const draw = (f: Feed, o: RowOpts = {}) => rowHtml(f.sessions[1], o, f);

  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the kept markup again for an equal record in a new answer', () => {
    vi.useFakeTimers({ now: at });
    const before = draw(feedWith(answer()));
    // toBe compares identity: an equal record from a second answer must return the very same Html
    // object, not just equal text.
    expect(draw(feedWith(answer()))).toBe(before);
  });

  it.each<[string, (a: ReturnType<typeof answer>, f: Feed) => Feed | void, string]>([
    [
      'its title',
      (a) => {
        a.sessions[1].title = 'Новое имя';
      },
      'Новое имя',
    ],
    [
      'its parent’s title',
      (a) => {
        a.sessions[0].title = 'Другой родитель';
      },
      'из «Другой родитель»',
    ],
    [
      'the machine its runtime is on',
      (a) => {
        // The row's record names no host, so it stays equal; only the machine looked up by
        // agent_id differs.
        a.machines[0].host = 'studio';
      },
      'studio',
    ],
    [
      'a pin put in the record’s place',
      (_, f) => {
        // The feed keeps its account and machine lists here, so the new record is the only sign of
        // a change.
        f.sessions[1] = copyWith(f.sessions[1], { pinned: true });
        return f;
      },
      '📌',
    ],
    [
      'a request put in the record’s place',
      (_, f) => {
        f.sessions[1] = copyWith(f.sessions[1], { approvals: [{ questions: [] }] });
        return f;
      },
      'спрашивает',
    ],
    [
      'the minute passing',
      () => {
        // Record and feed stay equal; only the age moves, from 5 to 6 minutes.
        vi.setSystemTime(at + 60_000);
      },
      '6 мин',
    ],
  ])('draws the row again when %s changes', (_, change, want) => {
    vi.useFakeTimers({ now: at });
    const f = feedWith(answer());
    const before = textOf(draw(f).text);
    // Without this, text that was there from the start would let the last check pass.
    expect(before).not.toContain(want);
    const a = answer();
    // A change either edits the raw answer, which is then read into a feed, or returns a ready
    // feed that is used as it is.
    const next = change(a, f) ?? feedWith(a);
    expect(textOf(draw(next).text)).toContain(want);
  });

  it('draws an account’s rings anew with its limits, and each row kind apart', () => {
    vi.useFakeTimers({ now: at });
    const f = feedWith(answer());
    const a = answer();
    a.accounts[0].seven_day_percent = 95;
    const g = feedWith(a);
    expect(draw(g).text).not.toBe(draw(f).text);
    expect(draw(g).text).toContain('class="ar lo"');
    // Sub and faded rows are kept apart from the plain one, so the same session must not get
    // markup drawn for another kind.
    expect(draw(g, { sub: true }).text).toContain('class="row sub"');
    expect(draw(g, { faded: true }).text).toContain('class="row fade"');
  });
});

describe('a kept row against one drawn afresh', () => {
  // Fills any empty field, whatever its shape, by carrying the keys of several kinds of record at
  // once.
  const rich = {
    status: 'paused',
    state: 'stuck',
    reason: 'висит',
    window: 'seven_day',
    resets_at: '2026-05-14T12:00:00Z',
    builds: [{ job_id: 'j1', status: 'failed' }],
    task_id: 'T-1',
    task_number: 7,
    title: 'Задача',
  };
  // Returns a value that differs from the old one but still suits the field. The suffix matters:
  // `a@x` becomes `a@x·x` and `ag` becomes `ag·x`, both of which the feed below knows, so the row
  // finds another account or machine.
  const changed = (v: unknown, k: string): unknown => {
    if (k === 'adapter') return 'codex';
    if (typeof v === 'string') return v ? `${v}·x` : 'waiting';
    if (typeof v === 'boolean') return !v;
    if (Array.isArray(v)) return [{ questions: [], at: '2026-05-14T09:00:00Z' }];
    return v === null || v === undefined ? rich : null;
  };
  const base = (state = 'running') =>
    ses({
      session_id: 'k2',
      title: 'Сборка',
      state,
      account: 'a@x',
      agent_id: 'ag',
      parent_session_id: 'p1',
      last_activity_at: '2026-05-14T09:55:00Z',
      supervise: null,
    });
  const feed = feedWith({
    sessions: [{ session_id: 'p1', title: 'Родитель' }],
    accounts: [
      { email: 'a@x', name: 'Anna' },
      { email: 'a@x·x', name: 'Boris', seven_day_percent: 90 },
    ],
    machines: [
      { agent_id: 'ag', host: 'mini-1' },
      { agent_id: 'ag·x', host: 'studio' },
    ],
  });
  /** The row as a fresh build draws it: under an id nothing was kept for, then named back. */
  let n = 0;
  // An id not used before has no kept entry, which forces a real drawing; putting the old id back
  // makes the two texts comparable.
  const afresh = (s: SessionRecord, o: RowOpts, card: boolean): string => {
    const id = `fresh-${++n}`;
    const other = { ...s, session_id: id };
    return (card ? waitCard(other, feed) : rowHtml(other, o, feed)).text.replaceAll(id, s.session_id);
  };
  // Fields a record has only when the server sends them are added to those it always has.
  const fields = [...new Set([...Object.keys(base()), 'pinned', 'task', 'trace', 'plan_item', 'link'])];

  it.each(fields)('follows a change of %s in a copy, and refuses one in place', (k) => {
    vi.useFakeTimers({ now: Date.parse('2026-05-14T10:00:00Z') });
    // A done session shows what a running one hides (a failed build, a closed window).
    const kinds: [RowOpts, boolean, string][] = [
      [{}, false, 'running'],
      [{}, false, 'done'],
      [{ sub: true }, false, 'running'],
      [{}, true, 'waiting'],
    ];
    for (const [o, card, state] of kinds) {
      const draw = (s: SessionRecord) => (card ? waitCard(s, feed) : rowHtml(s, o, feed)).text;
      const s = base(state);
      // Fills the kept entry, so the changed copy meets an old row that it must not be given.
      draw(s);
      const next = { ...s, [k]: changed(s[k], k) } as SessionRecord;
      expect(draw(next), `${k} anew`).toBe(afresh(next, o, card));
      // Puts the unchanged record back as the kept one before the write in place is tried.
      draw(s);
      // Rows are kept by the record itself, so a record changed in place would keep its old row.
      expect(() => {
        // Module code is strict, so a write to a read-only record throws instead of being ignored.
        (s as Record<string, unknown>)[k] = changed(s[k], k);
      }, `${k} in place`).toThrow(TypeError);
      expect(draw(s), `${k} after a refused change`).toBe(afresh(s, o, card));
    }
    vi.useRealTimers();
  });
});
