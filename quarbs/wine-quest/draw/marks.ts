// Small pieces several screens draw: a point's coloured state word and the rule row.

import { html, type Html } from '../../_lib/html';
import type { PointSummary } from '../records/catalog';

/** The state word of a point summary or point detail, with its colour class. */
export function stateWord(p: Pick<PointSummary, 'state' | 'kind' | 'reward'>): Html {
  if (p.state === 'closed') return html`<span class="g">закрыта</span>`;
  if (p.kind === 'place') return html`<span class="acc">место рядом · +${p.reward}</span>`;
  if (p.state === 'first') return html`<span class="g">Станьте первым</span>`;
  if (p.state === 'wait2') return html`<span class="ok">ждёт второго</span>`;
  return html`<span class="ok">ждёт гостей</span>`;
}

/** A rule or promise row: the icon in accent, the bold title, the subtitle; title and sub are markup. */
export function ruleRow(icon: Html, title: Html | string, sub: Html | string): Html {
  return html`<div class="rule"><span class="ri">${icon}</span><div><b>${title}</b><p>${sub}</p></div></div>`;
}

/** A row's point action: only a whole-number id opens a point; a row with any other value has none. */
export function pointNav(v: unknown): Html | '' {
  const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? html`data-point="${String(id)}"` : '';
}
