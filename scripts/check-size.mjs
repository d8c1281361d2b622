// The runtime's size budget: bridge.js as built (minified), gzip -9, at most BRIDGE_BUDGET bytes.
// `npm test` runs it after the build; the benchmark reports the same figure.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The kit stylesheet and the exact texts live inside bridge.js, so its size is held to a budget rather than cut. */
export const BRIDGE_BUDGET = 13_000;

export const gzipSize = (data) => gzipSync(data, { level: 9 }).length;

/** bridge.js min + gzip -9 in bytes, from a build in `dist`. */
export const bridgeSize = (dist = join(ROOT, process.env.ZV_DIST || 'dist')) =>
  gzipSize(readFileSync(join(dist, 'quarbs/_runtime/bridge.js')));

/** The failure's words, or null when `size` is within `budget`. */
export function overBudget(size, budget = BRIDGE_BUDGET) {
  return size > budget
    ? `bridge.js min + gzip -9 is ${size} B, over its budget of ${budget} B by ${size - budget} B`
    : null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const size = bridgeSize();
  const over = overBudget(size);
  if (over) {
    console.error(over);
    process.exit(1);
  }
  console.log(`bridge.js min + gzip -9 is ${size} B, within its budget of ${BRIDGE_BUDGET} B`);
}
