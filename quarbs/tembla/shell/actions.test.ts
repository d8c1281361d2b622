// The shell's navigation, toasts and language switch on a unit page, and the drawing: it writes only what
// changed, and the page it leaves is the one a whole rewrite leaves.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../_lib/html';
import { setBridge } from '../../_lib/clock';
import { SCREENS } from '../screens';
import { DEF_WHY, S } from './state';
import { editStep, go, relaunch, setLang } from './actions';
import { pageHtml, render, resetRender, toast } from './render';
import { H } from './registry';
import { startQuarb } from './start';

// Drives the started page through its actions and through clicks, then checks the shared state
// `S`, the drawn markup and, for the stepper, whether the same DOM nodes survive. Each test begins
// with an empty `#app`, a reset registry and renderer, and a page started with `SCREENS`. Some
// tests write to `S` directly, which draws nothing until an action or `render` runs. The walk
// through `STEPS` is one sequence: a tap works on the page the earlier ones left, so the order
// matters.
beforeEach(() => {
  // The fake clock comes before `startQuarb`, so timers set from then on move only with
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 18, 12, 0));
  document.body.innerHTML = '<div id="app"></div>';
  H.reset();
  resetRender();
  setBridge(null);
  startQuarb(SCREENS);
});

afterEach(() => {
  vi.useRealTimers();
});

const app = (): HTMLElement => document.getElementById('app')!;
const toastText = () => document.querySelector('.toast')?.textContent ?? null;

it('a new toast replaces the shown one and has its full 2200 ms', () => {
  toast(html`первый`);
  vi.advanceTimersByTime(2000);
  // Shown at 2000 ms, so it is due to go at 4200. The check at 4100 would fail if the first
  // toast's timer, due at 2200, still ran and removed it.
  toast(html`второй`);
  expect(toastText()).toBe('второй');
  vi.advanceTimersByTime(2100);
  expect(toastText()).toBe('второй');
  vi.advanceTimersByTime(100);
  expect(toastText()).toBeNull();
});

describe('setLang', () => {
  it('reads English texts with Kazakh dates, and the list still marks Қазақша', () => {
    setLang('kk');
    // `lang` falls back to `en` because only `ru` and `en` have texts, while `langCode` keeps the
    // code that was picked.
    expect([S.lang, S.langCode, S.uiLocale]).toEqual(['en', 'kk', 'kk-KZ']);
    expect([S.user.name, S.why.text]).toEqual(['David', DEF_WHY.en]);
    S.step = 'main';
    S.sheet = 'lang';
    go('calendar');
    // `go` has just closed the sheet, so it is set again; `setLang` leaves it open and its render
    // draws the list. With `lang` at `en`, only a mark that follows `langCode` lands on Қазақша.
    S.sheet = 'lang';
    setLang('kk');
    expect(document.querySelector('.row.on')?.textContent).toContain('Қазақша');
  });

  it('never swaps a name the person changed, nor own words one character off the default', () => {
    S.user.name = 'Давид ';
    // The swap compares whole strings exactly, so a trailing space in the name or one missing
    // character in the reason is enough to count as the person's own text.
    S.why.text = DEF_WHY.ru.slice(0, -1);
    setLang('en');
    expect([S.user.name, S.why.text]).toEqual(['Давид ', DEF_WHY.ru.slice(0, -1)]);
    S.user.name = 'David';
    setLang('ru');
    expect(S.user.name).toBe('Давид');
  });
});

it('editing: "about" keeps it on, "main" or a tab ends it', () => {
  editStep('about');
  // `go` leaves `editing` alone for an onboarding step, so moving between steps while editing does
  // not end it; its tab and "main" branches both clear it.
  go('about');
  expect(S.editing).toBe(true);
  go('main');
  expect([S.step, S.editing]).toEqual(['main', false]);
  editStep('goal');
  go('stats');
  expect([S.step, S.tab, S.editing]).toEqual(['main', 'stats', false]);
});

it('every start with onboarding finished opens the reminder, also when today is marked', () => {
  // With the step already at "main", `relaunch` keeps the current tab; from another step it would
  // move to the calendar.
  S.step = 'main';
  S.tab = 'stats';
  S.history['2026-11-05'] = { drank: false };
  relaunch();
  expect([S.tab, S.sheet, document.querySelector('.sheet.remind') !== null]).toEqual(['stats', 'remind', true]);
});

