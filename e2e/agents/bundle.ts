// Bundles a browser entry of the tests the way the build bundles a quarb page.

import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const rawText = {
  name: 'raw-text',
  setup(b: import('esbuild').PluginBuild) {
    // The last four characters, ?raw, are cut off and the rest is joined to the importing folder.
    // The raw namespace then routes that path to the loader below, which returns the file's text
    // as a string instead of parsing it.
    b.onResolve({ filter: /\?raw$/ }, (a) => ({ path: join(a.resolveDir, a.path.slice(0, -4)), namespace: 'raw' }));
    b.onLoad({ filter: /.*/, namespace: 'raw' }, (a) => ({ contents: readFileSync(a.path, 'utf8'), loader: 'text' as const }));
  },
};

export async function bundle(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: ['es2020'],
    platform: 'browser',
    write: false,
    plugins: [rawText],
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
