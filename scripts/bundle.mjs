// The one esbuild set-up for browser bundles: the build and the benchmarks share it.

import { build, transform } from 'esbuild';
import browserslist from 'browserslist';
import UglifyJS from 'uglify-js';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The browsers every page must run in: the `browserslist` entry of package.json, the one place it is said. */
export const BROWSERS = browsersOf(join(dirname(fileURLToPath(import.meta.url)), '..'));

function browsersOf(root) {
  const queries = browserslist.loadConfig({ path: root });
  if (!queries) throw new Error('package.json has no browserslist entry');
  return browserslist(queries);
}

const ESBUILD_NAMES = {
  safari: 'safari',
  ios_saf: 'ios',
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  opera: 'opera',
};

/** esbuild's target for a browser list: the oldest version of each browser (`ios_saf 15.0-15.1` → `ios15.0`). */
export function esbuildTarget(list) {
  const oldest = new Map();
  for (const entry of list) {
    const [name, range] = entry.split(' ');
    const engine = ESBUILD_NAMES[name];
    if (!engine) throw new Error(`esbuild has no target for the browser "${entry}"`);
    const v = range.split('-')[0];
    const prev = oldest.get(engine);
    if (!prev || v.localeCompare(prev, 'en', { numeric: true }) < 0) oldest.set(engine, v);
  }
  return [...oldest].map(([engine, v]) => `${engine}${v}`).sort();
}

const TARGET = esbuildTarget(BROWSERS);
/** A stylesheet as a minified bundle carries it; comments opened with `/*!` stay where they are. */
export async function minifyCss(text) {
  return (await transform(text, { loader: 'css', minify: true, legalComments: 'inline', target: TARGET })).code;
}

/** `import text from './x.css?raw'` gives the file's text, as it does under vitest (minified in a minified bundle). */
export const rawText = {
  name: 'raw-text',
  setup(b) {
    const minify = Boolean(b.initialOptions.minify);
    b.onResolve({ filter: /\?raw$/ }, (a) => ({ path: join(a.resolveDir, a.path.slice(0, -4)), namespace: 'raw' }));
    b.onLoad({ filter: /.*/, namespace: 'raw' }, async (a) => {
      const text = readFileSync(a.path, 'utf8');
      return { contents: minify && a.path.endsWith('.css') ? await minifyCss(text) : text, loader: 'text' };
    });
  },
};

/** Every page is a classic-script page, so each entry bundles to one IIFE file. */
export const browser = {
  bundle: true,
  format: 'iife',
  target: TARGET,
  platform: 'browser',
  minify: true,
  legalComments: 'none',
  plugins: [rawText],
  logLevel: 'warning',
};

/**
 * The runtime script squeezed again after esbuild: uglify's passes and name choice gzip about 4 % smaller.
 * Strict mode, the closure, function arity and uglify's Safari and Chrome workarounds are kept; texts stay
 * `\u` escapes, which gzip smaller than UTF-8.
 */
export function shrinkRuntime(code) {
  const out = UglifyJS.minify(code, {
    module: false,
    keep_fargs: true,
    webkit: true,
    v8: true,
    compress: { passes: 4, hoist_funs: true },
    output: { ascii_only: true },
  });
  if (out.error) throw out.error;
  return out.code;
}

/** Bundles TypeScript given as text (a benchmark's own entry) and returns the script. */
export async function bundleText(contents, resolveDir, sourcefile) {
  const out = await build({
    ...browser,
    stdin: { contents, resolveDir, loader: 'ts', sourcefile },
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** Bundles one entry file into a script without writing it (a test's own page entry). */
export async function bundleFile(entry) {
  const out = await build({ ...browser, minify: false, entryPoints: [entry], write: false, logLevel: 'silent' });
  return out.outputFiles[0].text;
}
