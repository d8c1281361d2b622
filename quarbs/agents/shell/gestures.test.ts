/*
 * Checks the search-field and long-press listeners by sending synthetic DOM events under fake
 * timers. The listeners sit on document for the whole run, while the page and pending timers are
 * renewed before each test. Results are read from S, from the redrawn content and from counters
 * that stand in for registered actions and hooks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLongPress, installSearchField } from './gestures';
import { html } from '../../_lib/html';
import { on, provide, view } from './registry';
import { S } from './state';
import { freshPage } from '../testkit';

beforeAll(() => {
  vi.useFakeTimers();
  // Installed once: document outlives each test's page, and the installers offer no way to remove
  // their listeners.
  installSearchField();
  installLongPress();
});
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  vi.clearAllTimers();
  freshPage();
});

describe('the Now search field', () => {
  it('follows every keystroke at once; the save and the server search wait for a 500-ms pause', () => {
    let saves = 0;
    let searches = 0;
    provide('fSave', () => void saves++);
    provide('loadOlder', () => void searches++);
    view('now', () => html`<input id="fbQ" value="${S.f.q}"><p>${S.f.q}</p>`);
    S.fOpen = { g1: true };
    // Each letter is followed by 400 ms, short of the 500-ms pause, so every new letter cancels
    // the pending save. After the last one, 400 + 100 ms completes the pause.
    for (const q of ['т', 'те', 'тес']) {
      // A redraw replaces the field, so it is looked up again for each letter; a bare one is made
      // when nothing has drawn it yet.
      const f =
        document.getElementById('app')!.querySelector<HTMLInputElement>('#fbQ') ??
        (() => {
          document.getElementById('app')!.innerHTML = '<input id="fbQ">';
          return document.querySelector<HTMLInputElement>('#fbQ')!;
        })();
      f.value = q;
      f.dispatchEvent(new Event('input', { bubbles: true }));
      expect(document.querySelector('#app p')?.textContent).toBe(q);
      vi.advanceTimersByTime(400);
    }
    // fOpen started as { g1: true }, so the empty record shows that typing folds the expanded
    // groups.
    expect([S.f.q, S.fOpen, saves]).toEqual(['тес', {}, 0]);
    vi.advanceTimersByTime(100);
    expect([saves, searches]).toEqual([1, 1]);
  });

  it('other fields are not the search', () => {
    document.getElementById('app')!.innerHTML = '<input id="other">';
    const f = document.querySelector<HTMLInputElement>('#other')!;
    f.value = 'x';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    expect(S.f.q).toBe('');
  });
});

describe('long press on an account ring', () => {
  /** Presses the ring at (100, 100), moves, and holds 550 ms; `during` runs 300 ms into the hold. */
  function press(moves: [number, number][] = [], during?: () => void): number {
    let opened = 0;
    on('accs', () => void opened++);
    document.getElementById('app')!.innerHTML =
      '<div data-lp="1" data-act="fset"><span id="ring">r</span></div><p id="other">x</p>';
    const ring = document.getElementById('ring')!;
    // No pointerId is given here or in the moves, so they share the default 0 and count as one
    // pointer.
    ring.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 100 }));
    for (const [x, y] of moves)
      document.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: x, clientY: y }));
    vi.advanceTimersByTime(300);
    during?.();
    vi.advanceTimersByTime(250);
    return opened;
  }

  it('held 550 ms opens the accounts sheet and notes the time', () => {
    vi.setSystemTime(1_000_000);
    // The move to (103, 102) measures 3 + 2 = 5, within the limit of 6.
    expect(press([[103, 102]])).toBe(1);
    expect(S.lpAt).toBe(1_000_550);
  });

  // Distance is |dx| + |dy| from the previous move. The first case gives 4 + 3 = 7 and cancels;
  // the second gives 5, 5 and 5, though it ends 15 away; the third gives 3, then 8.
  it.each([
    ['one move of 7 px opens nothing', [[104, 103]], 0],
    [
      'small moves that add up past 6 px still open it',
      [
        [103, 102],
        [106, 104],
        [109, 106],
      ],
      1,
    ],
    [
      'a later move of more than 6 px opens nothing',
      [
        [102, 101],
        [110, 101],
      ],
      0,
    ],
  ] as [string, [number, number][], number][])('%s', (_n, moves, opened) => {
    expect(press(moves)).toBe(opened);
    // An extra second shows that a cancelled press does not fire late.
    vi.advanceTimersByTime(1000);
    expect(S.lpAt > 0).toBe(opened === 1);
  });

  it.each([
    [
      'a pointer up before 550 ms cancels it',
      () => document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })),
      0,
    ],
    [
      'a pointer going down elsewhere leaves it running',
      () =>
        document
          .getElementById('other')!
          .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 2 })),
      1,
    ],
  ])('%s', (_n, during, opened) => {
    expect(press([], during)).toBe(opened);
  });
});
