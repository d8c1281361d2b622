// The nine interface icons, drawn in the current text colour unless said otherwise.

import { raw, type Html } from '../../_lib/html';

const svg = (body: string, size = 22, extra = ''): Html =>
  raw(
    `<svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"${extra}>${body}</svg>`,
  );

export type IconName = 'x' | 'back' | 'globe' | 'apple' | 'lock' | 'cal' | 'sum' | 'clip' | 'chat';

/** Built on each call, so nothing is drawn at import. */
const ICONS: Record<IconName, () => Html> = {
  x: () => svg('<path d="M6 6l12 12M18 6L6 18"/>', 20),
  back: () => svg('<path d="M15 5l-7 7 7 7"/>'),
  globe: () =>
    svg('<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18"/>', 15),
  apple: () =>
    raw(
      '<svg viewBox="0 0 24 24" width="18" height="18" fill="currentColor" aria-hidden="true"><path d="M16.4 12.6c0-2.4 2-3.6 2.1-3.7-1.1-1.7-2.9-1.9-3.5-1.9-1.5-.2-2.9.9-3.7.9-.8 0-1.9-.9-3.2-.8-1.6 0-3.1 1-4 2.4-1.7 3-.4 7.4 1.2 9.8.8 1.2 1.8 2.5 3 2.4 1.2 0 1.7-.8 3.1-.8s1.9.8 3.2.8c1.3 0 2.2-1.2 3-2.4.9-1.4 1.3-2.7 1.3-2.8 0 0-2.5-1-2.5-3.9zM14 5.4c.7-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.2 1.8-1 2.9 1 .1 2.1-.6 2.8-1.4z"/></svg>',
    ),
  lock: () =>
    svg(
      '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>',
      20,
      ' class="ic-lock"',
    ),
  cal: () =>
    svg(
      '<rect x="4" y="5" width="16" height="15" rx="2.5"/><path d="M4 10h16M9 3v4M15 3v4"/><circle cx="15.5" cy="15" r="1.2" fill="currentColor" stroke="none"/>',
    ),
  sum: () =>
    svg('<circle cx="12" cy="12" r="8.5"/><path d="M12 3.5V12h8.5A8.5 8.5 0 0 0 12 3.5z" fill="currentColor"/>'),
  clip: () =>
    svg('<path d="M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.7 17.2a1.7 1.7 0 0 1-2.4-2.4L15 7"/>'),
  chat: () =>
    svg(
      '<path d="M5 5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-5 3.5V18a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z"/><circle cx="8.5" cy="11.5" r="1" fill="currentColor" stroke="none"/><circle cx="12" cy="11.5" r="1" fill="currentColor" stroke="none"/><circle cx="15.5" cy="11.5" r="1" fill="currentColor" stroke="none"/>',
    ),
};

/** An interface icon; the sign-in mark can be swapped for the host's own (`setSignInMark`). */
export function IC(name: IconName): Html {
  if (name === 'apple' && signInMark) return signInMark();
  return ICONS[name]();
}

let signInMark: (() => Html) | null = null;

/** Puts another drawing in place of the quarb's own sign-in icon everywhere. */
export function setSignInMark(fn: (() => Html) | null): void {
  signInMark = fn;
}
