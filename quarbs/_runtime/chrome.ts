// The page's chrome colour, reported to the host when it changes.

import { whenReady } from './frame';
import { tell } from './tell';

// The host paints its status bar and the underlay of its floating header in the page's colour.

const CLEAR_BLACK = /^rgba\(\s*0\s*,\s*0\s*,\s*0\s*,\s*0\s*\)$/;
const AFTER_THEME = 50;

let lastSent = '';

/** The page's background colour text, or the empty text. */
export function chromeColor(): string {
  for (const el of [document.body, document.documentElement]) {
    if (!el) continue;
    const c = getComputedStyle(el).backgroundColor;
    if (c && c !== 'transparent' && !CLEAR_BLACK.test(c)) return c;
  }
  // Only a fallback: quarbs fix the meta (usually dark) while their page follows the theme.
  return document.querySelector('meta[name="theme-color"]')?.getAttribute('content')?.trim() ?? '';
}

/** Sends the colour when it changed since the last report. */
export function reportChrome(): void {
  let color = '';
  try {
    color = chromeColor();
  } catch {
    /* unreadable styles count as no colour */
  }
  if (!color || color === lastSent) return;
  lastSent = color;
  tell('ui.chrome', { color });
}

/** Reports, then again after every batch of changes in the head (a theme stylesheet, the meta). */
export function watchChrome(): void {
  reportChrome();
  try {
    new MutationObserver(reportChrome).observe(document.head ?? document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['content'],
    });
  } catch {
    /* the other triggers still report */
  }
}

/** A theme event restyles the page through the quarb's subscribers; look once they are done. */
export function chromeAfterTheme(): void {
  setTimeout(reportChrome, AFTER_THEME);
}

export function startChrome(): void {
  lastSent = '';
  try {
    whenReady(watchChrome);
    window.addEventListener('load', reportChrome, { once: true });
  } catch {
    /* no document events: the theme trigger still reports */
  }
}
