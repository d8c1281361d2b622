import { applyDisplay } from './display';
import { applyInsets } from './insets';
import { cleanLaunch } from './launch';
import { rt } from './state';
import { fanOut } from './subs';
import { applyTheme } from './theme';
import type { ThemeRecord } from './types';

type EventHandler = (data: unknown) => void;

function goBack(): void {
  try {
    history.back();
  } catch {
    /* nothing to go back to */
  }
}

/** Host events by type; types outside the table are dropped. */
const EVENTS: Record<string, EventHandler> = {
  theme: (d) => applyTheme(d as ThemeRecord),
  insets: applyInsets,
  display: applyDisplay,
  back: goBack,
};

export function hostEvent(type: unknown, data?: unknown): void {
  const handler = typeof type === 'string' && Object.prototype.hasOwnProperty.call(EVENTS, type) ? EVENTS[type] : null;
  if (handler) handler(data);
}

export function hostLaunch(o: unknown): void {
  rt.launch = Object.freeze(cleanLaunch(o));
  fanOut('launchCbs', rt.launch);
}

export function installEntryPoints(): void {
  window.__zorvelEvent = hostEvent;
  window.__zorvelLaunch = hostLaunch;
}
