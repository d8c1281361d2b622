// The frame (`render`): top bar, the current tab's content and the floating tab bar, drawn whole.

import { html, text, type Html } from '../../_lib/html';
import { countOf, regName } from '../records/lookups';
import { H } from './registry';
import { I, IC } from './icons';
import { appEl } from './page';
import { has, S } from './state';
import { barrels } from '../draw/words';

const TABS: readonly { tab: string; word: string; icon: Html; needs?: string }[] = [
  { tab: 'map', word: 'Карта', icon: I.map },
  { tab: 'house', word: 'Дом', icon: I.kvevri },
  { tab: 'trips', word: 'Поездки', icon: IC.people, needs: 'trips' },
  { tab: 'season', word: 'Сезон', icon: I.trophy },
  { tab: 'passport', word: 'Паспорт', icon: I.book },
];
const KNOWN = new Set(TABS.map((t) => t.tab));

/** The tab the frame shows: trips without the feature fall back to the map, unknown tabs to the passport. */
export function shownTab(): string {
  if (S.tab === 'trips' && !has('trips')) return 'map';
  return KNOWN.has(S.tab) ? S.tab : 'passport';
}

export function errorBox(): Html {
  return html`<div class="errbox"><h2>Нет связи с сервером квеста</h2><p>${S.err ?? ''}</p><button class="btn sec" data-act="retry">Повторить</button></div>`;
}

function topBar(): Html {
  const c = countOf(S.catalog, S.region);
  return html`<header class="top">
<button class="reg" data-act="regions"><span class="tile">${I.grape}</span><span class="rname">${regName(S.region)} · ${c.mine} из ${c.total}</span></button>
${S.offline ? html`<span class="net">нет сети</span>` : ''}<span class="pill warn">${barrels(S.me?.barrels ?? 0)}</span></header>`;
}

function tabBar(current: string): Html {
  const tabs = TABS.filter((t) => !t.needs || has(t.needs));
  return html`<nav class="tabbar" aria-label="Вкладки">${tabs.map(
    (t) =>
      html`<button class="${t.tab === current ? 'on' : ''}" data-tab="${t.tab}">${t.icon}<span>${t.word}</span></button>`,
  )}</nav>`;
}

/** The frame's markup from `S`. */
export function frameHtml(): Html {
  if (!S.catalog)
    return S.err !== undefined ? errorBox() : html`<div class="spin" role="progressbar" aria-label="Загрузка"></div>`;
  const tab = shownTab();
  const view = H.viewOf(tab);
  // The map view fills the tab instead of scrolling it; said here, since Safari 15 has no :has().
  const fill = tab === 'map' && S.view !== 'list' ? ' with-map' : '';
  return html`${topBar()}<section class="tab tab-${tab} ${tab}${fill}">${view ? view() : ''}</section>${tabBar(tab)}`;
}

/** Draws the frame whole; on the map tab in map view the map is then attached and redrawn. */
export function render(): void {
  const el = appEl();
  if (!el) return;
  el.innerHTML = text(frameHtml());
  if (S.catalog && shownTab() === 'map' && S.view === 'map') H.hook('mapDraw')?.();
}