/** The content a whole rewrite of the page's markup leaves. */
function rewritten(): string {
  const whole = document.createElement('div');
  // Parsing and serialising the markup gives it the same form `app().innerHTML` has, so quoting or
  // entity differences in the source text cannot fail the comparison.
  whole.innerHTML = pageHtml().text;
  return whole.innerHTML;
}

/** Clicks the first element matching `sel`, as a tap reaches the page's one click listener. */
function tap(sel: string): void {
  const el = app().querySelector<HTMLElement>(sel);
  // Without this, a selector that matches nothing would leave the page as it was, and the
  // comparison after the step would still pass.
  if (!el) throw new Error(`nothing to tap at ${sel}`);
  el.click();
}

/** The unmarked past day the steps mark and clear. */
let day = '';
const pickDay = (): void => {
  // The key is kept because a saved day no longer matches `.none`; the later step finds the same
  // cell by `data-k`.
  day = app().querySelector<HTMLElement>('.d.none[data-act="openDay"]')!.dataset.k!;
  tap(`[data-k="${day}"]`);
};

// Each step is a tap or a timer, checked against a whole rewrite after it.
const STEPS: [string, () => void][] = [
  [
    'the main screen',
    () => {
      S.step = 'main';
      render();
    },
  ],
  ['an unmarked day opened', pickDay],
  ['drank chosen', () => tap('[data-act="setDrank"][data-v="1"]')],
  ['one more wine', () => tap('[data-act="stepD"][data-id="wine"][data-step="1"]')],
  ['one more beer', () => tap('[data-act="stepD"][data-id="beer"][data-step="1"]')],
  ['the wine back to none', () => tap('[data-act="stepD"][data-id="wine"][data-step="-1"]')],
  ['a where picked', () => tap('[data-act="setWhere"]')],
  ['the day saved', () => tap('[data-act="saveDay"]')],
  ['the toast gone', () => vi.advanceTimersByTime(2200)],
  ['the saved day opened', () => tap(`[data-k="${day}"]`)],
  ['its editor', () => tap('[data-act="dayEdit"]')],
  ['sober chosen', () => tap('[data-act="setDrank"][data-v="0"]')],
  ['the mark cleared', () => tap('[data-act="clearDay"]')],
  ['the year view', () => tap('[data-act="calView"][data-v="year"]')],
  ['a month of it', () => tap('[data-act="yearTile"]')],
  ['the summary tab', () => tap('[data-act="setTab"][data-tab="stats"]')],
  ['the assistant tab', () => tap('[data-act="setTab"][data-tab="assistant"]')],
  ['the calendar tab', () => tap('[data-act="setTab"][data-tab="calendar"]')],
  ['the profile sheet', () => tap('[data-act="openSheet"][data-sheet="profile"], .pbtn')],
  ['the language sheet', () => tap('[data-act="openSheet"][data-sheet="lang"]')],
  ['English', () => tap('[data-act="pickLang"][data-code="en"], [data-act="setLang"][data-code="en"]')],
  ['the profile sheet in English', () => tap('.pbtn')],
  ['the icon sheet', () => tap('[data-act="openSheet"][data-sheet="icon"]')],
  ['the sheet closed', () => tap('.sx[data-act="closeSheet"]')],
];

it('leaves the page a whole rewrite leaves after each tap, through days, views, tabs, sheets and a language', () => {
  // The welcome screen first, as a new person meets it.
  for (const [what, step] of STEPS) {
    step();
    // The step's name is passed as the message, so a failure tells which tap left a different
    // page.
    expect(app().innerHTML, what).toBe(rewritten());
  }
});

it('a stepper tap leaves the calendar beneath and the other drink rows in place', () => {
  S.step = 'main';
  render();
  pickDay();
  tap('[data-act="setDrank"][data-v="1"]');
  // Both nodes are taken before the tap and compared by identity afterwards; a redraw with equal
  // markup but new elements would fail.
  const month = app().querySelector('.mon');
  const beer = app().querySelector('.drow[data-key="beer"]');
  // A function rather than a saved node, since the wine row may itself be replaced by the tap.
  const wine = (): string | null | undefined => app().querySelector('.drow[data-key="wine"] .stepper b')?.textContent;
  const was = Number(wine());
  tap('[data-act="stepD"][data-id="wine"][data-step="1"]');
  expect(app().querySelector('.mon')).toBe(month);
  expect(app().querySelector('.drow[data-key="beer"]')).toBe(beer);
  expect(wine()).toBe(String(was + 1));
});
