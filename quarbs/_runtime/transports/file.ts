// File mode: the answers of a page opened as a file, from one table.

import type { Call } from '../types';

// A page opened as a file answers like a host that lacks every feature, but keeps a working store.

const FAIL = Symbol('fail');
type Fixed = unknown | typeof FAIL;
type Rule = [test: (method: string) => boolean, answer: (args: Record<string, unknown>, store: Map<string, string>) => Fixed];

const is = (...names: string[]) => (m: string) => names.includes(m);
const starts = (prefix: string) => (m: string) => m.startsWith(prefix);
const fail = (): Fixed => FAIL;

export const FILE_PERSONA = { id: 'qc-cxgb', name: 'Сефа' };
export const SHARED_UNAVAILABLE = {
  status: 503,
  data: { detail: { code: 'SHARED_UNAVAILABLE', message: 'Общие данные работают в приложении Zorvel' } },
};

/** First matching line answers; FAIL rejects with "unavailable". */
const RULES: Rule[] = [
  [is('store.get'), (a, s) => s.get(String(a.key)) ?? null],
  [is('store.set'), (a, s) => {
    if (a.value === null || a.value === undefined) s.delete(String(a.key));
    else s.set(String(a.key), a.value as string);
    return null;
  }],
  [is('account.get'), () => JSON.stringify({ available: false, signedIn: false })],
  [is('persona.get'), () => JSON.stringify(FILE_PERSONA)],
  [is('account.signIn'), fail],
  [is('legacy.find'), () => ({ available: false, found: false })],
  [is('ui.chrome'), () => null],
  [is('header.set', 'actions.set', 'help.open'), fail],
  [(m) => m.startsWith('mainButton.') || m === 'haptic', fail],
  [is('calendar.status'), () => ({ available: false, linked: false, busy: false, add: false })],
  [starts('calendar.'), fail],
  [is('shop.call'), fail],
  [is('shop.status'), () => ({ available: false, signedIn: false })],
  [is('server', 'location.get', 'qr.scan'), fail],
  [is('widget.pending'), () => null],
  [is('biometric.confirm', 'compose.open', 'brain.ask'), fail],
  [is('shared.info'), () => ({ status: 200, data: { available: false, team: null, canWrite: false } })],
  [starts('shared.'), () => SHARED_UNAVAILABLE],
  [is('speech.start', 'speech.stop'), fail],
];

export function fileCall(): Call {
  const store = new Map<string, string>();
  return (method, args = {}) => {
    const rule = RULES.find(([test]) => test(method));
    const answer = rule ? rule[1](args, store) : null;
    return answer === FAIL ? Promise.reject(new Error('unavailable')) : Promise.resolve(answer);
  };
}
