// A round avatar: the first letter of a name on a gradient coloured by a key.

import { html, type Html } from '../../_lib/html';
import { grad } from '../records/colour';
import { ICON } from './icons';

/** The first character of a name, upper-cased; empty for an empty name. */
export function initial(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '';
}

/** The gradient holds only numbers the quarb computed, so it may go into the style attribute. */
export function avatar(key: string, name: string, size: 'lg' | '' = ''): Html {
  const letter = initial(name);
  return html`<span class="av${size ? ' ' + size : ''}" style="background:${grad(key)}" aria-hidden="true">${letter || ICON.link}</span>`;
}
