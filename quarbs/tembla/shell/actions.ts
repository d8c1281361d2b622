// The shell's actions: navigation between steps, tabs and sheets, theme, language, reasons and goal steppers.

import { html } from '../../_lib/html';
import { DEF_WHY, S, SAMPLE_NAME, type SheetId, type Step, type Tab } from './state';
import { LANGS } from './phrases';
import { t } from './wording';
import { H } from './registry';
import { render, scrollBottom, toast } from './render';

export const ONB: readonly Step[] = ['welcome', 'about', 'goal', 'why', 'account'];
const TABS: readonly string[] = ['calendar', 'stats', 'assistant'];

/** To a step, "main" or a tab; closes the sheet. */
export function go(to: string): void {
  S.sheet = null;
  if (TABS.includes(to)) {
    S.step = 'main';
    S.tab = to as Tab;
    S.editing = false;
    if (to === 'calendar') S.scrollToMonth = true;
    render();
    if (to === 'assistant') scrollBottom();
  } else if (to === 'main') {
    S.step = 'main';
    S.editing = false;
    render();
  } else if ((ONB as string[]).includes(to)) {
    S.step = to as Step;
    render();
  }
}

/** Switches the tab; an open sheet stays. */
export function setTab(tab: string): void {
  if (!TABS.includes(tab)) return;
  S.tab = tab as Tab;
  render();
  if (tab === 'assistant') scrollBottom();
}

export function finishOnboarding(): void {
  S.step = 'main';
  S.tab = 'calendar';
  S.scrollToMonth = true;
  S.sheet = 'remind';
  render();
}

/** A start with onboarding finished: the calendar at its top with the remind sheet. */
export function relaunch(): void {
  if (S.step !== 'main') {
    S.step = 'main';
    S.tab = 'calendar';
  }
  S.editing = false;
  S.scrollToMonth = true;
  S.sheet = 'remind';
  render();
}

export function editStep(step: string): void {
  if (!(ONB as string[]).includes(step)) return;
  S.editing = true;
  S.sheet = null;
  S.step = step as Step;
  render();
}

export function openSheet(id: SheetId): void {
  S.sheet = id;
  render();
}

export function closeSheet(): void {
  S.sheet = null;
  render();
}

export function toggleTheme(): void {
  S.theme = S.theme === 'dark' ? 'light' : 'dark';
  S._keepSheetScroll = true;
  render();
}

/** Texts follow `lang`, dates and numbers `uiLocale`; the sample name and default why follow the language. */
export function setLang(code: string): void {
  const l = LANGS.find((x) => x.code === code);
  if (!l) return;
  S.langCode = code;
  S.lang = code === 'ru' || code === 'en' ? code : 'en';
  S.uiLocale = l.locale;
  if (S.lang === 'en' && S.user.name === SAMPLE_NAME.ru) S.user.name = SAMPLE_NAME.en;
  else if (S.lang === 'ru' && S.user.name === SAMPLE_NAME.en) S.user.name = SAMPLE_NAME.ru;
  if (S.lang === 'en' && S.why.text === DEF_WHY.ru) S.why.text = DEF_WHY.en;
  else if (S.lang === 'ru' && S.why.text === DEF_WHY.en) S.why.text = DEF_WHY.ru;
  render();
}

export function togWhy(id: string): void {
  const i = S.why.chips.indexOf(id);
  if (i >= 0) S.why.chips.splice(i, 1);
  else S.why.chips.push(id);
  S._keepSheetScroll = true;
  render();
}

export function stepG(which: string, step: number): void {
  if (which === 'days') S.goal.days = Math.min(6, Math.max(1, S.goal.days + step));
  else if (which === 'drinks') S.goal.drinks = Math.min(10, Math.max(1, S.goal.drinks + step));
  else return;
  render();
}

/** The sign-in: the host glue's when it provides one, else the page's own simulation when alone. */
export function appleSignIn(restore: boolean): unknown {
  const host = H.hook('signIn');
  if (host) return host(restore);
  S.account = 'apple';
  if (restore) finishOnboarding();
  toast(html`${t('appleToast')}`);
  return undefined;
}

/** Registers the shell's actions for taps; the parameters come from the tapped element's data attributes. */
export function registerShell(): void {
  H.on('go', (el) => go(el.dataset.to ?? ''));
  H.on('setTab', (el) => setTab(el.dataset.tab ?? ''));
  H.on('finishOnboarding', () => finishOnboarding());
  H.on('editStep', (el) => editStep(el.dataset.step ?? ''));
  H.on('openSheet', (el) => openSheet((el.dataset.sheet ?? 'remind') as SheetId));
  H.on('closeSheet', () => closeSheet());
  H.on('toggleTheme', () => toggleTheme());
  H.on('setLang', (el) => setLang(el.dataset.code ?? ''));
  H.on('togWhy', (el) => togWhy(el.dataset.id ?? ''));
  H.on('stepG', (el) => stepG(el.dataset.g ?? '', Number(el.dataset.step)));
  H.on('appleSignIn', (el) => appleSignIn(el.dataset.restore === '1'));
}
