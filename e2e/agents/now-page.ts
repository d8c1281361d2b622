// Opening the Now tab on the stand-in Agents server's full fixture at a fixed clock, and reading it.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, openQuarb } from '../test';

/** 16:00 in Tbilisi, 08:00 in New York. */
export const NOW = new Date('2026-05-14T12:00:00Z');

/** Time stands still unless a test moves it, so every timer (the search pause too) is the test's to end. */
export async function openNow(page: Page, setup?: HostSetup, ready = '#app h1') {
  const opened = await openQuarb(page, 'agents', setup ? { at: NOW, setup } : { at: NOW });
  await expect(page.locator(ready)).toBeVisible();
  return opened;
}

export const titles = (page: Page) => page.locator('#app .sec > .st > b').allTextContents();
export const rowsOf = (page: Page, title: string) =>
  page
    .locator('#app .sec')
    .filter({ has: page.locator('.st > b', { hasText: title }) })
    .locator('.rt')
    .allTextContents();
