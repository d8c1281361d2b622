/*
 * Checks what the bridge has in place by the time the quarb's own script runs: window.zorvel with
 * its launch data, and the theme, surface and insets on the page. window.__probeFirst keeps that
 * first view, so it can still be read after opening. The later tests change the page, the system
 * theme or the boot values before opening, because these have to be there when start-up runs.
 */
import { expect, openQuarb, test, type Face } from '../test';

const FACES: Face[] = ['ios', 'android', 'runner', 'file'];

for (const face of FACES) {
  test(`the probe gets a frozen bridge before its own script runs (${face})`, async ({ page }) => {
    // In the query, %21 is decoded to '!', and Bad is left out of launch while q and x get
    // through.
    const { quarb } = await openQuarb(page, 'probe', { face, query: '?q=abc%21&x=1&Bad=2' });
    const seen = await quarb.evaluate(() => ({
      first: window.__probeFirst,
      frozen: Object.isFrozen(window.zorvel),
      version: window.zorvel?.version,
      launch: window.zorvel?.launch,
    }));
    expect(seen).toEqual({
      first: { theme: 'dark', surface: 'phone', insetTop: '0px', insetBottom: '0px', kb: '0px' },
      frozen: true,
      version: 1,
      launch: { q: 'abc!', x: '1' },
    });
  });
}

test.describe('start-up in a real page', () => {
  test('a page that already has a bridge gets no kit, no entry points and no second object', async ({ page }) => {
    // The property is writable and configurable, so it could be replaced; that it survives shows
    // the bridge looks for an existing object first.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'zorvel', {
        value: Object.freeze({ mine: true }),
        writable: true,
        configurable: true,
      });
    });
    const { quarb } = await openQuarb(page, 'probe');
    expect(
      await quarb.evaluate(() => ({
        mine: (window.zorvel as unknown as { mine?: boolean }).mine,
        kit: document.querySelectorAll('#zorvel-kit-host').length,
        entry: typeof window.__zorvelEvent,
        theme: document.documentElement.getAttribute('data-zv-theme'),
      })),
    ).toEqual({ mine: true, kit: 0, entry: 'undefined', theme: null });
  });

  test('an element with id "zorvel" before the bridge does not count as one', async ({ page }) => {
    await page.route('**/quarbs/probe/index.html', async (route) => {
      const res = await route.fetch();
      // Browsers expose an element with an id as a window property of that name, so window.zorvel
      // already yields the meta element before the bridge runs.
      const body = (await res.text()).replace(
        '<meta charset="utf-8">',
        '<meta charset="utf-8"><meta id="zorvel" name="zorvel">',
      );
      await route.fulfill({ response: res, body });
    });
    const { quarb } = await openQuarb(page, 'probe');
    expect(
      await quarb.evaluate(() => ({
        named: document.getElementById('zorvel')?.tagName,
        version: window.zorvel?.version,
      })),
    ).toEqual({ named: 'META', version: 1 });
  });

  test('the theme follows a light system preference when the host gives none', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    const { quarb } = await openQuarb(page, 'probe', { face: 'android' });
    expect(await quarb.evaluate(() => window.__probeFirst?.theme)).toBe('light');
  });

  test('boot values reach the root element before the quarb script', async ({ page }) => {
    // Insets may be a number or a numeric string: 47 and '34' become 47px and 34px. The boot
    // launch wins over the query, so q=unread does not appear, and its quarb field is dropped.
    const boot = {
      quarb: { id: 'probe', name: 'Probe', version: '1.0.0' },
      theme: { scheme: 'light', tokens: null },
      insets: { top: 47, bottom: '34' },
      display: { surface: 'projector', public: true },
      launch: { kind: 'agent_done', session: 's9', quarb: 'x' },
    };
    const { quarb } = await openQuarb(page, 'probe', { face: 'runner', boot, query: '?q=unread' });
    expect(
      await quarb.evaluate(() => ({
        first: window.__probeFirst,
        quarb: window.zorvel?.quarb,
        launch: window.zorvel?.launch,
        frozen: Object.isFrozen(window.zorvel?.quarb),
      })),
    ).toEqual({
      first: { theme: 'light', surface: 'projector', insetTop: '47px', insetBottom: '34px', kb: '0px' },
      quarb: boot.quarb,
      launch: { kind: 'agent_done', session: 's9' },
      frozen: true,
    });
  });
});
