// The failed job, deploy approval and escalation screens on the stand-in Agents server.

import type { Page } from '@playwright/test';
import { expect, test } from '../test';
import { open, posts, shot, tapAct } from './orch-page';

const toast = (page: Page) => page.locator('.toast');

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
