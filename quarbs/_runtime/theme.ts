// The host's theme: the start-up theme and applying a theme record to the page.

import { setRootAttr } from './root';
import { rt } from './state';
import { fanOut } from './subs';
import type { ThemeRecord } from './types';

/** The host's theme when it gave one, else one made up from the system preference. */
export function startTheme(boot: unknown): ThemeRecord {
  if (boot && typeof boot === 'object') return boot as ThemeRecord;
  let light = false;
  try {
    light = !!window.matchMedia?.('(prefers-color-scheme: light)').matches;
  } catch {
    /* no media queries: dark */
  }
  return { scheme: light ? 'light' : 'dark', tokens: null };
}

export function applyTheme(t: ThemeRecord | null | undefined): void {
  if (!t || typeof t !== 'object') return;
  rt.theme = t;
  setRootAttr('data-zv-theme', String((t as { scheme?: unknown }).scheme));
  fanOut('themeCbs', t);
}
