// The quarb's outline icons, drawn in the current text colour.

import { raw, type Html } from '../../_lib/html';

/**
 * The body goes in unescaped through raw, so pass only markup written here, never a name or a host
 * value. The svg is hidden from screen readers; a button showing just an icon needs its own label.
 */
const svg = (body: string): Html =>
  raw(`<svg class="i" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`);

/**
 * Built once at import and shared by the drawings.
 */
export const ICON = {
  call: svg('<path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z"/>'),
  video: svg('<rect x="2" y="6" width="13" height="12" rx="2"/><path d="M15 10l7-4v12l-7-4z"/>'),
  chat: svg('<path d="M4 4h16v12H9l-5 4z"/>'),
  link: svg(
    '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  ),
  book: svg(
    '<rect x="4" y="3" width="16" height="18" rx="2"/><circle cx="12" cy="10" r="3"/><path d="M7 18c1-2.5 3-3.5 5-3.5s4 1 5 3.5"/><path d="M2 8h2M2 16h2"/>',
  ),
} as const;
