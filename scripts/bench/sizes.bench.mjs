// The quarbs' scripts as built: each `main.js`, min + gzip -9.

import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSize } from '../check-size.mjs';
import { bytes } from './harness.mjs';

export const name = 'sizes';
export const table = 'Other quarbs';

export async function run(h) {
  const dir = join(h.dist, 'quarbs');
  // Folders without a `main.js` are left out, as are shared `_` folders and the probe test page.
  const ids = readdirSync(dir).filter(
    (id) => !id.startsWith('_') && id !== 'probe' && existsSync(join(dir, id, 'main.js')),
  );
  // Reached when the folder exists but holds no script; a missing folder already throws in
  // `readdirSync`.
  if (!ids.length) throw new Error(`no quarb scripts under ${dir}: build first`);
  return Object.fromEntries(
    ids.map((id) => [
      `quarb script ${id}/main.js, min + gzip -9`,
      bytes(gzipSize(readFileSync(join(dir, id, 'main.js')))),
    ]),
  );
}

export const aims = [];
