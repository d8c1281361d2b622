// The one click listener: every tap runs the action named by the nearest `data-act`.

import { actionOf } from './registry';

export function dispatchAct(ev: Event): void {
  const t = ev.target;
  const el = t instanceof Element ? t.closest<HTMLElement>('[data-act]') : null;
  if (!el) return;
  const fn = actionOf(el.dataset.act ?? '');
  if (!fn) return;
  try {
    const out = fn(el, el.dataset.id ?? '', ev);
    if (out instanceof Promise) out.catch((e: unknown) => console.error(e));
  } catch (e) {
    console.error(e);
  }
}

/** A numeric data attribute (`data-i`, `data-q`, `data-o`, an index in `data-id`); NaN when absent. */
export function attrNum(el: HTMLElement, name: string): number {
  const v = el.getAttribute(`data-${name}`);
  return v === null || v.trim() === '' ? NaN : Number(v);
}

/** A text data attribute, empty when absent. */
export function attr(el: HTMLElement, name: string): string {
  return el.getAttribute(`data-${name}`) ?? '';
}

/** Every action name the page draws, by family; each feature registers its handlers with `on`. */
export const ACTIONS: Readonly<Record<string, readonly string[]>> = {
  shell: ['tab', 'back', 'close', 'job', 'approval', 'esc', 'hire', 'bud', 'reload', 'signin'],
  feed: ['fset', 'fshow', 'fgrp', 'ffolder', 'fpick', 'freset', 'fq0', 'ftask', 'toggleDone', 'accs', 'open'],
  session: [
    'menu', 'sPlus', 'pin', 'tr', 'cmd', 'resume', 'rqsess', 'sSend', 'resend', 'editSend', 'archiveNow',
    'tools', 'expand', 'taskopen', 'assign', 'build', 'apr', 'aprans', 'aprsend', 'mode', 'smode',
  ],
  task: ['tPlus', 'tModel', 'tSend', 'tstep', 'thost', 'tproj', 'tcwd', 'tacc', 'tperm', 'tmodel', 'teffort', 'restart', 'att', 'attrm', 'mic'],
  orchestrator: [
    'rqSend', 'rqAsk', 'chatYes', 'chatNo', 'chatRetry', 'rqjob', 'rqfilter', 'fask', 'rqctx', 'rqPlus', 'rqSum',
    'chatReset', 'askRq', 'retry', 'approve', 'reject', 'escres', 'escack',
  ],
  accounts: [
    'accf', 'codexHelp', 'copyq', 'toClaude', 'addacc', 'addmac', 'relogin', 'mrelogin', 'addtool', 'addhost', 'addstep',
    'copy', 'loginrun', 'logincode', 'loginopen', 'mapmode', 'mapsel', 'blktask',
  ],
};
