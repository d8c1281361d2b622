/*
 * Checks the toast's lifetime and the ways `copyText` tries in turn: the clipboard, the copy
 * command, the host's share, and last a toast asking to copy by hand. Time is faked and the body
 * emptied before each case, so what a case finds in the page is its own doing. The toast text on
 * screen is the main evidence of which way was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Zorvel } from '../../_runtime/types';
import { setBridge } from '../../_lib/clock';
import { copyText } from './copy';
import { flush } from '../../_lib/fakehost';
import { toast } from './toast';

const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setBridge(null);
});

describe('toast', () => {
  it('a second toast replaces the first at once and stays its own 2600 ms', () => {
    toast('<b>один</b>');
    // The tags come back escaped because the message is set as text, not as markup.
    expect(document.querySelector('.toast')?.innerHTML).toBe('&lt;b&gt;один&lt;/b&gt;');
    vi.advanceTimersByTime(2000);
    toast('два');
    expect(toasts()).toEqual(['два']);
    // The second toast starts at 2000 ms, so it is due at 4600. It must outlive the first one's
    // due time of 2600, still stand at 4599 and go one tick later.
    vi.advanceTimersByTime(2599);
    expect(toasts()).toEqual(['два']);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual([]);
  });
});

describe('copyText', () => {
  function clipboard(writeText: unknown): void {
    // Configurable, so that the next case can define the property again; a falsy argument leaves
    // `navigator.clipboard` undefined.
    Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
  }
  function execCommand(fn: (cmd: string) => boolean): void {
    Object.defineProperty(document, 'execCommand', { value: fn, configurable: true, writable: true });
  }

  it("uses the clipboard; a caller's own toast right after is replaced once the write settles", async () => {
    const write = vi.fn(() => Promise.resolve());
    clipboard(write);
    // Not awaited yet: the caller's toast has to appear while the write is still pending, and the
    // one for the finished copy then takes its place.
    const done = copyText('claude login');
    toast('Ссылка открыта');
    await done;
    expect(write).toHaveBeenCalledWith('claude login');
    expect(toasts()).toEqual(['Скопировано']);
  });

  it('falls back to the copy command when the clipboard refuses, and leaves no text area behind', async () => {
    clipboard(() => Promise.reject(new Error('denied')));
    let copied = '';
    execCommand(() => {
      // The text must be read during the command, since the text area is gone once `copyText` is
      // done. If the focused element has no value, the text area is looked up directly.
      copied =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')?.value ??
        '';
      return true;
    });
    await copyText('cmd');
    expect(copied).toBe('cmd');
    expect(document.querySelector('textarea')).toBeNull();
    expect(toasts()).toEqual(['Скопировано']);
  });

  it.each([
    ['the host shares the text', () => Promise.resolve(true), []],
    [
      'a refused share asks to copy by hand',
      () => Promise.reject(new Error('cancelled')),
      ['Выделите команду и скопируйте'],
    ],
  ])('without a working copy command: %s', async (_n, share, said) => {
    clipboard(undefined);
    execCommand(() => {
      throw new Error('not supported');
    });
    const fn = vi.fn(share);
    setBridge({ share: fn } as unknown as Zorvel);
    await copyText('t');
    await flush();
    expect(fn).toHaveBeenCalledWith({ text: 't' });
    expect(toasts()).toEqual(said);
  });

  it('with no way at all asks to copy by hand', async () => {
    clipboard(undefined);
    // A command that returns false counts as a failed copy, just like one that throws, and no
    // bridge is set to share through.
    execCommand(() => false);
    await copyText('t');
    expect(toasts()).toEqual(['Выделите команду и скопируйте']);
  });
});
