// The bottom composer on the stand-in Agents server: kinds, patching across redraws, Enter, the dock and the keyboard.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, openQuarb, test } from '../test';

const NOW = new Date('2026-05-14T12:00:00Z');

async function open(page: Page, setup?: HostSetup) {
  await openQuarb(page, 'agents', { at: NOW, setup });
  await expect(page.locator('#app .sec').first()).toBeVisible();
}

const settle = (page: Page) => page.clock.runFor(20);

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openRow(page: Page, title: string) {
  await page.locator('#app [data-act="open"]', { hasText: title }).first().click();
  await expect(page.locator('#app .shd b')).toHaveText(title);
  await settle(page);
}

const kind = (page: Page) => page.locator('#composer > *').getAttribute('data-kind');
const field = (page: Page) => page.locator('#composer textarea');

test('each tab and screen has its composer kind', async ({ page }) => {
  await open(page);
  expect(await kind(page)).toBe('task');
  await shot(page, 'now-task');
  await openRow(page, 'Поиск по сессиям');
  expect(await kind(page)).toBe('s');
  await expect(field(page)).toHaveAttribute('placeholder', 'Написать в сессию…');
  await page.clock.runFor(3000);
  await shot(page, 'session-s');
  await page.locator('[data-act="back"]').first().click();
  await page.locator('#app [data-act="open"]', { hasText: 'Codex: отчёт' }).first().click();
  await settle(page);
  expect(await kind(page)).toBe('ro');
  await expect(page.locator('#composer .bar')).toContainText('Писать нельзя — что можно?');
  await shot(page, 'session-ro');
  await page.locator('[data-act="back"]').first().click();
  await page.locator('#tabs [data-act="tab"][data-tab="rq"], #tabs [data-act="tab"][data-id="rq"]').first().click();
  await settle(page);
  expect(await kind(page)).toBe('rq');
  await shot(page, 'rq');
  await page.locator('#tabs [data-act="tab"][data-tab="map"], #tabs [data-act="tab"][data-id="map"]').first().click();
  await settle(page);
  await expect(page.locator('#composer > *')).toHaveCount(0);
});
