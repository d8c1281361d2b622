// The shell's navigation, toasts and language switch on a unit page.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../_lib/html';
import { setBridge } from '../../_lib/clock';
import { SCREENS } from '../screens';
import { DEF_WHY, S } from './state';
import { editStep, go, relaunch, setLang } from './actions';
import { resetRender, toast } from './render';
import { H } from './registry';
import { startQuarb } from './start';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  H.reset();
  resetRender();
  setBridge(null);
  startQuarb(SCREENS);
});

afterEach(() => {
  vi.useRealTimers();
});

const toastText = () => document.querySelector('.toast')?.textContent ?? null;

it('a new toast replaces the shown one and has its full 2200 ms', () => {
  toast(html`первый`);
  vi.advanceTimersByTime(2000);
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
    expect([S.lang, S.langCode, S.uiLocale]).toEqual(['en', 'kk', 'kk-KZ']);
    expect([S.user.name, S.why.text]).toEqual(['David', DEF_WHY.en]);
    S.step = 'main';
    S.sheet = 'lang';
    go('calendar');
    S.sheet = 'lang';
    setLang('kk');
    expect(document.querySelector('.row.on')?.textContent).toContain('Қазақша');
  });

  it('never swaps a name the person changed, nor own words one character off the default', () => {
    S.user.name = 'Давид ';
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
  go('about');
  expect(S.editing).toBe(true);
  go('main');
  expect([S.step, S.editing]).toEqual(['main', false]);
  editStep('goal');
  go('stats');
  expect([S.step, S.tab, S.editing]).toEqual(['main', 'stats', false]);
});

it('every start with onboarding finished opens the reminder, also when today is marked', () => {
  S.step = 'main';
  S.tab = 'stats';
  S.history['2026-11-05'] = { drank: false };
  relaunch();
  expect([S.tab, S.sheet, document.querySelector('.sheet.remind') !== null]).toEqual(['stats', 'remind', true]);
});
