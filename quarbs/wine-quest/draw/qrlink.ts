// The quest's QR and sticker codes: reading one from a scan or typed text, and its two links.

import { RUNNER } from '../settings';

/** The code in a scanned or typed text (a guest link's `q`, else the whole text), or null. */
export function parseCode(s: unknown): string | null {
  if (typeof s !== 'string') return null;
  const q = /[?&]q=([A-Za-z0-9]+)/.exec(s);
  const code = (q ? q[1] : s).toUpperCase().replace(/[^A-Z0-9]/g, '');
  return code.length >= 4 ? code : null;
}

/** "ABCD-2345": the sticker form; the hyphen is only for people. */
export function prettyCode(code: string): string {
  return code.length > 4 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}

/** The guest link a phone camera opens. */
export function qrUrl(code: string): string {
  return `${RUNNER}?q=${encodeURIComponent(code)}`;
}

/** The winery host's own page of the code. */
export function hostUrl(code: string): string {
  return `${RUNNER}?c=${encodeURIComponent(code)}`;
}
