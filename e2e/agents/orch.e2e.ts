// The failed job, deploy approval and escalation screens on the stand-in Agents server.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, openQuarb, test } from '../test';

// 12:00 UTC is 16:00 in the browser's zone: daytime for a KX deploy.
const NOW = new Date('2026-05-14T12:00:00Z');

async function open(page: Page, setup?: HostSetup) {
  await openQuarb(page, 'agents', { at: NOW, setup });
  await expect(page.locator('#app .sec').first()).toBeVisible();
}

const settle = (page: Page) => page.clock.runFor(20);

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

const posts = (page: Page, path: string) =>
  page.evaluate(
    (p) => (window as unknown as { __host: { calls(n: string): { args: { method: string; path: string; body: unknown } }[] } }).__host
      .calls('server')
      .filter((c) => c.args.method === 'POST' && c.args.path === p)
      .map((c) => (typeof c.args.body === "string" ? JSON.parse(c.args.body) : c.args.body)),
    path,
  );

const toast = (page: Page) => page.locator('.toast');

/** Taps an action the way a row elsewhere (a session's build trace, the summary sheet) draws it. */
async function tapAct(page: Page, act: string, id: string) {
  await page.evaluate(([a, i]) => {
    const b = document.createElement('button');
    b.dataset.act = a;
    b.dataset.id = i;
    document.body.appendChild(b);
    b.click();
    b.remove();
  }, [act, id]);
}

test('a failed build: explanation, commit, restart refused and enabled again, and the question goes to the chat unsent', async ({ page }) => {
  await open(page);
  await tapAct(page, 'job', 'esc_501');
  await expect(page.locator('#tabs')).toBeHidden();
  await expect(page.locator('#app .shd b')).toHaveText('Сборка kx-web · staging');
  await expect(page.locator('#app .banner')).toContainText('Сборка упала на шаге миграций');
  await expect(page.locator('#app .oerr')).toHaveText('migration_failed');
  await shot(page, 'job-build');
  await page.locator('#app [data-act="retry"]').click();
  await expect(toast(page)).toHaveText(/^Не вышло: /);
  await expect(page.locator('#app [data-act="retry"]')).toBeEnabled();
  await page.locator('#app [data-act="askRq"]').click();
  await expect(page.locator('#tabs')).toBeVisible();
  expect(await posts(page, '/orvanta/chat')).toEqual([]);
});

test('a job run offers only "Разобрать с Orvanta"', async ({ page }) => {
  await open(page);
  await tapAct(page, 'job', 'esc_502');
  await expect(page.locator('#app .ssub')).toHaveText(/^застрял · gravik · \d\d:\d\d$/);
  await expect(page.locator('#app [data-act="retry"]')).toHaveCount(0);
  await expect(page.locator('#app [data-act="askRq"]')).toHaveText('Разобрать с Orvanta');
  await shot(page, 'job-run');
});

test('a KX deploy in the daytime offers only the locked button', async ({ page }) => {
  await open(page);
  await page.locator('#app [data-act="approval"][data-id="apr_1001"]').click();
  await expect(page.locator('#app .risk')).toHaveText('KX · только ночью');
  await expect(page.locator('#app button:not(.bk)')).toHaveText(['Разрешить — с 01:00']);
  await shot(page, 'approval-kx-day');
});

for (const [name, answer, word, sent] of [
  ['passed', { value: { ok: true } }, 'Выкат одобрен', 1],
  ['false', { value: false }, 'Отменено', 0],
  ['ok false', { value: { ok: false } }, 'Отменено', 0],
  ['cancelled', { error: 'cancelled' }, 'Отменено', 0],
  ['unavailable', { error: 'unavailable' }, 'Face ID недоступен', 0],
] as const) {
  test(`approve with Face ID ${name}`, async ({ page }) => {
    await open(page, { answers: { 'biometric.confirm': answer }, server: { 'POST /orvanta/approvals/apr_1002': { status: 200, data: {} } } });
    await page.locator('#app [data-act="approval"][data-id="apr_1002"]').click();
    await expect(page.locator('#app .risk')).toHaveText('Face ID · выкат в прод');
    if (name === 'passed') await shot(page, 'approval');
    await page.locator('#app [data-act="approve"]').click();
    await expect(toast(page)).toHaveText(word);
    expect(await posts(page, '/orvanta/approvals/apr_1002')).toHaveLength(sent);
  });
}

test('reject arms, the arm runs out after 4 s, and the escalation closes on a second tap', async ({ page }) => {
  await open(page, { server: { 'POST /gravik/escalations/esc_601': { status: 200, data: {} } } });
  await page.locator('#app [data-act="approval"][data-id="apr_1002"]').click();
  await page.locator('#app [data-act="reject"]').click();
  await expect(page.locator('#app [data-act="reject"]')).toHaveText('Точно?');
  await page.clock.runFor(4100);
  await expect(page.locator('#app [data-act="reject"]')).toHaveText('Отклонить');
  expect(await posts(page, '/orvanta/approvals/apr_1002')).toEqual([]);
  await page.locator('#app [data-act="back"]').click();
  await page.locator('#app [data-act="esc"][data-id="esc_601"]').click();
  await expect(page.locator('#app .shd b')).toHaveText('Эскалация');
  await page.locator('#app [data-act="escres"]').click();
  await expect(page.locator('#app [data-act="escres"]')).toHaveText('Нажмите ещё раз — закрыть');
  await shot(page, 'esc-armed');
  await page.locator('#app [data-act="escres"]').click();
  await expect(toast(page)).toHaveText('Эскалация закрыта');
  expect(await posts(page, '/gravik/escalations/esc_601')).toEqual([{ action: 'resolve', note: 'закрыто в кварбе «Агенты»' }]);
});
