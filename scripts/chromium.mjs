// Finds the system's Chromium: CHROMIUM_PATH, else chromium on PATH. Tests never download a browser.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** The version the browser itself reports (its wrapper script's own output may carry shell noise). */
export async function chromiumVersion(path = chromiumPath()) {
  if (!path) return null;
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: path });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

// Run as a script: one line naming the browser the tests will use.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = chromiumPath();
  console.log(
    path ? `browser tests: Chromium ${await chromiumVersion(path)} (${path})` : 'browser tests: no Chromium found',
  );
}
