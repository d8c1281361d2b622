// The host's sign-in mark: a four-pointed sparkle with a smaller one at its lower right, in a diagonal gradient.

import { raw, type Html } from '../../_lib/html';
import { clipId } from './glass';

/** Drawn inline at 18 px; each copy gets its own gradient id, since a hidden copy's id would leave others unpainted. */
export function MARK(): Html {
  const id = clipId('mk');
  return raw(
    `<svg class="zvmark" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
      '<stop offset="0" stop-color="#8b5cf6"/><stop offset="0.4" stop-color="#3b82f6"/><stop offset="0.7" stop-color="#22d3ee"/><stop offset="1" stop-color="#86efac"/></linearGradient></defs>' +
      `<path d="M10 1.5C10.6 6.4 12.6 8.4 17.5 9C12.6 9.6 10.6 11.6 10 16.5C9.4 11.6 7.4 9.6 2.5 9C7.4 8.4 9.4 6.4 10 1.5Z" fill="url(#${id})"/>` +
      `<path d="M18 14C18.3 16.3 19.2 17.2 21.5 17.5C19.2 17.8 18.3 18.7 18 21C17.7 18.7 16.8 17.8 14.5 17.5C16.8 17.2 17.7 16.3 18 14Z" fill="url(#${id})"/></svg>`,
  );
}
