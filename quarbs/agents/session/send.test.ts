/*
 * Checks how owner messages are stored, followed, retried and handed over. The stored-record and
 * retry-wording cases pass all input as arguments, while the rest depend on the clock, the page or
 * the shared state `S`. Those tests freeze the time and build a new page first, then put a feed
 * and an open screen into `S` where the code needs a current session. The last test runs a whole
 * send, from posted command to finished poll, with local storage throwing on both read and write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPage } from '../testkit';
import { S, type SendRecord } from '../shell/state';
import { markQueued, noRetry, readSends, resetPassed, sendText, toClaude } from './send';
import { registerScreens } from '../screens';
import { render } from '../shell/frame';

/**
 * Noon UTC is the reference for the ISO times in the tables: 12:30 lies ahead, 11:00 has passed.
 */
const NOW = Date.parse('2026-05-14T12:00:00Z');
const H = 3600 * 1000;

/**
 * Overrides are spread last, so a case names only what it changes. Each call returns a new object,
 * which matters because `markQueued` changes the record it is given.
 */
function rec(o: Partial<SendRecord> = {}): SendRecord {
  return {
    sid: 's1',
    status: 'pending',
    text: 'привет',
    atts: [],
    ts: NOW,
    id: 'c1',
    at1: '',
    at2: '',
    queued: false,
    qnote: '',
    resetAt: '',
    err: '',
    polling: false,
    ...o,
  };
}

describe('readSends', () => {
  it.each([
    ['nothing stored', null, {}],
    ['no JSON', '{oops', {}],
    ['a list', '[{"text":"a","status":"done","ts":0}]', {}],
    ['a number', '7', {}],
    ['null', 'null', {}],
  ])('%s gives no records', (_n, stored, want) => {
    expect(readSends(stored, NOW)).toEqual(want);
  });

  it('keeps records under 6 hours with a text, failing those that were still sending', () => {
    // The age limit is exclusive at 6 hours: `b` at 5 hours stays, `c` at 7 goes. `e` has no time,
    // is read as 0 and so counts as far too old. `b` and `f` carry no `sid`; the key supplies it.
    const stored = JSON.stringify({
      a: { sid: 'a', status: 'sending', text: 'ушло?', ts: NOW - H },
      b: { status: 'pending', text: 'ждёт', ts: NOW - 5 * H, id: 'c9', at1: '11:00' },
      c: { status: 'done', text: 'старое', ts: NOW - 7 * H },
      d: { status: 'done', text: '', ts: NOW },
      e: { status: 'done', text: 'без времени' },
      f: { status: 'delivered', text: 'забран', ts: NOW, at2: '11:59' },
    });
    const got = readSends(stored, NOW);
    expect(Object.keys(got).sort()).toEqual(['a', 'b', 'f']);
    // A send cut off midway has no command id to poll, so it can only become failed. Attachments
    // are never written to storage and come back empty.
    expect(got.a).toMatchObject({ sid: 'a', status: 'failed', err: '', polling: false, atts: [] });
    expect(got.b).toMatchObject({ sid: 'b', status: 'pending', id: 'c9', at1: '11:00' });
    expect(got.f.status).toBe('delivered');
  });

  // A wrong type drops the whole record, not just the field. A missing optional field is accepted,
  // as `ok` without an id shows.
  it.each([
    ['an unknown status', { status: 'lost', text: 'x', ts: NOW }],
    ['a text that is no text', { status: 'done', text: 5, ts: NOW }],
    ['a time that is no number', { status: 'done', text: 'x', ts: '12:00' }],
    ['a queue flag that is no flag', { status: 'done', text: 'x', ts: NOW, queued: 'yes' }],
    ['an id that is no text', { status: 'pending', text: 'x', ts: NOW, id: 7 }],
    ['a record that is no object', 'x'],
  ])('drops a record with %s and keeps the others', (_n, bad) => {
    const got = readSends(JSON.stringify({ bad, ok: { status: 'done', text: 'ok', ts: NOW } }), NOW);
    expect(Object.keys(got)).toEqual(['ok']);
  });

  // Unlike the fields above, an unparsable time string is blanked and the record survives.
  // `resetPassed` relies on this, treating empty as no reset.
  it('reads a reset time that names no time as none', () => {
    const got = readSends(JSON.stringify({ a: { status: 'held', text: 'x', ts: NOW, resetAt: 'скоро' } }), NOW);
    expect(got.a.resetAt).toBe('');
  });
});

describe('noRetry', () => {
  // Matching is by lower-cased substring, so capitals and a trailing path such as `: /x` make no
  // difference.
  it.each([
    ['Сессия не найдена на машине', true],
    ['рабочая папка сессии недоступна: /x', true],
    ['РАБОЧАЯ ПАПКА СЕССИИ НЕДОСТУПНА', true],
    ['машина не ответила', false],
    ['', false],
  ])('%j → %s', (err, want) => {
    expect(noRetry(err)).toBe(want);
  });
});

