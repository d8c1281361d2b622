// The lint rule that keeps a quarb's folders in their places. A screen folder imports from `shell/`, `tiles/`,
// `server/`, `records/`, the quarb's top level and the shared folders, never from another screen folder:
// screens meet through the registry. The shared folders and the top-level modules never import from a
// screen folder, types included: the shell reaches a screen through the quarb's hook table. Only the page
// entry, the screen list and unit tests put screens together.

import { dirname, relative, resolve, sep } from 'node:path';

/** The folders every screen may use; any other folder inside a quarb is a screen folder. */
export const SHARED = new Set(['shell', 'server', 'records', 'tiles', 'draw']);

/** The top-level modules that may import the screen folders: the page entry and the screen list. */
export const ASSEMBLY = new Set(['main.ts', 'screens.ts']);

/** The quarb, its first folder and the file's path below the quarb, or null for a file elsewhere. */
function placeOf(file, root) {
  const parts = relative(root, file).split(sep);
  if (parts[0] !== 'quarbs' || parts.length < 3 || parts[1].startsWith('_')) return null;
  return { quarb: parts[1], folder: parts.length > 3 ? parts[2] : '', path: parts.slice(2).join('/') };
}

const isScreen = (folder) => folder !== '' && !SHARED.has(folder);
const isTest = (path) => /\.test\.ts$/.test(path);

export const screenImports = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'A screen folder never imports from another screen folder, nor a shared module from a screen folder.',
    },
    messages: {
      apart:
        'The screen folder "{{from}}" imports from the screen folder "{{to}}"; let them meet through the registry.',
      inward:
        'The shared module "{{from}}" imports from the screen folder "{{to}}"; reach the screen through the hook table.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          // Known imports of a shared module from a screen folder, each [file from the repository root, screen folder or '*'].
          allow: { type: 'array', items: { type: 'array', items: { type: 'string' }, minItems: 2, maxItems: 2 } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const root = context.cwd;
    const file = context.filename;
    const from = placeOf(file, root);
    if (!from) return {};
    const own = relative(root, file).split(sep).join('/');
    const allowed = (context.options[0]?.allow ?? []).filter(([f]) => f === own).map(([, to]) => to);
    const shared = !isScreen(from.folder) && !ASSEMBLY.has(from.path) && !isTest(from.path);
    if (!isScreen(from.folder) && !shared) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = placeOf(resolve(dirname(file), source), root);
      if (!to || to.quarb !== from.quarb || !isScreen(to.folder) || to.folder === from.folder) return;
      if (shared && allowed.some((a) => a === '*' || a === to.folder)) return;
      const messageId = shared ? 'inward' : 'apart';
      context.report({ node: node.source, messageId, data: { from: shared ? from.path : from.folder, to: to.folder } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};

export default { rules: { 'screen-imports': screenImports } };
