// The Agents quarb as built, on the stand-in host and its Agents server.

import type { Page } from '@playwright/test';
import type { HostSetup } from '../../devhost/core';
import { expect, openQuarb, serverRequests, test } from '../test';

/** Watches for anything a hostile value could inject: handler attributes, scripts, frames, dialogs. */
async function watchInjection(page: Page): Promise<() => Promise<string[]>> {
  // Dialogs are collected on the test's side and everything else in the page; the returned
  // function joins the two lists.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(`dialog: ${d.message()}`);
    // With a listener attached, each dialog has to be answered by it, or the page would hang
    // there.
    void d.dismiss();
  });
  // An init script runs before the page's own scripts, but only on later navigations, so this
  // function has to be called before `openQuarb`.
  await page.addInitScript(() => {
    const w = window as unknown as { __injected: string[] };
    w.__injected = [];
    const check = (el: Element) => {
      const bad = [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name);
      // Scripts and frames count only inside the places listed here, because the page loads
      // scripts of its own elsewhere.
      if (/^(script|iframe|object|embed)$/i.test(el.tagName) && el.closest('#app, #tabs, #composer, .dim, .toast'))
        bad.push(el.tagName);
      if (el.tagName === 'IMG' && el.getAttribute('src') === 'x') bad.push('img src=x');
      if (bad.length) w.__injected.push(`${el.tagName}: ${bad.join(',')}`);
    };
    // Inserted HTML is reported only by its topmost nodes, so each added element is checked
    // together with all its descendants. Text nodes are skipped, as they have no attributes.
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.addedNodes) if (n instanceof Element) [n, ...n.querySelectorAll('*')].forEach(check);
    }).observe(document, { subtree: true, childList: true });
  });
  // Reads the state at the moment of the call, so call it after the last redraw. An empty list
  // means that nothing was noted, and `__pwned` shows that a payload actually ran.
  return async () => [
    ...dialogs,
    ...(await page.evaluate(() => {
      const w = window as unknown as { __injected: string[]; __pwned?: unknown };
      return [...w.__injected, ...(w.__pwned ? ['__pwned set'] : [])];
    })),
  ];
}

test('no fixture value executes as markup on any tab, screen or sheet', async ({ page }) => {
  const injected = await watchInjection(page);
  await openQuarb(page, 'agents');
  await expect(page.locator('#tabs [data-act="tab"]')).toHaveCount(6);
  for (const tab of ['now', 'map', 'claude', 'codex', 'gx', 'rq']) {
    await page.locator(`#tabs [data-tab="${tab}"]`).click();
    await expect(page.locator(`#tabs [data-tab="${tab}"]`)).toHaveClass(/on/);
    await page.screenshot({ path: test.info().outputPath(`agents-tab-${tab}.png`), fullPage: true });
  }
  await page.locator('#tabs [data-tab="now"]').click();
  for (const act of ['approval', 'esc', 'job', 'open']) {
    const target = page.locator(`#app [data-act="${act}"]`).first();
    // An action that has no element on the tab is passed over rather than failed.
    if ((await target.count()) === 0) continue;
    await target.click();
    await page.screenshot({ path: test.info().outputPath(`agents-screen-${act}.png`) });
    const back = page.locator('#app [data-act="back"]').first();
    // Some targets open a screen with a way back and others do not. Either way the next round has
    // to start from Now.
    if (await back.count()) await back.click();
    else await page.locator('#tabs [data-tab="now"]').click();
  }
  // The last tap and its effect: the Now tab drawn again, every server answer in and drawn on the next frame.
  await page.locator('#tabs [data-tab="now"]').click();
  await expect(page.locator('#tabs [data-tab="now"]')).toHaveClass(/on/);
  // An answer still on its way could draw its values after the check, so every recorded request
  // must have been answered first.
  await expect.poll(async () => (await serverRequests(page)).every((r) => r.answer)).toBe(true);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  expect(await injected()).toEqual([]);
});

