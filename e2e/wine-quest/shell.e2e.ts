/*
 * Checks how the quest starts and what surrounds its tabs: the first load in each host face, the
 * error box, play from the stored snapshot, the Home widget, the tab bar and the insets. Each test
 * describes its host to openQuest() through a face, a boot block or a setup with a scenario, store
 * or network rules, and then reads the page it gets back. Where conditions change midway,
 * window.__host changes them after the start. The cases without a connection split on wq.cache:
 * with a snapshot the quest plays on and says so in the top bar, without one it shows the error
 * box.
 */
import { expect, hostCalls, test, widgetSpecs } from '../test';
import { openQuest, reloadFrame, serverPaths, snapshot } from './page';

test.describe('the quest opens', () => {
  for (const face of ['ios', 'android', 'runner'] as const) {
    test(`in the ${face} face with its fonts and libraries from its own folder`, async ({ page }) => {
      const { quarb } = await openQuest(page, { face });
      await expect(quarb.locator('.rname')).toHaveText('Кахетия · 2 из 9');
      await expect(quarb.locator('.pill')).toHaveText('128 бочек');
      // Runs inside the page, because the libraries are globals of that window. One that failed to
      // load would give 'undefined' here, and a font that failed would not report 'loaded'.
      const libs = await quarb.evaluate(async () => {
        await document.fonts.ready;
        const w = window as unknown as Record<string, unknown>;
        // Cyrillic, Latin (the blank) and, for the lari sign, Latin Extended: three faces of the extra-bold weight.
        const faces = await document.fonts.load('800 17px Onest', 'Кахетия ₾');
        return {
          kinds: ['L', 'VectorTile', 'Pbf', 'qrcode'].map((k) => typeof w[k]),
          font: faces.map((f) => f.status),
        };
      });
      expect(libs).toEqual({
        kinds: ['object', 'function', 'function', 'function'],
        font: ['loaded', 'loaded', 'loaded'],
      });
    });
  }

  test('from a file, where the server is out of reach: the error box with "Повторить"', async ({ page }) => {
    const { quarb } = await openQuest(page, { face: 'file', at: undefined });
    await expect(quarb.locator('.errbox h2')).toHaveText('Нет связи с сервером квеста');
    await expect(quarb.locator('.errbox button')).toHaveText('Повторить');
    // The map library is present even though the server is not, so the error box comes from the
    // missing connection and not from a broken page.
    expect(await quarb.evaluate(() => typeof (window as unknown as { L?: unknown }).L)).toBe('object');
  });
});

test('without the runtime the host-update text shows, and "Повторить" shows it again', async ({ page }) => {
  // The block has to be in place before the page opens, or the runtime would already have loaded.
  await page.route('**/_runtime/bridge.js', (r) => r.abort());
  const { quarb } = await openQuest(page, { face: 'plain' });
  const box = quarb.locator('.errbox p');
  await expect(box).toHaveText('Этот хост ещё не умеет кирпич «сервер кварба». Обновите Zorvel.');
  await quarb.locator('[data-act="retry"]').click();
  await expect(box).toHaveText('Этот хост ещё не умеет кирпич «сервер кварба». Обновите Zorvel.');
});

test('offline with a snapshot, play goes on from it and the top bar says so', async ({ page }) => {
  const { quarb } = await openQuest(page, { setup: { store: { 'wq.cache': snapshot() }, network: { all: 0 } } });
  await expect(quarb.locator('.net')).toHaveText('нет сети');
  await quarb.locator('[data-view="list"]').click();
  await expect(quarb.locator('[data-point]')).toHaveCount(9);
});

// No wq.cache is given, so there is nothing to play from. Lifting the rule alone is not relied on:
// the test presses the button to start again.
test('offline on a fresh phone, the error box; back online, "Повторить" starts the quest', async ({ page }) => {
  const o = await openQuest(page, { setup: { network: { all: 'none' } } });
  // The host's "no connection" is no word for a player: the quest says it in its own.
  await expect(o.quarb.locator('.errbox p')).toHaveText('нет сети');
  await o.host.evaluate(() => window.__host?.net.set('all', null));
  await o.quarb.locator('[data-act="retry"]').click();
  await expect(o.quarb.locator('.rname')).toBeVisible();
});

test('a restart in the runner keeps the store: the next start without network plays from the snapshot', async ({
  page,
}) => {
  const o = await openQuest(page, { face: 'runner', at: undefined });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  // The snapshot must be in the store before the network goes, since the restart has nothing else
  // to draw from. The 503 that follows is treated like no connection, so the bar says so while the
  // barrels still show 128.
  await expect.poll(() => o.host.evaluate(() => window.__host?.store.has('wq.cache'))).toBe(true);
  await o.host.evaluate(() => window.__host?.net.set('all', 503));
  await reloadFrame(o);
  const frame = page.frameLocator('iframe.quarb');
  await expect(frame.locator('.net')).toHaveText('нет сети');
  await expect(frame.locator('.pill')).toHaveText('128 бочек');
});

// The text comes from detail.reason in the 403 body, so the player reads the server's own words.
test('a refused GET /me shows the server reason in the error box', async ({ page }) => {
  const { quarb } = await openQuest(page, {
    setup: { server: { 'GET /me': { status: 403, data: { detail: { reason: 'Паспорт на проверке' } } } } },
  });
  await expect(quarb.locator('.errbox p')).toHaveText('Паспорт на проверке');
});

