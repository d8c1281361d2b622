/*
 * Drives the keyboard measurement with a faked window size, visual viewport and focus, then checks
 * the runtime state, the root variable and class, and the subscriber calls. The measuring module
 * remembers the tallest window height and its width between calls, so the order of sizing and
 * measuring inside a case matters. Each case starts from a closed keyboard in a 390 by 844 window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitKeyboard, installKeyboard, kbSoon } from './keyboard';
import { resetRuntime, rt } from './state';
import { subscribe } from './subs';

const root = document.documentElement;

/**
 * Without vv the visual viewport is undefined, so the covered height counts as 0 and only the loss
 * of window height can open the keyboard.
 */
function windowOf(width: number, height: number, vv?: { height: number; offsetTop?: number; scale?: number }): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  const stub = vv && { offsetTop: 0, scale: 1, addEventListener: () => undefined, ...vv };
  Object.defineProperty(window, 'visualViewport', { value: stub, configurable: true });
}

function focusField(html = '<textarea></textarea>'): void {
  document.body.innerHTML = html;
  (document.body.firstElementChild as HTMLElement).focus();
}

beforeEach(() => {
  // A focus schedules a measurement on a timer; a real one could fire after the page is gone.
  vi.useFakeTimers();
  resetRuntime();
  document.body.innerHTML = '';
  root.className = '';
  root.removeAttribute('style');
  windowOf(390, 844);
  // Zeroes the remembered height and width left by the previous case. Installing again adds no
  // second set of listeners, since the same functions are registered each time.
  installKeyboard();
});
afterEach(() => {
  // Pending timers are dropped while the clock is still fake; after the switch back they would be
  // out of reach.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fitKeyboard, visual viewport (iOS)', () => {
  it.each([
    [60, 0, false],
    [81, 81, true],
  ])('a covered height of %i px gives height %i', (covered, height, open) => {
    windowOf(390, 844, { height: 844 - covered });
    fitKeyboard();
    expect(rt.keyboard).toEqual({ open, height });
    // The closed case expects an empty variable, not 0px: the state equals the one after the
    // reset, so the measurement returns before it writes.
    expect(root.style.getPropertyValue('--zv-kb')).toBe(open ? `${height}px` : '');
    expect(root.classList.contains('zv-kb')).toBe(open);
  });

  it('counts the visual viewport scroll into the covered part', () => {
    // 844 - 500 - 44 leaves 300 covered; without the offset it would be 344.
    windowOf(390, 844, { height: 500, offsetTop: 44 });
    fitKeyboard();
    expect(rt.keyboard).toEqual({ open: true, height: 300 });
  });

  it('measures nothing while pinch-zoomed', () => {
    // Without the scale check, 844 - 400 = 444 px would pass for a keyboard.
    windowOf(390, 844, { height: 400, scale: 2 });
    fitKeyboard();
    expect(rt.keyboard).toEqual({ open: false, height: 0 });
  });
});

describe('fitKeyboard, window height loss (Android)', () => {
  // The loss must exceed 150, so exactly 150 stays closed. The reported height is 0 even when
  // open, because the window itself has shrunk and nothing is covered.
  it.each([
    ['a 200 px loss while a textarea is edited', '<textarea></textarea>', 200, true],
    ['a 200 px loss while a text input is edited', '<input type="search">', 200, true],
    ['a 150 px loss', '<textarea></textarea>', 150, false],
    ['a 200 px loss with a checkbox focused', '<input type="checkbox">', 200, false],
    ['a 200 px loss with a select focused', '<select></select>', 200, false],
    ['a 200 px loss with nothing focused', '<p>text</p>', 200, false],
  ])('%s', (_name, html, loss, open) => {
    focusField(html);
    // This call records 844 as the tallest height; the next one compares the smaller window with
    // it, as in 844 - 644 = 200.
    fitKeyboard();
    windowOf(390, 844 - loss);
    fitKeyboard();
    expect(rt.keyboard).toEqual({ open, height: 0 });
    expect(root.classList.contains('zv-kb')).toBe(open);
  });

  it('opens on the first loss after start-up, before any measurement saw the taller window', () => {
    vi.useFakeTimers();
    installKeyboard();
    // Runs the frame that installKeyboard scheduled, which notes 844 as the tallest height without
    // measuring. It has to come before the window shrinks, or 644 would be noted and no loss seen.
    vi.advanceTimersToNextFrame();
    focusField();
    windowOf(390, 644);
    fitKeyboard();
    expect(rt.keyboard).toEqual({ open: true, height: 0 });
  });

  it('starts a new tallest height after a rotation', () => {
    focusField();
    fitKeyboard();
    // The new width discards the old maximum; kept, it would give a loss of 844 - 390 = 454 and
    // open the keyboard.
    windowOf(844, 390);
    fitKeyboard();
    expect(rt.keyboard.open).toBe(false);
    // Same width as before, so 390 still counts as the tallest height and the loss is 230.
    windowOf(844, 160);
    fitKeyboard();
    expect(rt.keyboard.open).toBe(true);
  });
});

describe('keyboard changes', () => {
  it('writes and tells the subscribers only when the state changed', () => {
    const fn = vi.fn();
    subscribe('kbCbs', fn);
    windowOf(390, 844, { height: 500 });
    fitKeyboard();
    // Removing the variable by hand exposes a repeated write: it must still be empty after the
    // second, unchanged measurement.
    root.style.removeProperty('--zv-kb');
    fitKeyboard();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith({ open: true, height: 344 });
    expect(root.style.getPropertyValue('--zv-kb')).toBe('');
    windowOf(390, 844, { height: 844 });
    fitKeyboard();
    expect(fn).toHaveBeenLastCalledWith({ open: false, height: 0 });
    expect(root.style.getPropertyValue('--zv-kb')).toBe('0px');
  });

  it('merges viewport events into one measurement per frame', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const fn = vi.fn();
    subscribe('kbCbs', fn);
    windowOf(390, 844, { height: 500 });
    const read = vi.spyOn(window, 'innerWidth', 'get');
    kbSoon();
    kbSoon();
    // The window's resize listener is kbSoon too, so this event joins the frame already pending.
    window.dispatchEvent(new Event('resize'));
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(fn).toHaveBeenCalledTimes(1);
    // The subscriber count cannot prove a single measurement, because an unchanged state is not
    // reported; reads of the window width can.
    const reads = read.mock.calls.length;
    vi.advanceTimersToNextFrame();
    expect(read.mock.calls.length).toBe(reads);
  });

  it('measures 350 ms after a focus change', () => {
    vi.useFakeTimers();
    windowOf(390, 844, { height: 500 });
    // Focusing fires focusin, which starts the 350 ms timer, so the clock has to be fake by now.
    focusField();
    vi.advanceTimersByTime(349);
    expect(rt.keyboard.open).toBe(false);
    vi.advanceTimersByTime(1);
    expect(rt.keyboard).toEqual({ open: true, height: 344 });
  });
});
