/*
 * Taps markup through the real click dispatcher and checks what the navigation actions leave
 * behind. Each test gets a fake host, whose gets list records the requested paths, and a fake
 * scrollTo, whose calls land in scrolls. Taps change S synchronously, while loads and sign-in
 * finish in promises, so tests that check those await flush() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAct } from './dispatch';
import { flush, type FakeHost } from '../../_lib/fakehost';
import { sheet, sumOpen } from './frame';
import { html } from '../../_lib/html';
import { registerNav } from './nav';
import { on, provide, view } from './registry';
import { S } from './state';
import { freshPage } from '../testkit';

let h: FakeHost;
let scrolls: [number, number][];

beforeEach(() => {
  vi.useFakeTimers();
  h = freshPage({ '/now': {}, '/orvanta': {}, '/gravik': {}, '/machines': {}, '/map': {} });
  registerNav();
  scrolls = [];
  // Recorded rather than performed, so a test can tell a jump to the top from no scroll at all.
  vi.spyOn(window, 'scrollTo').mockImplementation(
    ((x: number, y: number) => void scrolls.push([x, y])) as typeof window.scrollTo,
  );
  document.addEventListener('click', dispatchAct);
});

afterEach(() => {
  document.removeEventListener('click', dispatchAct);
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** Draws markup into the content and taps the element matching sel. */
function tap(markup: string, sel = '[data-act]'): void {
  // The markup goes straight into #app without a render, and the click bubbles because the
  // dispatcher listens on document. A selector that matches nothing makes the test throw.
  const app = document.getElementById('app')!;
  app.innerHTML = markup;
  app.querySelector(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * Null means no toast was shown, which the sign-in cases tell apart from any wording.
 */
const toastText = () => document.querySelector('.toast')?.textContent ?? null;

describe('the click rule', () => {
  it("a tap on an icon inside a button runs the button's action with its data-id", () => {
    const seen: [string, string][] = [];
    on('probe', (el, id) => void seen.push([el.tagName, id]));
    // The click lands on the innermost use element, yet the action must receive the button that
    // carries data-act, with the ampersand in its id unchanged.
    tap('<button data-act="probe" data-id="a&b"><svg class="i"><use href="#i-x"></use></svg></button>', 'use');
    expect(seen).toEqual([['BUTTON', 'a&b']]);
  });

  it.each([
    ['no data-act on or above', '<p><span>x</span></p>', 'span'],
    ['a name not in the table', '<button data-act="nothing_here">x</button>', 'button'],
  ])('%s does nothing', (_n, markup, sel) => {
    // A shallow copy is enough to show a replaced field such as tab or screen.
    const before = { ...S };
    expect(() => tap(markup, sel)).not.toThrow();
    expect(S).toEqual(before);
  });

  it('an action that throws or rejects is logged and the page goes on', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    on('boom', () => {
      throw new Error('x');
    });
    on('later', () => Promise.reject(new Error('y')));
    tap('<button data-act="boom">x</button>');
    tap('<button data-act="later">x</button>');
    // The second failure is a rejected promise, so it reaches the log only after pending promises
    // have run; the first is thrown during the tap.
    await flush();
    expect(err).toHaveBeenCalledTimes(2);
  });
});

describe('tab', () => {
  // The columns are the tab, the paths it requests and the number of chat loads. Only rq loads the
  // chat as well; claude and now request nothing and draw from what S already holds.
  it.each([
    ['rq', ['/orvanta'], 1],
    ['gx', ['/gravik'], 0],
    ['map', ['/map'], 0],
    ['claude', [], 0],
    ['now', [], 0],
  ] as const)(
    'to %s closes the sheet, folds the done lists, goes to the top and loads %j',
    async (tab, paths, chats) => {
      let chatLoads = 0;
      provide('chatLoad', () => Promise.resolve(void chatLoads++));
      // Sets what the tab change has to undo, so that no check below passes on a default value.
      S.screen = { kind: 'esc', id: 'e' };
      S.showDone = true;
      S.keepScroll = true;
      sheet('Сессия', html``);
      tap(`<button data-act="tab" data-tab="${tab}">x</button>`);
      await flush();
      expect(S.tab).toBe(tab);
      expect(S.screen).toBeNull();
      expect(S.showDone).toBe(false);
      expect(document.querySelector('.dim')).toBeNull();
      // Only the last scroll is checked; earlier ones during the same change do not matter.
      expect(scrolls.at(-1)).toEqual([0, 0]);
      expect(h.gets).toEqual(paths);
      expect(chatLoads).toBe(chats);
    },
  );

  it('ignores a tab id it does not know', () => {
    // The id is checked against the list of tabs, so a name that every plain object inherits is
    // refused like any other unknown word.
    tap('<button data-act="tab" data-tab="__proto__">x</button>');
    expect(S.tab).toBe('now');
  });
});

describe('screens', () => {
  // The action must read sumOpen() before it closes the sheet, or sum would always be false. The
  // second tap finds the sheet already closed and therefore stores false.
  it('job and approval remember whether the summary sheet was open, and close it', () => {
    const dim = sheet('Orvanta сейчас', html``);
    dim.dataset.sheet = 'rqsum';
    tap('<button data-act="job" data-id="esc_501">x</button>');
    expect(S.screen).toEqual({ kind: 'job', id: 'esc_501', sum: true });
    expect(sumOpen()).toBe(false);
    tap('<button data-act="approval" data-id="apr_1">x</button>');
    expect(S.screen).toEqual({ kind: 'approval', id: 'apr_1', sum: false });
  });

  // Unlike job and approval, this screen carries no sum flag, and its action never calls
  // closeSheet.
  it('esc opens its screen and leaves an open sheet alone', () => {
    sheet('Сессия', html``);
    tap('<button data-act="esc" data-id="esc_601">x</button>');
    expect(S.screen).toEqual({ kind: 'esc', id: 'esc_601' });
    expect(document.querySelector('.dim')).not.toBeNull();
  });

  // Only a screen with sum true calls the rqSumOpen hook and loads the summary again; otherwise
  // back just redraws.
  it.each([
    [true, 1, ['/orvanta']],
    [false, 0, []],
  ])('back from a job opened from the summary (%s) reopens it %i times', async (sum, opens, paths) => {
    let n = 0;
    provide('rqSumOpen', () => void n++);
    S.screen = { kind: 'job', id: 'j', sum };
    S.arm = 'reject:a';
    tap('<button data-act="back">x</button>');
    await flush();
    expect(S.screen).toBeNull();
    expect(n).toBe(opens);
    expect(h.gets).toEqual(paths);
    expect(S.arm).toBe('reject:a');
  });

  it('an approval armed for rejection, left with back and opened again within 4000 ms is still armed', () => {
    S.screen = { kind: 'approval', id: 'apr_1', sum: false };
    S.arm = 'reject:apr_1';
    tap('<button data-act="back">x</button>');
    // Opening an approval calls closeSheet even when no sheet is open, while closing an open sheet
    // clears the arm. This test therefore holds only as long as closeSheet leaves the arm alone
    // when there is nothing to close. No time is advanced between the two taps.
    tap('<button data-act="approval" data-id="apr_1">x</button>');
    expect(S.screen).toEqual({ kind: 'approval', id: 'apr_1', sum: false });
    expect(S.arm).toBe('reject:apr_1');
  });

  // Both actions ignore the data-id and use a plain render instead of the fresh view of a tab tap,
  // hence no scrollTo call at all.
  it.each(['hire', 'bud'])('%s shows the staff tab with a toast and keeps the scroll', (act) => {
    S.screen = { kind: 'esc', id: 'e' };
    S.showDone = true;
    tap(`<button data-act="${act}" data-id="r1">x</button>`);
    expect([S.tab, S.screen, S.showDone]).toEqual(['gx', null, false]);
    expect(toastText()).toBe('Найм и бюджет решаются в панели Orvanta');
    expect(scrolls).toEqual([]);
  });
});

describe('reload and sign-in', () => {
  it('reload loads everything and says so', async () => {
    tap('<button data-act="reload">x</button>');
    await flush();
    // Sorted because the loads run side by side and their order is not promised. The map is not
    // part of a full reload.
    expect([...h.gets].sort()).toEqual(['/gravik', '/machines', '/now', '/orvanta']);
    expect(toastText()).toBe('Обновляю');
  });

  // The columns are the case, the signIn stub, the expected toast and the number of requests; 4 is
  // one full reload.
  it.each([
    ['a success reloads', () => Promise.resolve({ signedIn: true }), null, 4],
    ['a cancel shows nothing', () => Promise.reject(new Error('cancelled')), null, 0],
    ['another failure is told', () => Promise.reject(new Error('unavailable')), 'Не получилось войти', 0],
    [
      'a throw is told',
      () => {
        // Thrown before any promise exists. The action turns it into a rejection, so it ends in
        // the same words as a rejected sign-in.
        throw new Error('boom');
      },
      'Не получилось войти',
      0,
    ],
  ])('signin: %s', async (_n, signIn, said, gets) => {
    (h.zv.account as { signIn: unknown }).signIn = signIn;
    tap('<button data-act="signin">x</button>');
    await flush();
    expect(toastText()).toBe(said);
    expect(h.gets).toHaveLength(gets);
  });

  it('close closes the sheet and clears the arm', () => {
    view('now', () => html``);
    sheet('Папка', html`<p>x</p>`);
    S.arm = 'stop';
    // The sheet's content is only a paragraph, so this close button is the one sheet() adds
    // itself.
    document.querySelector<HTMLElement>('.dim [data-act="close"]')!.click();
    expect(document.querySelector('.dim')).toBeNull();
    expect(S.arm).toBe('');
  });
});