// The progress is stamps over the total, 3 / 20 = 0.15. Comparing the whole list also fails if a
// second widget is sent.
test('the Home widget gets one widget of all stamps and barrels', async ({ page }) => {
  const o = await openQuest(page);
  await expect(o.quarb.locator('.rname')).toBeVisible();
  const widgets = await widgetSpecs(o.host);
  expect(widgets).toEqual([
    {
      template: 'progress',
      data: { title: 'Штампы', value: '3 из 20', progress: 0.15, label: 'бочки: 128' },
      action: { label: 'Сканировать QR', id: 'scan', run: 'open' },
    },
  ]);
});

test('a held "scan" press is reported done at once', async ({ page }) => {
  const o = await openQuest(page, { setup: { answers: { 'widget.pending': { value: 'scan' } } } });
  await expect(o.quarb.locator('.rname')).toBeVisible();
  // The runtime hands the press over on a later task; the handler's own answer comes at once.
  await page.clock.runFor(10);
  await expect
    .poll(() => hostCalls(o.host, 'widget.done').then((l) => l.map((c) => c.args)))
    .toEqual([{ id: 'scan', ok: true }]);
});

// The list of paths is compared as a whole, so one extra request for a feature the server lacks
// would fail the test.
test('a server without features: four tabs, and no nights, diary or trails asked for', async ({ page }) => {
  const o = await openQuest(page, { setup: { backend: { scenario: 'nofeatures' } } });
  await expect(o.quarb.locator('.tabbar button')).toHaveText(['Карта', 'Дом', 'Сезон', 'Паспорт']);
  expect(await serverPaths(o)).toEqual(['GET /catalog', 'GET /me']);
});

test('a tab tap switches the tab and asks for its data', async ({ page }) => {
  const o = await openQuest(page);
  await o.quarb.locator('[data-tab="house"]').click();
  await expect(o.quarb.locator('.tabbar .on')).toHaveText('Дом');
  await expect.poll(() => serverPaths(o)).toContain('GET /house');
  // This tap lands on the span inside the button, so the press has to be traced from the inner
  // element to its tab.
  await o.quarb.locator('[data-tab="map"] span').click();
  await expect(o.quarb.locator('.tabbar .on')).toHaveText('Карта');
});

test('inside the host frame the page starts below its header', async ({ page }) => {
  const { quarb } = await openQuest(page, { boot: { insets: { top: 56, bottom: 34 } } });
  await expect(quarb.locator('html')).toHaveClass(/zv-host/);
  const box = await quarb.locator('.top').boundingBox();
  expect(box?.y).toBeGreaterThanOrEqual(56);
  const bar = await quarb.locator('.tabbar').boundingBox();
  // The lower edge of the bar is its top plus its height, and it may reach at most 844 - 34 = 810,
  // which leaves the bottom inset free.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(844 - 34);
});

// Two sides are checked: the tags show up as plain text in the list, and the app holds no image,
// script or element with an onerror attribute that they could have become.
test('no fixture value runs as markup', async ({ page }) => {
  const { quarb } = await openQuest(page, { setup: { backend: { scenario: 'hostile' } } });
  await quarb.locator('[data-view="list"]').click();
  await expect(quarb.locator('[data-point="108"]')).toContainText('<img src=x onerror=alert(1)> Погреб');
  await expect(quarb.locator('[data-point="108"]')).toContainText('Шильда <b>жирно</b>');
  expect(await quarb.locator('#app img, #app script, #app [onerror]').count()).toBe(0);
});

test('a catalogue without regions counts 0 of 0', async ({ page }) => {
  const { quarb } = await openQuest(page, { setup: { backend: { scenario: 'noregions' } } });
  await expect(quarb.locator('.rname')).toHaveText('Кахетия · 0 из 0');
});

test('a held catalogue keeps the spinner until the answer is released', async ({ page }) => {
  const o = await openQuest(page, { setup: { network: { 'GET /catalog': 'hold' } } });
  await expect(o.quarb.locator('.spin')).toBeVisible();
  // Polled because the request starts on its own time. Exactly one pending request means GET /me
  // was not caught by the rule, and finish() then releases the catalogue.
  await expect.poll(() => o.host.evaluate(() => window.__host?.pendingIds().length)).toBe(1);
  await o.host.evaluate(() => window.__host?.finish());
  await expect(o.quarb.locator('.rname')).toHaveText('Кахетия · 2 из 9');
});

// The catalogue answers normally here, yet a 504 on the other request is enough to fall back to
// the snapshot.
test('a gateway error on GET /me alone plays from the snapshot', async ({ page }) => {
  const { quarb } = await openQuest(page, {
    setup: { store: { 'wq.cache': snapshot() }, network: { 'GET /me': 504 } },
  });
  await expect(quarb.locator('.net')).toHaveText('нет сети');
});

for (const scheme of ['dark', 'light'] as const) {
  test(`the error box in the ${scheme} theme`, async ({ page }) => {
    const { quarb } = await openQuest(page, {
      boot: { theme: { scheme, tokens: null } },
      setup: { network: { all: 'none' } },
    });
    await expect(quarb.locator('.errbox')).toBeVisible();
    // The picture is only written to the test's output folder; it is not compared with a stored
    // one, so a change in colours does not fail the test.
    await page.screenshot({ path: test.info().outputPath(`error-${scheme}.png`), animations: 'disabled' });
  });
}

// The marker has to react both ways while the page is open: insets of 47 and 34 add the class, and
// zeros take it off again.
test('the host marker follows the insets the host sends', async ({ page }) => {
  const o = await openQuest(page);
  const root = o.quarb.locator('html');
  await expect(root).not.toHaveClass(/zv-host/);
  await o.host.evaluate(() => window.__host?.event('insets', { top: 47, bottom: 34 }));
  await expect(root).toHaveClass(/zv-host/);
  await o.host.evaluate(() => window.__host?.event('insets', { top: 0, bottom: 0 }));
  await expect(root).not.toHaveClass(/zv-host/);
});
