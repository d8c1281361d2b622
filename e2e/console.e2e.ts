// A quarb page's first load, in the web runner and on its own, leaves the console clean: the stand-in
// host answers every request the browser makes by itself, the page icon included.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, expect, openQuarb, test, type Face } from './test';

const QUARBS = readdirSync(DIST).filter((d) => !d.startsWith('_') && existsSync(join(DIST, d, 'index.html')));
const FACES: Face[] = ['runner', 'ios'];

for (const quarb of QUARBS) {
  for (const face of FACES) {
    test(`${quarb} in the ${face} face logs no error on its first load`, async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
      });
      // The browser's own icon request is seen only through the protocol; its end is the sentinel.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      let iconId = '';
      let status = 0;
      const iconDone = new Promise<void>((done) => {
        cdp.on('Network.responseReceived', (e) => {
          if (new URL(e.response.url).pathname !== '/favicon.ico') return;
          iconId = e.requestId;
          status = e.response.status;
        });
        cdp.on('Network.loadingFinished', (e) => e.requestId === iconId && done());
        cdp.on('Network.loadingFailed', (e) => e.requestId === iconId && done());
      });
      await openQuarb(page, quarb, { face });
      await iconDone;
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      expect(status).toBe(200);
      expect(errors).toEqual([]);
    });
  }
}
