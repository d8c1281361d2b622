// Opening Tembla at the design date and reading what it asked of the stand-in host.

import type { Frame, Page } from '@playwright/test';
import type { Answer, HostSetup } from '../../devhost/core';
import { type Face, openQuarb, widgetSpecs } from '../test';

/** 5 November 2026, 10:00 in Tbilisi, the browser's zone unless a test says otherwise. */
export const AT = new Date('2026-11-05T10:00:00+04:00');

export const NOTHING_FOUND: Answer = { value: { available: true, found: false } };
export const FIRST_RUN: Answer = { value: null };

export interface TemblaOpen {
  at?: Date | number;
  face?: Face;
  answers?: HostSetup['answers'];
  store?: Record<string, string>;
}

/** Opens the quarb with the clock stopped; the earlier app's data is not found unless a test says so. */
export async function openTembla(page: Page, o: TemblaOpen = {}): Promise<Frame> {
  const { quarb } = await openQuarb(page, 'tembla', {
    at: o.at ?? AT,
    face: o.face,
    setup: { answers: { 'legacy.find': NOTHING_FOUND, ...o.answers }, store: o.store },
  });
  await quarb.locator('#app .screen').first().waitFor();
  return quarb;
}

/** The stored state as the host keeps it now. */
export async function stored(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => window.__host?.store.get('state') ?? null);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** The last widget the page set, as a record. */
export async function lastWidget(page: Page): Promise<Record<string, unknown> | null> {
  return ((await widgetSpecs(page)).at(-1) as Record<string, unknown> | undefined) ?? null;
}

/** Lets the page's paused clock run, so toasts clear and the 250 ms save happens. */
export async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/** From the remind sheet of a start to a tab of the main screen. */
export async function toTab(page: Page, tab: 'stats' | 'assistant'): Promise<void> {
  await page.locator('.remind .sx').click();
  await page.locator(`[data-act="setTab"][data-tab="${tab}"]`).click();
  await page.locator(tab === 'stats' ? '.sum' : '.as').waitFor();
}
