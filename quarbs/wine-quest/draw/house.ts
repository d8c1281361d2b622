// Houses as several screens draw them: checked colours, the badge `hs`, the word `hword`, "Скоро".

import { html, type Html } from '../../_lib/html';
import { rec, txt } from '../records/read';
import { S } from '../shell/state';

const GREYS: [string, string] = ['#8A94B8', '#5B6688'];
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*\d{1,3}(?:\.\d+)?%?(?:\s*,\s*\d{1,3}(?:\.\d+)?%?){2}(?:\s*,\s*(?:0|1|0?\.\d+))?\s*\)$/i;

/** A house colour as CSS takes it (hex or rgb), else the fallback: it reaches styles and gradients. */
export function hue(v: unknown, fallback = GREYS[0]): string {
  const s = typeof v === 'string' ? v.trim() : '';
  return HEX.test(s) || RGB.test(s) ? s : fallback;
}

/** A house as drawn: name and checked colours (`color2` falls back to `color`). */
export interface HouseLook {
  name: string;
  color: string;
  color2: string;
}

/** Reads a house record; anything else is no house. */
export function houseLook(v: unknown): HouseLook | null {
  const r = rec(v);
  if (!r) return null;
  const color = hue(r.color);
  return { name: txt(r.name), color, color2: hue(r.color2, color) };
}

/**
 * The style of a house's text: its checked colour mixed 62 % with the theme's ink, after the plain
 * colour for browsers without color-mix(); no colour is the muted ink.
 */
export function toneStyle(color: string): string {
  return color ? `color: ${color}; color: color-mix(in srgb, ${color} 62%, var(--ink))` : 'color: var(--mut)';
}

/** The house's text style (`toneStyle` of its colour). */
export const htone = (h: HouseLook | null): string => toneStyle(h?.color ?? '');

/** The badge: the first letter on the house's gradient, or a middle dot on neutral greys. */
export function hs(h: HouseLook | null, size: 'sm' | 'lg' | '' = ''): Html {
  const [a, b] = h ? [h.color2, h.color] : [GREYS[1], GREYS[0]];
  const letter = h ? ([...h.name.trim()][0]?.toUpperCase() ?? '·') : '·';
  return html`<span class="hs${size ? ' ' + size : ''}" style="background: linear-gradient(135deg, ${a}, ${b})" aria-hidden="true">${letter}</span>`;
}

/** The text (the house's name by default) in bold, in the house's text colour. */
export function hword(h: HouseLook | null, text?: string): Html {
  return html`<b class="hw" style="${htone(h)}">${text ?? h?.name ?? ''}</b>`;
}

/** The placeholder of a tab whose record is absent: "Скоро" once the server lacks it, else a spinner. */
export function soonBox(): Html {
  if (!S.soon) return html`<div class="spin" role="progressbar" aria-label="Загрузка"></div>`;
  return html`<div class="soon"><h2>Скоро</h2><p>Дома, зоны и сезон появятся, как только обновится сервер квеста. Штампы и открытия работают уже сейчас.</p></div>`;
}
