// Keeps a screen's styles in its own room: every rule of a screen folder's stylesheet starts with the
// screen's root class (the folder's name, `.diary .fld`), so one screen's rule cannot restyle another's
// markup. What several screens share belongs in the shell's stylesheet.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';
import { SHARED } from './lint-folders.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Screen stylesheets written before their screens had root classes. Each is scoped on its own
 * commit and then leaves this list; the check fails on one that already passes, so the list only shrinks.
 */
export const UNSCOPED = new Set([]);

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a selector starts with the root class, alone or after the page's `:root[…]` (the theme sits there). */
export function startsWithRoot(selector, root) {
  return new RegExp(`^(:root(\\[[^\\]]*\\])*\\s*[>+~]?\\s*)?\\.${escape(root)}(?![\\w-])`).test(selector.trim());
}

/** The rules of a stylesheet's text whose selectors do not start with the root class, as "line: selector". */
export function unscopedRules(css, root, from = 'style.css') {
  const faults = [];
  postcss.parse(css, { from }).walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test(rule.parent.name)) return;
    for (const sel of rule.selectors) {
      if (!startsWithRoot(sel, root)) faults.push(`${rule.source?.start?.line ?? 0}: ${sel.trim()}`);
    }
  });
  return faults;
}

/** Every screen folder's stylesheet under a quarbs folder, as paths relative to it, with the folder's name. */
export function screenSheets(quarbs) {
  const out = [];
  for (const quarb of readdirSync(quarbs)) {
    const qdir = join(quarbs, quarb);
    if (quarb.startsWith('_') || !statSync(qdir).isDirectory()) continue;
    for (const folder of readdirSync(qdir)) {
      const dir = join(qdir, folder);
      if (SHARED.has(folder) || !statSync(dir).isDirectory()) continue;
      for (const f of readdirSync(dir))
        if (f.endsWith('.css')) out.push({ path: `${quarb}/${folder}/${f}`, root: folder });
    }
  }
  return out.sort((a, b) => a.path.localeCompare(b.path));
}

/** Checks every screen stylesheet; `unscoped` names those still waiting for their root class. */
export function checkScopes({ quarbs = join(ROOT, 'quarbs'), unscoped = UNSCOPED } = {}) {
  const errors = [];
  for (const { path, root } of screenSheets(quarbs)) {
    const faults = unscopedRules(readFileSync(join(quarbs, path), 'utf8'), root, path);
    if (unscoped.has(path)) {
      if (!faults.length) errors.push(`${path}: every rule is scoped now; take it off the unscoped list`);
      continue;
    }
    for (const f of faults)
      errors.push(`${path}:${f} does not start with .${root}; scope it or move it to the shell's stylesheet`);
  }
  return errors;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const errors = checkScopes();
  for (const e of errors) console.error(e);
  console.log(`check-css-scope: ${errors.length} error${errors.length === 1 ? '' : 's'}`);
  process.exit(errors.length ? 1 : 0);
}
