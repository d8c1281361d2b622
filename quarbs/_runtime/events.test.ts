/*
 * Drives the host's two entry points, `hostEvent` and `hostLaunch`, and checks what they change in
 * the runtime record, on the root element, among the subscribers and in the calls back to the
 * host. The widget module is mocked; the other handlers run for real against a mocked `rt.call`.
 * Much of it concerns bad input: unknown types, data of the wrong form, and data that throws when
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostEvent, hostLaunch } from './events';
import { resetRuntime, rt } from './state';
import { subscribe } from './subs';
import { startChrome } from './chrome';
import { pickUpWidget } from './widget';
import { expectSwallowed } from '../_lib/swallowed';

// Vitest lifts this above the imports, so the event table already holds the mock when it is built.
vi.mock('./widget', () => ({ pickUpWidget: vi.fn() }));

let call: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetRuntime();
  call = vi.fn(() => Promise.resolve(null));
  rt.call = call as typeof rt.call;
  const r = document.documentElement;
  for (const a of [...r.attributes]) r.removeAttribute(a.name);
  document.head.innerHTML = '';
  document.body.removeAttribute('style');
});
afterEach(() => {
  // The theme case switches to fake timers; later cases need the real ones back.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sent = (method: string) => call.mock.calls.filter((c) => c[0] === method).map((c) => c[1]);

describe('host events', () => {
  it('theme without data keeps the theme, calls nobody, and still reports a changed colour 50 ms later', () => {
    // Must come before the event, so that its 50 ms delay runs on the fake clock.
    vi.useFakeTimers();
    // Runs while the page has no colour, so it sends nothing itself, and it clears the last colour
    // sent. The body's style is outside the watched head, so the later report can only come from
    // the event.
    startChrome();
    const before = rt.theme;
    const fn = vi.fn();
    subscribe('themeCbs', fn);
    document.body.style.backgroundColor = 'rgb(6, 11, 34)';
    hostEvent('theme');
    expect(rt.theme).toBe(before);
    expect(fn).not.toHaveBeenCalled();
    // 49 ms with nothing sent, then one more, pins the delay to exactly 50.
    vi.advanceTimersByTime(49);
    expect(sent('ui.chrome')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent('ui.chrome')).toEqual([{ color: 'rgb(6, 11, 34)' }]);
  });

  it('theme with a record makes it the theme and mirrors the scheme', () => {
    const t = { scheme: 'light', tokens: null };
    const fn = vi.fn();
    subscribe('themeCbs', fn);
    hostEvent('theme', t);
    // The very record given is kept, not a copy.
    expect(rt.theme).toBe(t);
    expect(fn).toHaveBeenCalledWith(t);
    expect(document.documentElement.getAttribute('data-zv-theme')).toBe('light');
  });

  it('display without data sets the phone and clears the flags', () => {
    hostEvent('display', { surface: 'glasses', board: true, public: true });
    // Subscribed after the first event, so the call checked below is that of the event without
    // data, which resets the display instead of being ignored as for the theme.
    const fn = vi.fn();
    subscribe('displayCbs', fn);
    hostEvent('display');
    const r = document.documentElement;
    expect([
      r.getAttribute('data-zv-surface'),
      r.hasAttribute('data-zv-board'),
      r.hasAttribute('data-zv-public'),
    ]).toEqual(['phone', false, false]);
    expect(fn).toHaveBeenCalledWith({ surface: 'phone', external: false, board: false, public: false });
  });

  // Only a text id reaches the subscribers; a bare text is no record, so its id counts as missing.
  it.each([
    ['a text id', { id: 'help' }, ['help']],
    ['a numeric id', { id: 3 }, []],
    ['no data', undefined, []],
    ['a text instead of a record', 'help', []],
  ])('action with %s', (_name, data, calls) => {
    const seen: unknown[] = [];
    subscribe('actionCbs', (id: string) => seen.push(id));
    hostEvent('action', data);
    expect(seen).toEqual(calls);
  });

  // Unlike an action, a speech event calls the subscribers even with unusable data, which becomes
  // {}.
  it.each([
    ['no data', undefined, {}],
    ['a text', 'привет', {}],
    ['a result', { text: 'привет', final: true }, { text: 'привет', final: true }],
  ])('speech with %s', (_name, data, given) => {
    const fn = vi.fn();
    subscribe('speechCbs', fn);
    hostEvent('speech', data);
    expect(fn).toHaveBeenCalledWith(given);
  });

  it('mainButton calls its subscribers without an argument', () => {
    const fn = vi.fn();
    subscribe('mainBtnCbs', fn);
    hostEvent('mainButton', { ignored: true });
    expect(fn).toHaveBeenCalledWith();
  });

  it('widget.action picks the held press up', () => {
    hostEvent('widget.action');
    expect(pickUpWidget).toHaveBeenCalledTimes(1);
  });

  it('back goes back one history entry and swallows a failure', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {
      throw new Error('sandboxed');
    });
    // `goBack` has to catch the failure itself: `hostEvent` would catch it too, but logs it, and a
    // logged error counts here as escaped.
    await expectSwallowed(() => hostEvent('back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('refresh without a subscriber answers handled false at once', () => {
    hostEvent('refresh', {});
    // Read without waiting, so the answer must go out within the call itself.
    expect(sent('refresh.done')).toEqual([{ handled: false }]);
  });

  // 'toString' exists on every plain object, so a bare lookup in the table would find it; the
  // own-property check rejects it. The last two rows do reach their handlers, which must leave the
  // state alone.
  it.each([
    ['an unknown type', 'reload', {}],
    ['a type from the prototype', 'toString', {}],
    ['a non-text type', 7, {}],
    ['insets as a text', 'insets', '47'],
    ['theme as a number', 'theme', 5],
  ])('changes nothing for %s', (_name, type, data) => {
    const before = { theme: rt.theme, insets: rt.insets, display: rt.display, launch: rt.launch };
    expect(() => hostEvent(type, data)).not.toThrow();
    expect({ theme: rt.theme, insets: rt.insets, display: rt.display, launch: rt.launch }).toEqual(before);
    expect(document.documentElement.attributes).toHaveLength(0);
  });

  it('never throws back into the host on hostile data', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws on every property read. Handlers that look into the data therefore fail, and
    // `hostEvent` logs that, which is why `console.error` is silenced above.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('trap');
        },
      },
    );
    for (const type of [
      'refresh',
      'speech',
      'theme',
      'insets',
      'widget.action',
      'display',
      'mainButton',
      'back',
      'action',
    ]) {
      expect(() => hostEvent(type, hostile)).not.toThrow();
    }
    expect(() => hostLaunch(hostile)).not.toThrow();
  });
});

describe('__zorvelLaunch', () => {
  it('replaces the launch record with the cleaned one and tells the subscribers', () => {
    const fn = vi.fn();
    subscribe('launchCbs', fn);
    hostLaunch({ kind: 'agent_waiting', session: 's1', quarb: 'agents', n: 3 });
    // Only `kind` and `session` survive the cleaning; `quarb` and `n` are dropped.
    expect(rt.launch).toEqual({ kind: 'agent_waiting', session: 's1' });
    expect(Object.isFrozen(rt.launch)).toBe(true);
    expect(fn).toHaveBeenCalledWith(rt.launch);
  });

  it('takes a text instead of a record as an empty frozen record', () => {
    // An earlier launch comes first, and the subscriber joins after it, so the call checked below
    // belongs to the text.
    hostLaunch({ q: 'x' });
    const fn = vi.fn();
    subscribe('launchCbs', fn);
    hostLaunch('kind=agent_done');
    expect(rt.launch).toEqual({});
    expect(Object.isFrozen(rt.launch)).toBe(true);
    expect(fn).toHaveBeenCalledWith({});
  });
});
