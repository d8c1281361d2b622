// The one esbuild set-up for browser bundles: the build and the benchmarks share it.

import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** `import text from './x.css?raw'` gives the file's text, as it does under vitest. */
export const rawText = {
  name: 'raw-text',
  setup(b) {
    b.onResolve({ filter: /\?raw$/ }, (a) => ({ path: join(a.resolveDir, a.path.slice(0, -4)), namespace: 'raw' }));
    b.onLoad({ filter: /.*/, namespace: 'raw' }, (a) => ({ contents: readFileSync(a.path, 'utf8'), loader: 'text' }));
  },
};

/** Every page is a classic-script page, so each entry bundles to one IIFE file. */
export const browser = {
  bundle: true,
  format: 'iife',
  target: ['es2020', 'safari15'],
  platform: 'browser',
  minify: true,
  legalComments: 'none',
  plugins: [rawText],
  logLevel: 'warning',
};

/** Bundles TypeScript given as text (a benchmark's own entry) and returns the script. */
export async function bundleText(contents, resolveDir, sourcefile) {
  const out = await build({ ...browser, stdin: { contents, resolveDir, loader: 'ts', sourcefile }, write: false, logLevel: 'silent' });
  return out.outputFiles[0].text;
}

/** Bundles one entry file into a script without writing it (a test's own page entry). */
export async function bundleFile(entry) {
  const out = await build({ ...browser, minify: false, entryPoints: [entry], write: false, logLevel: 'silent' });
  return out.outputFiles[0].text;
}
