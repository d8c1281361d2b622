// Launch parameters: from the boot record or the page address, cleaned to short lower-case keys.

import type { LaunchParams } from './types';

const KEY = /^[a-z]{1,16}$/;
const MAX_VALUE = 200;

/** The page address's query string as launch parameters; a malformed escape ends the reading. */
export function query(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const piece of text.split('&')) {
    if (!piece) continue;
    const [rawKey, ...rest] = piece.split('=');
    const rawValue = rest.join('=');
    try {
      const key = decodeURIComponent(rawKey);
      if (!KEY.test(key)) continue;
      out[key] = decodeURIComponent(rawValue).slice(0, MAX_VALUE);
    } catch {
      break;
    }
  }
  return out;
}

/** The acceptable entries of o: short lower-case keys other than quarb, with text values. */
export function cleanLaunch(o: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!o || typeof o !== 'object') return out;
  for (const [key, value] of Object.entries(o)) {
    if (KEY.test(key) && key !== 'quarb' && typeof value === 'string') out[key] = value.slice(0, MAX_VALUE);
  }
  return out;
}

/** Start-up's choice: a boot launch with any own key wins, else the query string. */
export function bootLaunch(boot: unknown, search: string): LaunchParams {
  const hasKeys = !!boot && typeof boot === 'object' && Object.keys(boot).length > 0;
  return Object.freeze(cleanLaunch(hasKeys ? boot : query(search)));
}
