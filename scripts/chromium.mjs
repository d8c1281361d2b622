// Finds the system's Chromium: CHROMIUM_PATH, else chromium on PATH. Tests never download a browser.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* not here */
      }
    }
  }
  return null;
}
