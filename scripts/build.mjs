// Builds the runtime, every quarb and the stand-in host into dist/.

import { build } from 'esbuild';
import { browser, shrinkRuntime } from './bundle.mjs';
import { Resvg } from '@resvg/resvg-js';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// ZV_DIST lets parallel checkouts of the tests build side by side.
const DIST = join(ROOT, process.env.ZV_DIST || 'dist');
const QUARBS = join(ROOT, 'quarbs');

const isStatic = (src) => !/\.ts$/.test(src) && !src.endsWith('build.json');

/** Whether a folder holds any file the page needs (a folder of modules only is left out). */
function holdsStatic(dir) {
  return readdirSync(dir).some((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? holdsStatic(p) : isStatic(p);
  });
}

/** Copies a quarb's static files: everything but TypeScript and tests. */
function copyStatic(from, to) {
  cpSync(from, to, {
    recursive: true,
    filter: (src) => {
      if (statSync(src).isDirectory()) return src === from || (!src.endsWith('__fixtures__') && holdsStatic(src));
      return isStatic(src);
    },
  });
}

/**
 * Extra files a quarb's build.json lists: `copy` takes files from npm packages (fonts, map widget),
 * `render` draws the quarb's own SVG pictures as PNG at the size the SVG gives, and `bundle`
 * (destination → {global name: "package#export"}) makes one classic script, for packages that ship
 * ES modules only, setting each global to that export (the global's own name when no export is
 * given); licence comments stay in it.
 */
async function copyExtras(dir, to) {
  const conf = join(dir, 'build.json');
  if (!existsSync(conf)) return;
  const { copy = {}, render = {}, bundle = {} } = JSON.parse(readFileSync(conf, 'utf8'));
  for (const [src, dest] of Object.entries(copy)) {
    const target = join(to, dest);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(join(ROOT, src), target, { recursive: true });
  }
  for (const [src, dest] of Object.entries(render)) {
    const target = join(to, dest);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, new Resvg(readFileSync(join(dir, src), 'utf8')).render().asPng());
  }
  for (const [dest, globals] of Object.entries(bundle)) {
    const lines = Object.entries(globals).map(([name, source], i) => {
      const [pkg, name2 = name] = String(source).split('#');
      return `import { ${name2} as g${i} } from ${JSON.stringify(pkg)};\nObject.defineProperty(window, ${JSON.stringify(name)}, { value: g${i} });`;
    });
    await build({
      ...browser,
      legalComments: 'inline',
      stdin: { contents: lines.join('\n'), resolveDir: ROOT, loader: 'js', sourcefile: dest },
      outfile: join(to, dest),
    });
  }
}

async function buildPage(dir, out, entries) {
  mkdirSync(out, { recursive: true });
  copyStatic(dir, out);
  await copyExtras(dir, out);
  for (const [src, dest] of entries) {
    if (existsSync(join(dir, src)))
      await build({ ...browser, entryPoints: [join(dir, src)], outfile: join(out, dest) });
  }
}

async function main() {
  rmSync(DIST, { recursive: true, force: true });
  const out = join(DIST, 'quarbs');

  // The runtime: one synchronous script, plus the shared data files beside it.
  const runtime = await build({ ...browser, entryPoints: [join(QUARBS, '_runtime/index.ts')], write: false });
  mkdirSync(join(out, '_runtime'), { recursive: true });
  writeFileSync(join(out, '_runtime/bridge.js'), shrinkRuntime(runtime.outputFiles[0].text));
  for (const f of ['tokens.css', 'tokens.json', 'glyphs.json']) {
    if (existsSync(join(QUARBS, '_runtime', f))) cpSync(join(QUARBS, '_runtime', f), join(out, '_runtime', f));
  }
  if (existsSync(join(QUARBS, 'manifest.schema.json')))
    cpSync(join(QUARBS, 'manifest.schema.json'), join(out, 'manifest.schema.json'));

  for (const id of readdirSync(QUARBS)) {
    const dir = join(QUARBS, id);
    if (id.startsWith('_') || !statSync(dir).isDirectory()) continue;
    await buildPage(dir, join(out, id), [['main.ts', 'main.js']]);
  }

  // The probe is a test page, served like a quarb so its relative runtime path holds.
  await buildPage(join(ROOT, 'devhost/probe'), join(out, 'probe'), [['probe.ts', 'probe.js']]);

  const host = join(DIST, 'devhost');
  for (const f of ['face-ios', 'face-android', 'runner']) {
    await build({
      ...browser,
      minify: false,
      entryPoints: [join(ROOT, `devhost/${f}.ts`)],
      outfile: join(host, `${f}.js`),
    });
  }
  cpSync(join(ROOT, 'devhost/panel.css'), join(host, 'panel.css'));
  await build({
    entryPoints: [join(ROOT, 'devhost/serve.ts')],
    outfile: join(host, 'serve.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  console.log('built', relative(ROOT, DIST));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
