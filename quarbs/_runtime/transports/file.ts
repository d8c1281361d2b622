// File mode: the answers of a page opened as a file, from two tables.

import type { Call } from '../types';

// A page opened as a file answers like a host that lacks every feature, but keeps a working store.

type Answer = (args: Record<string, unknown>, store: Map<string, string>) => unknown;

export const FILE_PERSONA = { id: 'qc-cxgb', name: 'Сефа' };
export const SHARED_UNAVAILABLE = {
  status: 503,
  data: { detail: { code: 'SHARED_UNAVAILABLE', message: 'Общие данные работают в приложении Zorvel' } },
};

/** The methods with an answer of their own. */
const ANSWERS: Record<string, Answer> = {
  'store.get': (a, s) => s.get(String(a.key)) ?? null,
  'store.set': (a, s) => {
    if (a.value === null || a.value === undefined) s.delete(String(a.key));
    else s.set(String(a.key), a.value as string);
    return null;
  },
  'account.get': () => JSON.stringify({ available: false, signedIn: false }),
  'persona.get': () => JSON.stringify(FILE_PERSONA),
  'legacy.find': () => ({ available: false, found: false }),
  'calendar.status': () => ({ available: false, linked: false, busy: false, add: false }),
  'shop.status': () => ({ available: false, signedIn: false }),
  'shared.info': () => ({ status: 200, data: { available: false, team: null, canWrite: false } }),
};

/** The methods that reject with "unavailable"; a name ending in "." stands for every method it begins. */
const LACKING = [
  'account.signIn',
  'header.set',
  'actions.set',
  'help.open',
  'mainButton.',
  'haptic',
  'calendar.',
  'shop.call',
  'server',
  'location.get',
  'qr.scan',
  'biometric.confirm',
  'compose.open',
  'brain.ask',
  'speech.start',
  'speech.stop',
];

const lacks = (method: string): boolean => LACKING.some((m) => (m.endsWith('.') ? method.startsWith(m) : m === method));

/** Every other method answers null, but the shared data, which is the app's alone. */
export function fileCall(): Call {
  const store = new Map<string, string>();
  return (method, args = {}) => {
    if (Object.prototype.hasOwnProperty.call(ANSWERS, method)) return Promise.resolve(ANSWERS[method](args, store));
    if (lacks(method)) return Promise.reject(new Error('unavailable'));
    return Promise.resolve(method.startsWith('shared.') ? SHARED_UNAVAILABLE : null);
  };
}
