// Host events: the table of event types, the host's entry points into the page, and launches.

import { chromeAfterTheme } from './chrome';
import { applyDisplay } from './display';
import { applyInsets } from './insets';
import { cleanLaunch } from './launch';
import { forgetPull, runRefresh } from './pull';
import { rt } from './state';
import { fanOut } from './subs';
import { applyTheme } from './theme';
import type { SpeechResult, ThemeRecord } from './types';
import { pickUpWidget } from './widget';

type EventHandler = (data: unknown) => void;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object';
}

function goBack(): void {
  try {
    history.back();
  } catch {
    /* nothing to go back to */
  }
}

/** Host events by type; types outside the table are dropped. */
const EVENTS: Record<string, EventHandler> = {
  refresh: () => {
    forgetPull();
    void runRefresh();
  },
  speech: (d) => fanOut('speechCbs', (isRecord(d) ? d : {}) as SpeechResult),
  theme: (d) => {
    chromeAfterTheme();
    applyTheme(d as ThemeRecord);
  },
  insets: applyInsets,
  'widget.action': pickUpWidget,
  display: applyDisplay,
  mainButton: () => fanOut('mainBtnCbs'),
  back: goBack,
  action: (d) => {
    const id = isRecord(d) ? d.id : undefined;
    if (typeof id === 'string') fanOut('actionCbs', id);
  },
};

/** The host's call into the page; whatever the data holds, nothing throws back into the host. */
export function hostEvent(type: unknown, data?: unknown): void {
  const handler = typeof type === 'string' && Object.prototype.hasOwnProperty.call(EVENTS, type) ? EVENTS[type] : null;
  if (!handler) return;
  try {
    handler(data);
  } catch (e) {
    console.error('zorvel: event failed', type, e);
  }
}

export function hostLaunch(o: unknown): void {
  try {
    rt.launch = Object.freeze(cleanLaunch(o));
  } catch {
    rt.launch = Object.freeze({});
  }
  fanOut('launchCbs', rt.launch);
}

export function installEntryPoints(): void {
  window.__zorvelEvent = hostEvent;
  window.__zorvelLaunch = hostLaunch;
}
