import { expect, openQuarb, test, type Face } from '../test';

// The names each face's runtime puts on the window: everything else bridge.js declares must stay
// inside its own closure, however the build shrinks it.
const OWN: [Face, string[]][] = [
  ['ios', ['__zorvelEvent', '__zorvelLaunch', 'zorvel']],
  ['android', ['__zorvelEvent', '__zorvelLaunch', '__zorvelResolve', 'zorvel']],
  ['runner', ['__zorvelEvent', '__zorvelLaunch', 'zorvel']],
  ['plain', ['__zorvelEvent', '__zorvelLaunch', 'zorvel']],
];

test.describe('bridge.js as built', () => {
  for (const [face, own] of OWN) {
    test(`adds only its own names to the window (${face})`, async ({ page }) => {
      // A same-origin script just before the bridge notes the window's names as the host left them.
      await page.route('**/quarbs/probe/index.html', async (route) => {
        const res = await route.fetch();
        const body = (await res.text()).replace(
          '<script src="../_runtime/bridge.js">',
          '<script src="names.js"></script>$&',
        );
        await route.fulfill({ response: res, body });
      });
      await page.route('**/quarbs/probe/names.js', (route) =>
        route.fulfill({ body: 'window.__names = Object.getOwnPropertyNames(window);', contentType: 'text/javascript' }),
      );
      const { quarb } = await openQuarb(page, 'probe', { face });
      const added = await quarb.evaluate(() => {
        const before = new Set((window as unknown as { __names: string[] }).__names);
        return Object.getOwnPropertyNames(window)
          .filter((n) => !before.has(n) && n !== '__names' && !n.startsWith('__probe'))
          .sort();
      });
      expect(added).toEqual(own);
    });
  }
});
