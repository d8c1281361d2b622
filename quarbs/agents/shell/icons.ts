// Icons: one inline vector element using a symbol of the page's hidden sprite.

import { html, type Html } from '../../_lib/html';

/** The markup of one icon: class `i` plus the given class, using the sprite symbol `i-<name>`. */
export function ic(name: string, cls = ''): Html {
  return html`<svg class="${cls ? `i ${cls}` : 'i'}" aria-hidden="true"><use href="#i-${name}"></use></svg>`;
}
