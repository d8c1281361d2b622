// Every failure value of the bridge comes from one factory per family, so each message has one home.

import type { QuarbError } from './types';

type Rec = Record<string, unknown>;

/** A record, or null for anything else (lists included). */
export function rec(v: unknown): Rec | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** A text that is not empty, or null. */
export function filled(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** An argument error: the member's path within the object, a colon, a blank and the hint. */
export function typeError(path: string, hint: string): TypeError {
  return new TypeError(`zorvel.${path}: ${hint}`);
}

/** A QuarbError: a message plus its family's fields. */
export function quarbError(message: string, fields: Rec = {}): QuarbError {
  return Object.assign(new Error(message), fields) as QuarbError;
}

/** A host answer of the wrong form: a clear rejection rather than a wrong value. */
export function badAnswer(method: string): Error {
  return new Error(`zorvel: bad answer to ${method}`);
}

/** An error's message, else the error itself as text. */
export function errorText(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  return typeof msg === 'string' && msg ? msg : String(e);
}

// The host's failure text as it came; no failure at all is the empty text.
const failureText = (failure: unknown): string => (failure === undefined || failure === null ? '' : errorText(failure));

const STORE_TEXTS = {
  full: [
    'Память кварба заполнена — запись не сохранилась. Удалите старые записи или фото.',
    'Quarb storage is full, nothing was saved. Delete old entries or photos.',
  ],
  denied: ['Кварбу не разрешено хранить данные.', 'This quarb is not allowed to store data.'],
  failed: ['Не удалось сохранить данные кварба.', 'Could not save the quarb data.'],
} as const;

function pageSpeaksRussian(): boolean {
  try {
    return (document.documentElement.getAttribute('lang') || navigator.language || 'ru').toLowerCase().startsWith('ru');
  } catch {
    return true;
  }
}

// "store error 5" but not 50 or 5a: hosts number their store errors from one, 5 being full.
const FULL = /store error 5(?![A-Za-z0-9_])|store quota/;

/** A failed store write, worded in the page's language. */
export function storeError(failure: unknown): QuarbError {
  const detail = failureText(failure);
  const kind = FULL.test(detail) ? 'full' : detail.includes('no permission') ? 'denied' : 'failed';
  const message = STORE_TEXTS[kind][pageSpeaksRussian() ? 0 : 1];
  return quarbError(message, { code: kind === 'full' ? 'STORE_FULL' : 'STORE_FAILED', detail });
}

/** A quarb-server reply outside 2xx: the detail's reason, else the detail text, else "HTTP <status>". */
export function serverError(status: number, data: unknown): QuarbError {
  const body = rec(data);
  const detail = body ? body.detail : undefined;
  const message = filled(rec(detail)?.reason) ?? filled(detail) ?? `HTTP ${status}`;
  return quarbError(message, detail === undefined ? { status } : { status, detail });
}

const SHARED_CODES: Record<number, string> = { 401: 'NOT_SIGNED_IN', 403: 'READ_ONLY', 404: 'NO_TEAM', 413: 'TOO_BIG' };

/** A shared-data reply outside 2xx, coded by the detail's own code, else by status. */
export function sharedError(status: number, data: unknown): QuarbError {
  const body = rec(data) ?? {};
  const detail = rec(body.detail) ?? {};
  const message = filled(detail.message) ?? filled(body.message) ?? filled(body.detail) ?? `HTTP ${status}`;
  const code = filled(detail.code) ?? SHARED_CODES[status] ?? `HTTP_${status}`;
  return quarbError(message, detail.pending ? { code, status, pending: true } : { code, status });
}

/** A brain reply outside 2xx; the detail's further fields (need, left, extendTo, …) ride along. */
export function brainError(status: number, data: unknown): QuarbError {
  const body = rec(data) ?? {};
  const detail = rec(body.detail) ?? {};
  const message = filled(detail.message) ?? filled(body.message) ?? `HTTP ${status}`;
  const code = filled(detail.code) ?? (status === 0 ? 'BRAIN_UNAVAILABLE' : `HTTP_${status}`);
  const e = quarbError(message, { code, status });
  for (const [k, v] of Object.entries(detail)) {
    if (k !== 'code' && k !== 'message' && !(k in e)) e[k] = v;
  }
  return e;
}

/** A shop failure that the backend reported: its code as message and code, options when given. */
export function shopError(code: string, options?: unknown[]): QuarbError {
  return quarbError(code, options ? { code, options } : { code });
}

/** The confirmation and input sheets tell only "unavailable" from every other failure. */
export function sheetRefusal(failure: unknown): Error {
  return new Error(failureText(failure) === 'unavailable' ? 'unavailable' : 'cancelled');
}
