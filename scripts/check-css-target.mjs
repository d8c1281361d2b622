// Checks that every stylesheet the pages get works in the browsers package.json names:
// stylelint-browser-compat (MDN's compatibility data) reports what those browsers lack. What it reports is
// let through when a plain declaration of the same property stands before it in its rule (a browser that
// drops the newer one keeps that fallback; not so for a custom property, which takes any value), or when an
// `@supports` around it tests for that very feature.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';
import stylelint from 'stylelint';
import { BROWSERS } from './bundle.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Properties whose absence only loses a finish (scroll bars, tap flashes, overscroll, balanced lines,
 * the skipped layout of off-screen rows): a browser skips a property it does not know and keeps the rest
 * of the rule, so these need no fallback.
 */
export const ENHANCEMENTS = [
  'properties.-webkit-tap-highlight-color',
  'properties.contain-intrinsic-size',
  'properties.content-visibility',
  'properties.field-sizing',
  'properties.overscroll-behavior',
  'properties.overscroll-behavior-x',
  'properties.resize',
  'properties.scroll-behavior',
  'properties.scrollbar-width',
  'properties.text-size-adjust',
  'properties.text-wrap',
];

const config = {
  plugins: ['stylelint-browser-compat'],
  rules: {
    'plugin/browser-compat': [
      true,
      { browserslist: BROWSERS, allow: { features: ENHANCEMENTS, prefix: true, partialImplementation: true } },
    ],
  },
};

/** The innermost node of a parsed stylesheet that holds a line and column (where a warning points). */
function nodeAt(root, line, column) {
  let found = null;
  root.walk((n) => {
    const s = n.source?.start;
    const e = n.source?.end;
    if (
      !s ||
      !e ||
      line < s.line ||
      line > e.line ||
      (line === s.line && column < s.column) ||
      (line === e.line && column > e.column)
    )
      return;
    found = n;
  });
  return found;
}

/** Whether a plain declaration of the same property stands before this one in its rule. */
function hasFallback(decl, flagged) {
  if (decl?.type !== 'decl' || decl.prop.startsWith('--')) return false;
  for (let n = decl.prev(); n; n = n.prev())
    if (n.type === 'decl' && n.prop === decl.prop && !flagged.has(n)) return true;
  return false;
}

/** The feature a warning names (`"color-mix()" function` → `color-mix`). */
const featureOf = (text) => /"([^"]+)"/.exec(text)?.[1].replace(/\(\)$/, '') ?? '';

/** What stylesheet text uses that the target browsers lack, `@supports` blocks checked one by one. */
async function lint(css, name) {
  const { results } = await stylelint.lint({ code: css, codeFilename: join(ROOT, name), config });
  const root = postcss.parse(css);
  const hits = results[0].warnings.map((w) => ({ w, node: nodeAt(root, w.line, w.column) }));
  const flagged = new Set(hits.map((h) => h.node));
  const found = hits
    .filter(({ node }) => !hasFallback(node, flagged))
    .map(({ w, node }) => {
      const at =
        node?.type === 'decl'
          ? `${node.parent?.selector ?? ''} { ${node.prop}: ${node.value} }`
          : node?.type === 'rule'
            ? node.selector
            : `line ${w.line}`;
      return { feature: featureOf(w.text), text: `${at}: ${w.text.replace(/ \(plugin\/browser-compat\)$/, '')}` };
    });
  // The plugin does not look inside `@supports`: each block is checked alone, and passes what its test asks for.
  const blocks = [];
  root.walkAtRules('supports', (b) => {
    for (let n = b.parent; n; n = n.parent) if (n.type === 'atrule' && n.name === 'supports') return;
    blocks.push(b);
  });
  for (const block of blocks) {
    const tested = /^not\b/.test(block.params.trim()) ? '' : block.params;
    const inner = await lint(block.nodes.map(String).join('\n'), name);
    found.push(...inner.filter((f) => !f.feature || !tested.includes(f.feature)));
  }
  return found;
}

/** What a stylesheet's text uses that the target browsers lack, one line each. */
export async function unsupported(css, name = 'style.css') {
  return (await lint(css, name)).map((f) => f.text);
}

/** Every stylesheet below the quarbs folder, relative to it. */
export function stylesheets(quarbs) {
  return readdirSync(quarbs, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.css'))
    .sort();
}

export async function checkTargets({ quarbs = join(ROOT, 'quarbs') } = {}) {
  const errors = [];
  for (const f of stylesheets(quarbs)) {
    for (const e of await unsupported(readFileSync(join(quarbs, f), 'utf8'), relative(ROOT, join(quarbs, f))))
      errors.push(`${f}: ${e}`);
  }
  return errors;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const errors = await checkTargets();
  for (const e of errors) console.error(e);
  console.log(
    `check-css-target: ${errors.length} error${errors.length === 1 ? '' : 's'} for ${BROWSERS.length} browser versions`,
  );
  process.exit(errors.length ? 1 : 0);
}
