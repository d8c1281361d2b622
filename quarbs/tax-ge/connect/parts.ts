// Pieces every screen but the summary shares: the quarb's icon, heading, steps, spinner, "Назад".

import { html, raw, type Html } from '../../_lib/html';

/** A document with a folded corner and two text lines, white on a blue tile. */
export const ICON = raw(
  '<div class="icon" aria-hidden="true"><svg viewBox="0 0 48 48"><path d="M16 11h11l7 7v19H16z" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/>' +
    '<path d="M27 11v7h7" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/><path d="M20.5 25h9M20.5 30.5h9" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></svg></div>',
);

/** The icon, a heading and a short paragraph. */
export function head(title: string, text: unknown): Html {
  return html`${ICON}<h1>${title}</h1><p class="lead">${text}</p>`;
}

export const BACK = raw('<button class="plain back" data-a="back">Назад</button>');

export function spinner(text: string): Html {
  return html`<div class="wait"><span class="spin" aria-hidden="true"></span><span>${text}</span></div>`;
}

/** Numbered steps, each a text (or built markup) with an optional note. */
export function steps(list: [unknown, string?][]): Html {
  return html`<ol class="steps">${list.map(([t, note], i) => html`<li><span class="n">${i + 1}</span><div>${t}${note ? html`<small>${note}</small>` : ''}</div></li>`)}</ol>`;
}

/** A button; `busy` disables it. */
export function button(act: string, label: string, o: { cls?: string; busy?: boolean } = {}): Html {
  return html`<button class="${o.cls ?? 'btn'}" data-a="${act}"${o.busy ? raw(' disabled') : ''}>${label}</button>`;
}

export function hint(text: unknown): Html {
  return html`<p class="hint">${text}</p>`;
}
