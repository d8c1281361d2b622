// Opening the map tab on the stand-in Agents server at a fixed clock, and reading the campus.

import type { Page } from '@playwright/test';
import type { HostSetup, ServerFixture } from '../../devhost/core';
import { expect, fixture } from '../test';
import { openNow } from './now-page';

/** A GET /map variant of the fixtures: `rooms-3`, `rooms-9`, `failure`, … */
export function mapFixture(name: string): ServerFixture {
  return fixture('agents', `map/${name}`) as ServerFixture;
}

/** Opens the page and the map tab; `map` replaces the sample's GET /map replies. */
export async function openMap(page: Page, map?: ServerFixture | ServerFixture[], setup: HostSetup = {}) {
  const server = map ? { ...setup.server, 'GET /map': map } : setup.server;
  const opened = await openNow(page, { ...setup, server });
  await page.locator('#tabs [data-tab="map"]').click();
  await expect(page.locator('#app h1')).toHaveText('Карта');
  return opened;
}

export async function to3d(page: Page) {
  await page.locator('.mseg [data-id="3d"]').click();
  await expect(page.locator('#app .scene')).toBeVisible();
}

/** The scene's rotation and scale as its custom properties hold them. */
export function sceneVars(page: Page) {
  return page.locator('#app .scene').evaluate((el) => {
    const cs = getComputedStyle(el);
    return { rot: cs.getPropertyValue('--rot').trim(), k: cs.getPropertyValue('--k').trim() };
  });
}

/** Drags with the mouse from the scene's centre by dx, dy in `steps` moves. */
export async function drag(page: Page, dx: number, dy: number, steps = 10) {
  const box = await page.locator('#app .scene').boundingBox();
  if (!box) throw new Error('no scene');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  await page.mouse.up();
}
