// The one click listener: every tap runs the action named by the nearest `data-act`.

import { delegate } from '../../_lib/delegate';
import { actionOf } from './registry';

export const dispatchAct = delegate(actionOf);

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
