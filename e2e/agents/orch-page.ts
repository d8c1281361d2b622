// What the orchestrator screens' browser tests share: opening at a fixed time, settling, screenshots, posts and taps.

import type { Page } from '@playwright/test';
import type { HostSetup, ServerFixture } from '../../devhost/core';
import { expect, fixture, openQuarb, serverRequests, test } from '../test';

// 12:00 UTC is 16:00 in the browser's zone: daytime for a KX deploy.
export const NOW = new Date('2026-05-14T12:00:00Z');

/** An orchestrator or staff variant of the fixtures (devhost/fixtures/agents/orch/): `summary`, `staff`, `summary-502`, … */
export function orchFixture(name: string): ServerFixture {
  return fixture('agents', `orch/${name}`) as ServerFixture;
}

/** The fuller summary and staff report, over the sample's other replies; `server` adds to them. */
export const full = (server: HostSetup['server'] = {}): HostSetup => ({
  server: { 'GET /orvanta': orchFixture('summary'), 'GET /gravik': orchFixture('staff'), ...server },
});

export async function open(page: Page, setup?: HostSetup) {
  await openQuarb(page, 'agents', { at: NOW, setup });
  await expect(page.locator('#app .sec').first()).toBeVisible();
}

/** The paused clock holds animation frames too; the frame lets go of the page's height on the next one. */
export const settle = (page: Page) => page.clock.runFor(20);

export async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** The bodies of the server posts to one path. */
export async function posts(page: Page, path: string): Promise<unknown[]> {
  return (await serverRequests(page, { method: 'POST', path })).map((r) => r.body);
}

/** Taps an action the way a row elsewhere (a session's build trace, the summary sheet) draws it. */
export async function tapAct(page: Page, act: string, id: string) {
  await page.evaluate(
    ([a, i]) => {
      const b = document.createElement('button');
      b.dataset.act = a;
      b.dataset.id = i;
      document.body.appendChild(b);
      b.click();
      b.remove();
    },
    [act, id],
  );
}
