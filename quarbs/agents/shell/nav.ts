// The shell's own actions: tabs, screens over the tabs, sheets, reload and sign-in.

import { bridge } from '../../_lib/clock';
import { attr } from '../../_lib/delegate';
import { chatBottom, closeSheet, render, sumOpen } from './frame';
import { loadAll, loadChat, loadGx, loadMap, loadRq } from '../server/load';
import { hook, on } from './registry';
import { rec, txt } from '../../_lib/read';
import { S, TAB_IDS, type TabId } from './state';
import { toast } from './toast';

function isTab(v: string): v is TabId {
  return (TAB_IDS as readonly string[]).includes(v);
}

/** Every tab change goes through here: the screen closes and the done lists fold. */
export function switchTab(tab: TabId): void {
  S.tab = tab;
  S.screen = null;
  S.showDone = false;
}

function toTop(): void {
  window.scrollTo(0, 0);
}

/** A new view: drawn from the top, not at the old scroll position. */
function freshView(): void {
  S.keepScroll = false;
  render();
  toTop();
}

/** The `tab` action: switch (also to the current tab), close any sheet, load what the tab shows. */
export function openTab(tab: TabId): void {
  switchTab(tab);
  closeSheet();
  freshView();
  if (tab === 'rq') {
    void loadRq();
    void loadChat().then(chatBottom);
  } else if (tab === 'gx') {
    void loadGx();
  } else if (tab === 'map') {
    void loadMap();
  }
}

function back(): void {
  const was = S.screen;
  S.screen = null;
  freshView();
  if (was && 'sum' in was && was.sum) {
    hook('rqSumOpen')?.();
    void loadRq();
  }
}

function openScreen(kind: 'job' | 'approval', id: string): void {
  const sum = sumOpen();
  S.screen = { kind, id, sum };
  closeSheet();
  freshView();
}

function openEsc(id: string): void {
  S.screen = { kind: 'esc', id };
  freshView();
}

function toStaff(): void {
  switchTab('gx');
  render();
  toast('Найм и бюджет решаются в панели Orvanta');
}

function reload(): void {
  void loadAll();
  toast('Обновляю');
}

export function signIn(): Promise<void> {
  const account = bridge()?.account;
  if (!account) return Promise.resolve();
  let p: Promise<unknown>;
  try {
    p = Promise.resolve(account.signIn());
  } catch (e) {
    p = Promise.reject(e);
  }
  return p.then(
    () => loadAll(),
    (e: unknown) => {
      if (txt(rec(e)?.message) !== 'cancelled') toast('Не получилось войти');
    },
  );
}

export function registerNav(): void {
  on('tab', (el) => {
    const tab = attr(el, 'tab');
    if (isTab(tab)) openTab(tab);
  });
  on('back', back);
  on('close', closeSheet);
  on('job', (_el, id) => openScreen('job', id));
  on('approval', (_el, id) => openScreen('approval', id));
  on('esc', (_el, id) => openEsc(id));
  on('hire', toStaff);
  on('bud', toStaff);
  on('reload', reload);
  on('signin', signIn);
}