describe('markQueued and resetPassed', () => {
  beforeEach(() => {
    freshPage();
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The returned flag says whether a usable reset time was named, not whether the message is
  // queued: the row with only a note sets `queued` yet returns false.
  it.each([
    ['no result', {}, false, { queued: false, qnote: '', resetAt: '' }],
    ['a result without queued', { result: { note: 'x' } }, false, { queued: false }],
    [
      'queued with a note',
      { result: { queued: true, note: 'занята' } },
      false,
      { queued: true, qnote: 'занята', resetAt: '' },
    ],
    [
      'queued with a reset',
      { result: { queued: true, reset_at: '2026-05-14T12:30:00Z' } },
      true,
      { queued: true, resetAt: '2026-05-14T12:30:00Z' },
    ],
    [
      'queued with a reset that is no time',
      { result: { queued: true, reset_at: 'скоро' } },
      false,
      { queued: true, resetAt: '' },
    ],
  ])('%s', (_n, item, held, fields) => {
    const d = rec();
    expect(markQueued(d, item)).toBe(held);
    expect(d).toMatchObject(fields);
  });

  // The comparison is inclusive, so a reset at exactly 12:00 counts as passed.
  it.each([
    ['no reset', '', false],
    ['a reset ahead', '2026-05-14T12:30:00Z', false],
    ['a reset now', '2026-05-14T12:00:00Z', true],
    ['a reset past', '2026-05-14T11:00:00Z', true],
  ])('resetPassed: %s', (_n, resetAt, want) => {
    expect(resetPassed(rec({ resetAt }))).toBe(want);
  });
});

describe('toClaude', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    freshPage();
    // `toClaude` reaches the composer through an optional hook; with none registered it would fill
    // nothing and raise no error.
    registerScreens();
  });
  afterEach(() => vi.useRealTimers());

  // A computer takes commands, so the new-task field is enabled.
  const codex = (summary: string) => ({
    sessions: [{ session_id: 'cx1', agent_id: 'agt', adapter: 'codex', title: 'Codex', summary }],
    machines: [{ agent_id: 'agt', host: 'mac', accepts_control: true }],
  });

  // Items are searched from the end, so the third one wins over `первый`, and its tags stay
  // literal text. Without an owner item the summary is used, and if that is empty too the field is
  // still focused.
  it.each([
    [
      'the last owner item',
      [
        { t: 'user', text: 'первый' },
        { t: 'assistant', text: 'ответ' },
        { t: 'user', text: 'последний <b>вопрос</b>' },
      ],
      'итог',
      'последний <b>вопрос</b>',
    ],
    ['the summary without owner items', [{ t: 'assistant', text: 'ответ' }], 'итог сессии', 'итог сессии'],
    ['nothing, only focusing the field', [], '', ''],
  ])('hands over %s to the new-task capsule on the Now tab', (_n, items, summary, want) => {
    S.now = codex(summary);
    S.tab = 'codex';
    S.screen = { kind: 'session', sid: 'cx1' };
    S.tr.cx1 = { items, loading: false, err: '', step: '', at: 0 };
    render();
    // Pinning the kind before the hand-over shows that the `task` capsule found later came from
    // `toClaude`.
    expect(document.querySelector('#composer > *')?.getAttribute('data-kind')).toBe('ro');
    toClaude();
    expect([S.tab, S.screen]).toEqual(['now', null]);
    const ta = document.querySelector('#composer textarea') as HTMLTextAreaElement;
    expect(ta.closest('[data-kind]')?.getAttribute('data-kind')).toBe('task');
    expect(ta.value).toBe(want);
    expect(document.activeElement).toBe(ta);
  });
});

describe('sendText with storage that throws', () => {
  const feed = () => ({
    sessions: [{ session_id: 's1', agent_id: 'agt', state: 'running', title: 'Идёт', permission_mode: 'plan' }],
  });
  // The spies sit on the shared `Storage.prototype` and would keep throwing in later tests if not
  // restored.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('still sends and follows the message; nothing is kept', async () => {
    vi.useFakeTimers({ now: NOW });
    const h = freshPage({
      'POST /commands': { item: { command_id: 'm1', status: 'queued' } },
      '/commands/m1': { item: { status: 'done' } },
      '/now': feed(),
    });
    registerScreens();
    S.now = feed();
    S.screen = { kind: 'session', sid: 's1' };
    // Installed after the page is set up, so the failures hit the send itself: reading falls back
    // to no records, and writing is swallowed.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    // The promise settles only once polling ends. The 10 ms then let follow-up work run, well
    // short of the 1500 ms wait before the transcript reload.
    await sendText(' привет ');
    await vi.advanceTimersByTimeAsync(10);
    // Trimming serves only to refuse blank text; the padding spaces are posted unchanged.
    expect(h.posts[0]).toEqual([
      '/commands',
      {
        agent_id: 'agt',
        session_id: 's1',
        kind: 'message',
        adapter: 'claude_code',
        text: ' привет ',
        permission_mode: 'plan',
      },
    ]);
    expect(S.sends?.s1).toMatchObject({ status: 'done', id: 'm1', text: ' привет ' });
  });
});
