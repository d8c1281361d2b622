// The tabs in bar order, and the floating tab bar drawn from `S`.

import { html, type Html } from '../../_lib/html';
import { ic } from './icons';
import { hook } from './registry';
import { S, type TabId } from './state';

interface TabDef {
  id: TabId;
  label: string;
  icon: string;
}

export const TABS: readonly TabDef[] = [
  { id: 'now', label: 'Сейчас', icon: 'inbox' },
  { id: 'map', label: 'Карта', icon: 'map' },
  { id: 'claude', label: 'Claude', icon: 'code' },
  { id: 'codex', label: 'Codex', icon: 'term' },
  { id: 'gx', label: 'Gravik', icon: 'bot' },
  { id: 'rq', label: 'Orvanta', icon: 'orvanta' },
];

/** Items waiting for the owner; zero until the feed's waiting list is registered. */
export function waitCount(): number {
  const n = hook('waitCount')?.() ?? 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function tabBarHtml(): Html {
  const n = waitCount();
  return html`${TABS.map((t) => html`<button type="button" class="${t.id === S.tab ? 'tb on' : 'tb'}" data-act="tab" data-tab="${t.id}">${ic(t.icon)}<span>${t.label}</span>${t.id === 'now' && n > 0 ? html`<b class="bd">${n}</b>` : ''}</button>`)}`;
}
