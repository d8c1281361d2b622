/*
 * Runs the quarb against a scripted host: kelmarPage sets the host's answers and the stored
 * values, start or load draws the page, and the tests then tap elements or call the invitation
 * functions directly. Results are read from the recorded host calls, the host's store, the shared
 * state S and the page itself. Actions are asynchronous, so a tap is followed by flush before
 * anything is compared. Timers and the date are faked from NOW, and held answers keep a request
 * open while something else happens, which is how the overlapping cases are built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, held } from '../../_lib/fakehost';
import { checkPending, invite, tick } from './invite';
import { load } from './load';
import { S } from './state';
import { onWidget, start, TICK_MS } from './start';
import { app, callsOf, entry, kelmarPage, sent, tap } from '../testkit';

const NOW = Date.parse('2026-12-26T12:00:00Z');
/**
 * Лика comes first, so she is the main person wherever no main is stored.
 */
const PEOPLE = [
  { id: 'u1', name: 'Лика', online: true },
  { id: 'u2', name: 'Дато', online: false },
];
let alerts: string[];

beforeEach(() => {
  // Only the timers and Date are faked; promises keep running for real, so awaited host answers
  // still settle without moving the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  alerts = [];
  // alertFail speaks through window.alert, so collecting the messages shows both what was said and
  // how often.
  window.alert = (m?: unknown) => void alerts.push(String(m));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The bar keeps its text after it hides, as toast's timer only takes away the class "on"; reading
 * the text alone would report a toast that is gone.
 */
const toastText = (): string =>
  document.getElementById('toast')?.classList.contains('on')
    ? (document.getElementById('toast')?.textContent ?? '')
    : '';
const codes = (): string[] => S.pending.map((e) => e.code);

describe('start and load', () => {
  it('shows no access when the people cannot be read, and nothing else', async () => {
    const h = kelmarPage({ people: new Error('denied') });
    await start();
    expect(app().textContent?.trim()).toBe('Нет доступа к «Мы».');
    // load returns after drawing the no-access line, so render, where the widget is set, is never
    // reached.
    expect(callsOf(h, 'widget.set')).toEqual([]);
  });

  it.each([
    ['no answer', null],
    ['not a list', { people: PEOPLE }],
    ['an empty list', []],
  ])('draws the empty scene for %s and sets no widget', async (_, people) => {
    // All three answers end as an empty people list, and render then leaves by its early branch,
    // before the widget is touched.
    const h = kelmarPage({ people });
    await start();
    expect(app().querySelector('h1')?.textContent).toBe('Кельмары с близкими');
    expect(callsOf(h, 'widget.set')).toEqual([]);
    // The press handler must be in place even with nobody to call, because people may appear in a
    // later load.
    expect(h.widgetAction()).toBeTypeOf('function');
  });

  it('puts the stored main person on the card and the widget', async () => {
    const h = kelmarPage({ people: PEOPLE }, { main: 'u2' });
    await start();
    expect(app().querySelector('.card .name')?.textContent).toBe('Дато');
    // Takes the last call, since every drawing with people sets the widget again.
    expect(callsOf(h, 'widget.set').at(-1)).toEqual({
      template: 'number',
      data: { title: 'Главный на кнопке', value: 'Дато', label: 'не в сети' },
      action: { label: 'Видео', id: 'video', run: 'open' },
    });
  });

  it('falls back to the first person when the main one left, and the widget press calls that person', async () => {
    const h = kelmarPage({ people: PEOPLE }, { main: 'gone' });
    await start();
    expect(app().querySelector('.card .name')?.textContent).toBe('Лика');
    // The fallback lives only in the drawing and in S.mainId. The stored choice is left alone, so
    // a person missing from one answer does not lose their place for good.
    expect(h.store.main).toBe('gone');
    await h.widgetAction()?.('video');
    expect(callsOf(h, 'comm.video')).toEqual(['u1']);
  });

  it('registers the widget handler only after the loads, and a press before people does nothing', async () => {
    const h = kelmarPage({ people: [] });
    // Pressed before start, when no main person has been drawn yet; after the start the empty
    // people list sets S.mainId to an empty string, and the press still must not call anyone.
    await onWidget('video');
    expect(callsOf(h, 'comm.video')).toEqual([]);
    await start();
    await h.widgetAction()?.('video');
    await h.widgetAction()?.('other');
    expect(callsOf(h, 'comm.video')).toEqual([]);
  });

  it('reads a stored pending list that is no list as empty', async () => {
    kelmarPage({ people: [] }, { pending: { code: 'x' } });
    await start();
    expect(S.pending).toEqual([]);
  });

  it('takes only colours from the host theme', async () => {
    // The ink value would close the rule and open another one if it were written into a style; bg
    // and mut show that a hex and an rgb colour pass.
    kelmarPage({ tokens: { bg: '#101010', ink: 'red;}body{display:none', acc: '', mut: 'rgb(1, 2, 3)' } });
    // The root element outlives a single test, so colours left by an earlier start are cleared
    // first.
    document.documentElement.removeAttribute('style');
    await start();
    // A refused token leaves its property unset, which getPropertyValue reports as an empty
    // string.
    const st = document.documentElement.style;
    expect([
      st.getPropertyValue('--bg'),
      st.getPropertyValue('--ink'),
      st.getPropertyValue('--acc'),
      st.getPropertyValue('--mut'),
    ]).toEqual(['#101010', '', '', 'rgb(1, 2, 3)']);
  });
});

describe('taps', () => {
  // The card belongs to u1, the first person, and the second row to u2, so an action that ignored
  // data-id and used the main person would fail on the rows.
  it.each([
    ['the big video button', '.card [data-a="video"]', 'comm.video', 'u1'],
    ['a row call', '.row:nth-child(2) [data-a="call"]', 'comm.call', 'u2'],
    ['a row chat', '.row:nth-child(2) [data-a="chat"]', 'comm.chat', 'u2'],
    ['the voice button', '.card [data-a="voice"]', 'comm.voice', 'u1'],
  ])('%s reaches the host with the id', async (_, sel, member, id) => {
    const h = kelmarPage({ people: PEOPLE });
    await start();
    tap(sel);
    await flush();
    expect(callsOf(h, member)).toEqual([id]);
  });

  it('alerts a failed call with the host message', async () => {
    const h = kelmarPage({ people: PEOPLE });
    await start();
    // Replacing the member after start works because commAct asks bridge() for it at the moment of
    // the tap.
    h.zv.comm.video = vi.fn(() => Promise.reject(new Error('занято'))) as never;
    tap('.card [data-a="video"]');
    await flush();
    expect(alerts).toEqual(['Не получилось: занято']);
  });

  it('makes a person main, then draws them on the card', async () => {
    const h = kelmarPage({ people: PEOPLE });
    await start();
    // The action only writes the store and loads again; the new card proves that render read
    // "main" back.
    tap('[data-a="main"][data-id="u2"]');
    await flush();
    expect(h.store.main).toBe('u2');
    expect(app().querySelector('.card .name')?.textContent).toBe('Дато');
  });

  it('alerts a full store with its own message', async () => {
    const full = Object.assign(
      new Error('Память кварба заполнена — запись не сохранилась. Удалите старые записи или фото.'),
      { code: 'STORE_FULL' },
    );
    const h = kelmarPage({ people: PEOPLE, storeFail: full });
    await start();
    tap('[data-a="main"][data-id="u2"]');
    await flush();
    // One alert exactly: the load that follows the failed write must not add a second. The error's
    // own sentence is shown in place of the general server words.
    expect(alerts).toEqual(['Не получилось: ' + full.message]);
    expect(h.store.main).toBeUndefined();
  });

  it('drops a waiting invitation', async () => {
    const h = kelmarPage({ people: PEOPLE }, { pending: [entry('a'), entry('b')] });
    await start();
    tap('[data-a="drop"][data-id="a"]');
    await flush();
    expect((h.store.pending as { code: string }[]).map((e) => e.code)).toEqual(['b']);
    expect(app().querySelectorAll('.wait')).toHaveLength(1);
  });
});

describe('invitations', () => {
  it('keeps the newest eight of nine', async () => {
    const h = kelmarPage({ people: [], invite: Array.from({ length: 9 }, (_, i) => sent(`c${i + 1}`)) });
    await start();
    // Each tap is flushed before the next, because invite returns at once while S.busy is set;
    // nine taps in a row would send a single invitation.
    for (let i = 0; i < 9; i++) {
      tap('[data-a="invite"]');
      await flush();
    }
    // New entries go to the front and the list is cut at eight, so the ninth pushes out c1, the
    // oldest.
    expect(codes()).toEqual(['c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
    expect((h.store.pending as unknown[]).length).toBe(8);
    expect(callsOf(h, 'comm.invite')[0]).toEqual({ via: 'share' });
  });

  it.each([
    ['a named invitation', sent('k', { name: 'Тамар', via: 'contacts' }), 'Позвали: Тамар'],
    ['a nameless one', sent('k'), 'Ссылка ушла'],
  ])('toasts %s and keeps it with the time it was sent', async (_, answer, want) => {
    kelmarPage({ people: PEOPLE, invite: [answer] });
    await start();
    tap('[data-a="contacts"]');
    await flush();
    expect(toastText()).toBe(want);
    // The host's answer gives no sending time here, so the entry gets the moment the answer was
    // read, which is NOW on the faked clock.
    expect(S.pending[0]).toMatchObject({ code: 'k', at: new Date(NOW).toISOString(), phone: '' });
    // The toast lasts 3200 ms: at 3199 it is still on, and one more millisecond hides it.
    vi.advanceTimersByTime(3199);
    expect(toastText()).toBe(want);
    vi.advanceTimersByTime(1);
    expect(toastText()).toBe('');
  });

  it('reminding an expired one puts the new answer first in its place, with "Напомнили"', async () => {
    // Expired a day before NOW, so the acceptance check skips it and it is still in the list to be
    // reminded.
    const old = entry('old', { name: 'Кети', expires_at: '2026-12-25T10:00:00.000Z' });
    const h = kelmarPage({ people: [], invite: [sent('new', { name: 'Кети' })] }, { pending: [entry('a'), old] });
    await start();
    expect(app().querySelector('.wait.old .sub')?.textContent).toBe('ссылка устарела — «Напомнить» пришлёт новую');
    tap('[data-a="remind"][data-id="old"]');
    await flush();
    // The remind action hands the whole stored entry to the host as the options, not just its
    // code.
    expect(callsOf(h, 'comm.invite')[0]).toMatchObject({
      code: 'old',
      url: old.url,
      expires_at: old.expires_at,
      name: 'Кети',
    });
    // The list was a, old. The reminded code leaves and the new one goes to the front, giving new,
    // a instead of three entries.
    expect(codes()).toEqual(['new', 'a']);
    expect(toastText()).toBe('Напомнили');
  });

  it('is silent when cancelled, alerts other failures, and acts only on a sent answer', async () => {
    // Three answers for three taps: a cancel, a real failure, and an answer that has a code but
    // was not sent and so must not be kept.
    const h = kelmarPage({
      people: [],
      invite: [new Error('cancelled'), new Error('нет сети'), { sent: false, code: 'x' }],
    });
    await start();
    for (let i = 0; i < 3; i++) {
      tap('[data-a="invite"]');
      await flush();
    }
    expect(alerts).toEqual(['Не получилось: нет сети']);
    expect(S.pending).toEqual([]);
    expect(callsOf(h, 'comm.invite')).toHaveLength(3);
    // The flag is cleared in a finally block. If the first failure left it set, the second and
    // third taps would return early and the count of three calls above would fail.
    expect(S.busy).toBe(false);
  });

  it('runs one invitation at a time and suspends ticks meanwhile', async () => {
    const answer = held();
    const h = kelmarPage({ people: [], invite: [() => answer.promise] }, { pending: [entry('a')] });
    await start();
    // invite sets S.busy before its first await, so the second call already finds it set and gives
    // up without reaching the host.
    void invite({ via: 'share' });
    void invite({ via: 'contacts' });
    // Counted after both calls, so it includes the one invitation under way; the tick must add
    // nothing, neither a state question nor a load.
    const before = h.calls.length;
    await tick();
    expect(h.calls.length).toBe(before);
    answer.resolve(sent('b'));
    await flush();
    expect(callsOf(h, 'comm.invite')).toHaveLength(1);
    expect(codes()).toEqual(['b', 'a']);
  });
});

describe('the acceptance check', () => {
  it('removes an invitation closed while it lived and toasts its name', async () => {
    const h = kelmarPage(
      { people: [], state: (c) => (c === 'b' ? 'closed' : 'open') },
      { pending: [entry('a'), entry('b', { name: 'Нино' })] },
    );
    // The start itself runs the acceptance check, so no timer has to be moved here.
    await start();
    expect(codes()).toEqual(['a']);
    expect(toastText()).toBe('Нино теперь в «Мы» — можно звонить');
    expect((h.store.pending as { code: string }[]).map((e) => e.code)).toEqual(['a']);
  });

  it('never counts an expired invitation, nor one that expired while the host answered', async () => {
    const answer = held<string>();
    const h = kelmarPage(
      { people: [], state: (c) => (c === 'soon' ? () => answer.promise : 'closed') },
      {
        pending: [
          entry('old', { expires_at: '2026-12-26T11:00:00.000Z' }),
          entry('soon', { expires_at: '2026-12-26T12:00:05.000Z' }),
        ],
      },
    );
    // Not awaited yet: the start hangs on the held answer for "soon" until it is resolved below.
    const started = start();
    await flush();
    // Moves the date without firing timers. "soon" lives until 12:00:05 and was alive when asked,
    // but at 12:00:10 the second expiry test after the answer rejects it.
    vi.setSystemTime(NOW + 10_000);
    answer.resolve('closed');
    await started;
    // "old" is skipped before any question, so the host is asked about "soon" alone.
    expect(callsOf(h, 'comm.inviteState')).toEqual(['soon']);
    expect(codes()).toEqual(['old', 'soon']);
    expect(toastText()).toBe('');
  });

  it('keeps an invitation whose state cannot be read', async () => {
    // A failed question counts as "unknown", and only "closed" removes an entry, so being offline
    // cannot empty the list.
    kelmarPage({ people: [], state: () => new Error('offline') }, { pending: [entry('a')] });
    await start();
    expect(codes()).toEqual(['a']);
  });

  it('toasts the nameless line when no accepted one has a name', async () => {
    kelmarPage({ people: [], state: () => 'closed' }, { pending: [entry('a'), entry('b')] });
    await start();
    expect(toastText()).toBe('Приглашение приняли — можно звонить');
    expect(codes()).toEqual([]);
  });

  it('overlapping checks remove and announce a person once, and keep what changed meanwhile', async () => {
    const answers: ReturnType<typeof held<string>>[] = [];
    const h = kelmarPage({ people: [] }, { pending: [entry('a', { name: 'Нино' }), entry('b')] });
    // load reads the stored list without running a check, so the two checks below are the first to
    // ask about these entries.
    await load();
    h.script.state = () => {
      const a = held<string>();
      answers.push(a);
      return () => a.promise;
    };
    const toasts = vi.fn();
    const first = checkPending();
    const second = checkPending();
    // Both checks now wait on "a", so answers 0 and 1 belong to it. Each goes on to "b" only after
    // its first answer, which makes answers 2 and 3.
    await flush();
    // an invitation sent and one dropped while both checks wait
    S.pending = [entry('new'), ...S.pending.filter((e) => e.code !== 'b')];
    const el = document.getElementById('toast') as HTMLElement;
    new MutationObserver(toasts).observe(el, { childList: true, characterData: true, subtree: true });
    answers[0].resolve('closed');
    answers[1].resolve('closed');
    await flush();
    answers[2].resolve('open');
    answers[3].resolve('open');
    await Promise.all([first, second]);
    await flush();
    // "a" was accepted, "b" was dropped and "new" arrived meanwhile. Each check filters the list
    // as it stands at its end; writing back the copy it started from would lose "new" and revive
    // "b".
    expect(codes()).toEqual(['new']);
    // one text write per toast: a second announcement would be a second record
    expect(
      toasts.mock.calls.flatMap(([records]) => records as MutationRecord[]).filter((r) => r.type === 'childList'),
    ).toHaveLength(1);
    expect(el.textContent).toBe('Нино теперь в «Мы» — можно звонить');
  });

  it('a store read begun before a write does not bring the old list back', async () => {
    const h = kelmarPage({ people: [], invite: [sent('b')] }, { pending: [entry('a')] });
    await load();
    const read = held();
    const get = h.zv.store.get;
    // Holds only the read of the pending list; other keys still answer, so the slow load stops
    // exactly between noting S.pendingRev and using what it read.
    h.zv.store.get = vi.fn((k: string) => (k === 'pending' ? read.promise : get(k))) as never;
    const slow = load();
    await flush();
    // Put back before inviting, because invite ends with a load of its own, which would otherwise
    // wait on the held read forever.
    h.zv.store.get = get;
    await invite({ via: 'share' });
    // The late answer is the list from before the invitation. S.pendingRev has changed since the
    // read began, so load keeps S.pending and "b" stays.
    read.resolve([entry('a')]);
    await slow;
    expect(codes()).toEqual(['b', 'a']);
  });
});

describe('ticks', () => {
  it('run every 6 s while invitations wait, expired ones too, and reload the people', async () => {
    const h = kelmarPage({ people: PEOPLE }, { pending: [entry('x', { expires_at: '2026-12-25T00:00:00Z' })] });
    await start();
    // The start has loaded the people already, so the timer's load is counted from here.
    const people = callsOf(h, 'comm.people').length;
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(callsOf(h, 'comm.people').length).toBe(people + 1);
    // An expired entry keeps the timer going but is never asked about; the tick is then just a
    // reload of the people.
    expect(callsOf(h, 'comm.inviteState')).toEqual([]);
  });

  it('do not run on the timer without invitations, but run when the page shows again', async () => {
    const h = kelmarPage({ people: PEOPLE });
    await start();
    const people = callsOf(h, 'comm.people').length;
    // Three full periods without a call show that the timer does nothing while no invitation
    // waits, rather than being merely late.
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect(callsOf(h, 'comm.people').length).toBe(people);
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(callsOf(h, 'comm.people').length).toBe(people + 1);
  });

  it('skip while the page is hidden', async () => {
    const h = kelmarPage({ people: PEOPLE }, { pending: [entry('a')] });
    await start();
    const n = h.calls.length;
    // The timer still comes due, but tick returns on document.hidden before it makes any host
    // call.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(h.calls.length).toBe(n);
    hidden.mockRestore();
  });

  it('write nothing to the page when nothing changed', async () => {
    kelmarPage({ people: PEOPLE }, { pending: [entry('a')] });
    await start();
    const writes = vi.fn();
    // Watches from after the first drawing. Two ticks load and render again, and show must find
    // the same text as S.shown; setting innerHTML even to equal markup would replace the nodes and
    // be recorded.
    new MutationObserver(writes).observe(app(), {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    // Observer callbacks arrive asynchronously, so they get a chance to run before their absence
    // is checked.
    await flush();
    expect(writes).not.toHaveBeenCalled();
  });
});
