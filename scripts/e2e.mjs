// Runs the browser tests in the system's Chromium, or says in one line how to get it.

import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

if (!chromiumPath()) {
  console.error('No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
