// `fail`: one failure, one toast, in a fixed order of tests; age refusals go back to the gate.

import { readable } from '../../_lib/server';
import { rec, txt } from '../records/read';
import { isNet } from '../server/api';
import { H } from './registry';
import { toast } from './toast';

const LOC = Symbol('location');

/** A failure of taking a location fix: only these read "denied" and "unavailable" as location words. */
export function locationError(e: unknown): Error {
  const err = e instanceof Error ? e : new Error(txt(rec(e)?.message) || String(e ?? 'unavailable'));
  return Object.assign(err, { [LOC]: true });
}

function isLocation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { [LOC]?: unknown })[LOC] === true;
}

export const FAIL_TEXT = {
  denied: 'Нет доступа к месту: включите его для Zorvel в настройках',
  unavailable: 'Место сейчас не определяется — попробуйте под открытым небом',
  today: 'Сегодня вы уже отметились здесь — следующий чек-ин завтра',
  other: 'Не получилось',
  net: 'Нет сети',
} as const;

/** The failure's own message when a player can read it, else the quest's no-network or server words. */
export function failText(e: unknown, net: string = FAIL_TEXT.net): string {
  const message = txt(rec(e)?.message);
  if (readable(message)) return message;
  return isNet(e) ? net : FAIL_TEXT.other;
}

/** What `fail` does with a failure: a toast text, or the way back to the age step. */
export function failOutcome(e: unknown): { toast: string } | { gate: true } {
  const r = rec(e);
  const message = txt(r?.message);
  if (isLocation(e) && message === 'denied') return { toast: FAIL_TEXT.denied };
  if (isLocation(e) && message === 'unavailable') return { toast: FAIL_TEXT.unavailable };
  const detail = r?.detail;
  const reason = txt(rec(detail)?.reason);
  if (reason.startsWith('age_')) return { gate: true };
  if (reason === 'today') return { toast: FAIL_TEXT.today };
  if (typeof detail === 'string' && readable(detail)) return { toast: detail };
  return { toast: failText(e) };
}

/** Reports a failure to the player. */
export function fail(e: unknown): void {
  const out = failOutcome(e);
  if ('toast' in out) toast(out.toast);
  else H.hook('ageBack')?.();
}
