// Launches from pushes, at start-up and while the quarb is open: each kind lands on its tab, screen or sheet.

import type { Page } from '@playwright/test';
import { expect, openQuarb, serverRequests, test } from '../test';
import { NOW, tapAct } from './orch-page';

/**
 * The feed knows this session, so its case expects the session's own title.
 */
const WAITING = 'a1b2c3d4-0001-4000-8000-000000000001';
/**
 * Not in the feed, so the screen is expected to show the general title "Сессия".
 */
const NEW_SESSION = 'z0000001-0000-4000-8000-000000000001';

/** Where a launch ends: the tab shown, the screen's title, and the open sheet's mark ("" for none). */
interface Landing {
  /**
   * Empty while the tab bar is hidden, as on a full screen; `title` is empty in the opposite case,
   * so one landing does not fill both.
   */
  tab: string;
  title: string;
  sheet: string;
}

/**
 * Test name, launch payload and expected landing. The payload's values are unknown on purpose, so
 * that wrong types can be passed too; the last two cases expect the plain "now" tab.
 */
const CASES: [string, Record<string, unknown>, Landing][] = [
  [
    'a failed build with its job',
    { kind: 'build_failed', tab: 'rq', job: 'dmj_7f39f0' },
    { tab: '', title: 'Сборка kx-web · staging', sheet: '' },
  ],
  [
    'a pending deploy approval',
    { kind: 'build_approval', tab: 'rq', job: 'dmj_x', approval: 'apr_1002' },
    { tab: '', title: 'Одобрение выката', sheet: '' },
  ],
  [
    'an approval decided meanwhile',
    { kind: 'build_approval', tab: 'rq', approval: 'apr_gone' },
    { tab: 'rq', title: '', sheet: 'rqsum' },
  ],
  [
    'a deployed build',
    { kind: 'build_deployed', tab: 'rq', job: 'dmj_7f39f0' },
    { tab: 'rq', title: '', sheet: 'rqsum' },
  ],
  ['the orchestrator tab without a build kind', { tab: 'rq' }, { tab: 'rq', title: '', sheet: '' }],
  [
    'a waiting agent',
    { kind: 'agent_waiting', agent: 'desk-office', session: WAITING },
    { tab: '', title: 'Подтвердить миграцию <script>alert(1)</script>', sheet: '' },
  ],
  [
    'a session not in the feed yet',
    { kind: 'agent_done', agent: 'desk-new', session: NEW_SESSION },
    { tab: '', title: 'Сессия', sheet: '' },
  ],
  ['an unknown kind', { kind: 'weather', tab: 'moon', job: 'dmj_7f39f0' }, { tab: 'now', title: '', sheet: '' }],
  [
    'fields that are no text',
    { kind: ['build_failed'], tab: { rq: 1 }, session: 42 },
    { tab: 'now', title: '', sheet: '' },
  ],
];

async function landing(page: Page): Promise<Landing> {
  return page.evaluate(() => {
    const tabs = document.getElementById('tabs');
    const shown = !!tabs && getComputedStyle(tabs).display !== 'none' && !tabs.hidden;
    // "?" stands for a visible bar with no tab marked. An empty string there would read as a
    // hidden bar and could hide the failure.
    const on = shown ? (tabs.querySelector('[aria-selected="true"], .on')?.getAttribute('data-tab') ?? '?') : '';
    const title = shown ? '' : (document.querySelector('#app .shd b')?.textContent ?? '?');
    return { tab: on, title, sheet: document.querySelector('.dim')?.getAttribute('data-sheet') ?? '' };
  });
}

const feedLoads = async (page: Page) => (await serverRequests(page, { method: 'GET', path: '/now' })).length;

// Each case makes two tests with the same expected landing: one with the launch in the boot data,
// one with it sent to the open page.
for (const [name, launch, want] of CASES) {
  test(`a push at start-up: ${name}`, async ({ page }) => {
    await openQuarb(page, 'agents', {
      at: NOW,
      boot: { quarb: { id: 'agents', name: 'Агенты', version: '0.12.4' }, launch },
    });
    await page.clock.runFor(100);
    await expect.poll(() => landing(page)).toEqual(want);
  });

  test(`a push while open closes the sheet and loads the feed again: ${name}`, async ({ page }) => {
    await openQuarb(page, 'agents', { at: NOW });
    // Waits for the first feed to be drawn, so that its request is already in `before` and cannot
    // pass for the reload.
    await expect(page.locator('#app .sec').first()).toBeVisible();
    // Opens a sheet for the launch to close; if it stayed open, cases that expect no sheet or
    // "rqsum" would not match.
    await tapAct(page, 'accs', '');
    await expect(page.locator('.dim')).toHaveCount(1);
    const before = await feedLoads(page);
    await page.evaluate(
      (l) => (window as unknown as { __host: { launch(o: unknown): void } }).__host.launch(l),
      launch,
    );
    await page.clock.runFor(100);
    await expect.poll(() => landing(page)).toEqual(want);
    expect(await feedLoads(page)).toBeGreaterThan(before);
  });
}
