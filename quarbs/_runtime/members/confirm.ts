// The host's biometric confirmation and its native input sheet: only "unavailable" or "cancelled" fail.

import { filled, rec, sheetRefusal } from '../errors';
import type { ComposeOptions } from '../types';
import { group } from './group';
import { send } from './wire';

const cut = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

const sheet = (method: string, args: Record<string, unknown>): Promise<unknown> =>
  send(method, args).catch((e: unknown) => {
    throw sheetRefusal(e);
  });

export function biometricGroup() {
  return group({
    confirm: async (opts?: { reason?: string }): Promise<{ ok: true }> => {
      const answer = await sheet('biometric.confirm', { reason: cut(rec(opts)?.reason, 120) });
      // A host that resolves with a refusal has not confirmed anything: a deploy gate must not open.
      if (answer === false || rec(answer)?.ok === false) throw new Error('cancelled');
      return { ok: true };
    },
  });
}

export function composeGroup() {
  return group({
    open: async (opts?: ComposeOptions): Promise<string> => {
      const o = rec(opts) ?? {};
      const answer = await sheet('compose.open', {
        title: cut(o.title, 60),
        placeholder: cut(o.placeholder, 120),
        text: cut(o.text, 8000),
        send: cut(o.send, 24),
      });
      if (typeof answer === 'string') return answer;
      return filled(rec(answer)?.text) ?? '';
    },
  });
}
