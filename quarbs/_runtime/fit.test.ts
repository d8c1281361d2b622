/*
 * Checks when the button fitting pass runs and how textareas grow, on a fake clock. The passes are
 * counted from outside, through the document's search for buttons, and the textareas get made-up
 * sizes, so no case depends on real layout. Installing adds listeners and observers to objects
 * that outlive a case; `track` records each one and `afterEach` removes them, or an earlier
 * install would add passes to a later count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { growTextarea, installButtonFitting, installTextareaGrowth } from './fit';

// Installs leave listeners and observers behind; take them down after each case so cases stay apart.
const undo: Array<() => void> = [];

function track(): void {
  for (const target of [document, window] as EventTarget[]) {
    // Bound before the spy takes its place; otherwise the mock would call itself without end.
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, opts) => {
      add(type, fn, opts);
      undo.push(() => target.removeEventListener(type, fn, opts));
    });
  }
  const Real = window.MutationObserver;
  // A `function` and not an arrow, because it is called with `new`; the real observer it returns
  // becomes the result of that `new`.
  vi.stubGlobal('MutationObserver', function (cb: MutationCallback) {
    const mo = new Real(cb);
    undo.push(() => mo.disconnect());
    return mo;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  track();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so nothing is undone twice.
  for (const u of undo.splice(0)) u();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Counts fitting passes: each pass asks the document for its buttons once. */
function countPasses(): () => number {
  // The spy still passes calls through, and it sees only those from here on, so passes run before
  // `countPasses` are left out.
  const qsa = vi.spyOn(document, 'querySelectorAll');
  return () => qsa.mock.calls.filter(([sel]) => sel === 'button').length;
}

describe('scheduling of the fitting pass', () => {
  it('runs one pass 120 ms after the last of fifty quick changes', async () => {
    installButtonFitting();
    // Lets the passes of the install itself finish before counting starts.
    await vi.advanceTimersByTimeAsync(500);
    const passes = countPasses();
    const box = document.createElement('div');
    document.body.append(box);
    for (let i = 0; i < 50; i++) {
      box.textContent = `change ${i}`;
      await vi.advanceTimersByTimeAsync(2);
    }
    // The last change came 2 ms before the loop ended, so this reaches 119 ms after it and the
    // next step 120. A delay counted from the first change would have run out by now, which shows
    // that each change restarts it.
    await vi.advanceTimersByTimeAsync(117);
    expect(passes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(passes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(passes()).toBe(1);
  });

  it.each([
    ['a class change', (b: HTMLElement) => b.classList.add('x')],
    ['a style change', (b: HTMLElement) => b.style.setProperty('color', 'red')],
    ['the hidden flag', (b: HTMLElement) => (b.hidden = true)],
    ['a removed node', (b: HTMLElement) => b.remove()],
    ['a window resize', () => window.dispatchEvent(new Event('resize'))],
  ])('is triggered by %s', async (_name, change) => {
    // Added before the install, so that only the change under test can trigger the counted pass.
    const b = document.createElement('button');
    document.body.append(b);
    installButtonFitting();
    await vi.advanceTimersByTimeAsync(500);
    const passes = countPasses();
    change(b);
    await vi.advanceTimersByTimeAsync(120);
    expect(passes()).toBe(1);
  });

  it('ignores changes of other attributes', async () => {
    const b = document.createElement('button');
    document.body.append(b);
    installButtonFitting();
    await vi.advanceTimersByTimeAsync(500);
    const passes = countPasses();
    b.setAttribute('aria-label', 'x');
    b.setAttribute('data-x', '1');
    // Far beyond the 120 ms delay, so a pass that was merely late would still be counted.
    await vi.advanceTimersByTimeAsync(500);
    expect(passes()).toBe(0);
  });
});

interface Box {
  scroll: number;
  client: number;
  offset: number;
}

function textarea(box: Box): HTMLTextAreaElement {
  const t = document.createElement('textarea');
  // Getters over `box`, so a case can alter the sizes after the field is made.
  Object.defineProperty(t, 'scrollHeight', { get: () => box.scroll });
  Object.defineProperty(t, 'clientHeight', { get: () => box.client });
  Object.defineProperty(t, 'offsetHeight', { get: () => box.offset });
  document.body.append(t);
  return t;
}

describe('textarea growth', () => {
  // An odd height, to show the rounding: half of 801 is 400.5, which gives a limit of 401.
  beforeEach(() => vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(801));

  // Borders and scroll bar are offset minus client, here 98 - 96 = 2, so content of 200 gives
  // 202px. Content of 900 would need 902 and stops at 401. One pixel over, 97 against 96, changes
  // nothing. An empty height means that no style was written.
  it.each([
    ['grows to the content plus borders and scroll bar', { scroll: 200, client: 96, offset: 98 }, '202px'],
    ['stops at half the window, rounded', { scroll: 900, client: 96, offset: 98 }, '401px'],
    ['leaves a field whose content fits', { scroll: 97, client: 96, offset: 98 }, ''],
    ['never shrinks a field already at the limit', { scroll: 900, client: 420, offset: 422 }, ''],
  ])('%s', (_name, box, height) => {
    const t = textarea(box);
    growTextarea(t);
    expect(t.style.height).toBe(height);
  });

  it('stays tall after the text is deleted', () => {
    const box = { scroll: 200, client: 96, offset: 98 };
    const t = textarea(box);
    growTextarea(t);
    // The sizes as they would be after growing and deleting: the content is now smaller than the
    // field, and the height must stay.
    Object.assign(box, { scroll: 96, client: 200, offset: 202 });
    growTextarea(t);
    expect(t.style.height).toBe('202px');
  });

  it('grows on input and on focus, every field once at start and again 300 ms after load', async () => {
    const a = textarea({ scroll: 150, client: 96, offset: 96 });
    const b = textarea({ scroll: 160, client: 96, offset: 96 });
    // Makes the page look still loading, so the growth after the load event is yet to come.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    installTextareaGrowth();
    expect([a.style.height, b.style.height]).toEqual(['150px', '160px']);

    for (const [type, t] of [
      ['input', a],
      ['focus', b],
    ] as const) {
      t.style.height = '';
      // This event does not bubble, so a listener on the document would get it only in the capture
      // phase.
      t.dispatchEvent(new Event(type));
      expect(t.style.height, type).not.toBe('');
    }

    // Cleared so that any height found later must come from the pass after load, due at 300 ms and
    // not at 299.
    a.style.height = '';
    b.style.height = '';
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(299);
    expect(a.style.height).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect([a.style.height, b.style.height]).toEqual(['150px', '160px']);
  });
});
