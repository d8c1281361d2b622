// The orchestrator chat's view, actions and the hooks it fills for the shell and the composer.

import { armOr, closeSheet, render, renderComposer } from '../shell/frame';
import { attr } from '../../_lib/delegate';
import { chatBusy, chatReset, chatRetry, chatSend, chatStop, chatYes, loadChat } from './turn';
import { hook, on, provide, view } from '../shell/registry';
import { html, type Html } from '../../_lib/html';
import { loadRq } from '../server/load';
import { quickStrip, rqAsks, viewChat } from './view';
import { rqfilter } from './filter';
import { S } from '../shell/state';

declare module '../shell/registry' {
  interface Hooks {
    /** The orchestrator tab's header row with the summary line, above the conversation. */
    rqTop: () => Html;
  }
}

/** Takes the orchestrator input's text, emptying the field and shrinking it back; empty when blank. */
function takeQuestion(): string {
  const ta = hook('composerField')?.();
  const v = ta?.value ?? '';
  if (!ta || !v.trim()) return '';
  ta.value = '';
  // The capsule fits its height and its send button on input.
  ta.dispatchEvent(new Event('input'));
  return v;
}

function rqSend(el: HTMLElement): unknown {
  if (el.dataset.stop === '1') return chatStop();
  const q = takeQuestion();
  return q ? chatSend(q, '', true) : undefined;
}

function rqjob(id: string): void {
  if (!id) return;
  S.screen = { kind: 'job', id, sum: false };
  S.keepScroll = false;
  render();
  window.scrollTo(0, 0);
  void loadRq();
}

function fask(): unknown {
  S.rqCtxOff = false;
  return chatSend(`Сессии: ${hook('rqCtxText')?.() ?? ''}. Что по ним?`);
}

export function registerChat(): void {
  view('rq', () => html`${hook('rqTop')?.() ?? ''}${viewChat()}`);
  provide('chatLoad', loadChat);
  provide('chatBusy', chatBusy);
  provide('rqQuick', quickStrip);
  provide('rqAsks', () => rqAsks());
  on('rqSend', rqSend);
  on('rqAsk', (el) => {
    closeSheet();
    return chatSend(attr(el, 'text'));
  });
  on('chatYes', chatYes);
  on('chatNo', () => chatSend('нет'));
  on('chatRetry', chatRetry);
  on('chatReset', () => armOr('chatReset', chatReset));
  on('rqjob', (_el, id) => rqjob(id));
  on('rqfilter', (el) => rqfilter(attr(el, 'target')));
  on('rqctx', () => {
    S.rqCtxOff = true;
    renderComposer();
  });
  on('fask', fask);
}