test("markup in a failure's detail shows as text", async ({ page }) => {
  const injected = await watchInjection(page);
  // As markup this would be noticed three times over: by its handler attribute, by `src=x`, and by
  // `__pwned` once the image fails to load.
  const evil = '<img src=x onerror="window.__pwned=1">сломалось';
  await openQuarb(page, 'agents', {
    setup: { server: { 'GET /now': { status: 409, data: { detail: { message: evil } } } } },
  });
  // The whole string, tags included, has to be found in the text, which is possible only if it was
  // not parsed.
  await expect(page.locator('#app')).toContainText(evil);
  expect(await injected()).toEqual([]);
});

test('without the runtime in the page the quarb still draws and says the bridge is missing', async ({ page }) => {
  // Set before the page opens, so the bridge script loads without an error but is empty and
  // defines nothing.
  await page.route('**/_runtime/bridge.js', (r) => r.fulfill({ body: '', contentType: 'text/javascript' }));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { page: p } = await openQuarb(page, 'agents', { face: 'plain' });
  await expect(p.locator('#tabs [data-act="tab"]')).toHaveCount(6);
  await expect(p.locator('#app')).toContainText('нет моста zorvel.server');
  // Confirms that the runtime is really absent, so the message above has the cause this test is
  // about.
  expect(await p.evaluate(() => Object.prototype.hasOwnProperty.call(window, 'zorvel'))).toBe(false);
  expect(errors).toEqual([]);
});

test('a feed that asks for sign-in offers it, and a sign-in reloads everything', async ({ page }) => {
  // `/now` answers 401 the first time and with an empty feed the second, so the prompt can go away
  // only through a new request.
  const { host } = await openQuarb(page, 'agents', {
    setup: {
      server: {
        'GET /now': [
          { status: 401, data: { detail: { reason: 'signin' } } },
          { status: 200, data: { sessions: [] } },
        ],
      },
      answers: { 'account.signIn': { value: { available: true, signedIn: true, name: 'Владелец' }, json: true } },
    },
  });
  await expect(page.locator('#app')).toContainText('Войдите в Zorvel ID — агентов видит только владелец');
  await page.screenshot({ path: test.info().outputPath('agents-signin.png') });
  await page.locator('#app [data-act="signin"]').click();
  await expect(page.locator('#app')).not.toContainText('Войдите в Zorvel ID');
  const calls = (await serverRequests(host)).map((r) => r.path);
  expect(calls.filter((p) => p === '/now')).toHaveLength(2);
  // `/machines` was not the request that asked for sign-in, yet it is fetched again: two calls for
  // each path, one on opening and one after signing in.
  expect(calls.filter((p) => p === '/machines')).toHaveLength(2);
});

const OFFLINE = 'Нет связи с сервером — проверьте интернет';
const SERVER = 'Сервер ответил ошибкой — попробуйте позже';

/**
 * Each entry gives a name, the way the quarb is opened, the network's behaviour and the expected
 * words. What divides them is whether anything answered: a bare 502 did, so it reads as a server
 * error, while the others read as no connection.
 */
const UNREACHABLE: [string, 'runner' | 'ios' | 'file', HostSetup, string][] = [
  ['no answer came (status 0)', 'runner', { network: { all: 0 } }, OFFLINE],
  ['the host had no connection', 'runner', { network: { all: 'none' } }, OFFLINE],
  ['a gateway answered a bare code', 'ios', { network: { all: 502 } }, SERVER],
  ['opened as a file', 'file', {}, OFFLINE],
];

for (const [name, face, setup, words] of UNREACHABLE) {
  test(`the server unreachable (${name}): the Now banner says it in words`, async ({ page }) => {
    const { quarb } = await openQuarb(page, 'agents', { face, setup });
    await expect(quarb.locator('#app .err.bad').first()).toHaveText(words);
    // Looks at the whole quarb, not just the banner, so a raw code or an internal phrase may not
    // show up beside the friendly words either.
    await expect(quarb.locator('#app')).not.toContainText(/HTTP \d|http_\d|no connection|unavailable/);
    await page.screenshot({ path: test.info().outputPath('unreachable.png') });
  });
}
