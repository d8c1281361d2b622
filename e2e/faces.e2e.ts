/*
 * Opens the probe quarb in four faces and compares what its first script recorded, together with
 * the bridge read afterwards, against one expected object.
 */
import { expect, openAs, test, type Face } from './test';

const FACES: Face[] = ['ios', 'android', 'runner', 'file'];

for (const face of FACES) {
  test(`the probe gets a frozen bridge before its own script runs (${face})`, async ({ page }) => {
    // In launch, %21 must arrive decoded as "!", and Bad must be left out.
    const { quarb } = await openAs(page, face, 'probe', { query: '?q=abc%21&x=1&Bad=2' });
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
