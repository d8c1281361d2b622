// Opening the Wine quest in the browser tests: the shared opener with the quest's own defaults.

import { expect, fixture, type Opened, openQuarb, type QuarbOptions, serverRequests } from '../test';
import type { HostSetup } from '../../devhost/core';
import type { Frame, Page } from '@playwright/test';

/** A fixed moment in Tbilisi's evening, past 20:00 UTC, so day boundaries show. */
export const AT = Date.parse('2026-09-12T20:30:00Z');

/** A snapshot as an earlier online run left it. */
export function snapshot(): string {
  return JSON.stringify({
    catalog: fixture('wine-quest', 'catalog'),
    me: fixture('wine-quest', 'me'),
    nights: [],
    diary: [],
    trails: null,
    views: {},
    ach: null,
    at: new Date(AT).toISOString(),
  });
}

export function openQuest(page: Page, o: QuarbOptions & { setup?: HostSetup } = {}): Promise<Opened> {
  return openQuarb(page, 'wine-quest', { at: AT, ...o });
}

/** The server paths the page asked for, in order. */
export async function serverPaths(o: Opened): Promise<string[]> {
  return (await serverRequests(o.host)).map((r) => `${r.method} ${r.path}`);
}

/**
 * Reloads the framed page (the host's store and server stay) and waits until the new page has drawn
 * `until` (the quest's top bar unless told): the old page is marked, so its screen never counts.
 */
export async function reloadFrame(o: Opened, { until = '.rname' }: { until?: string } = {}): Promise<void> {
  await o.quarb.evaluate(() => Object.assign(window, { __gone: true }));
  await o.host.evaluate(() => window.__host?.deliver.reload());
  const fresh = () =>
    o.quarb.evaluate((sel) => !('__gone' in window) && document.querySelector(sel) !== null, until).catch(() => false);
  await expect.poll(fresh).toBe(true);
}

/** Taps an action as a row elsewhere would draw it: a button with these data attributes, placed for the test. */
export async function tapData(q: Frame, data: Record<string, string>): Promise<void> {
  await q.evaluate((d) => {
    const b = document.createElement('button');
    Object.assign(b.dataset, d);
    document.getElementById('app')?.append(b);
    b.click();
    b.remove();
  }, data);
}
