// The lint rule that keeps a quarb's screen folders apart: a screen folder imports from `shell/`, `tiles/`,
// `server/`, `records/`, the quarb's top level and the shared folders, never from another screen
// folder. Screens meet through the registry.

import { dirname, relative, resolve, sep } from 'node:path';

/** The folders every screen may use; any other folder inside a quarb is a screen folder. */
export const SHARED = new Set(['shell', 'server', 'records', 'tiles']);

/** The quarb and its first folder of a file below `quarbs/`, or null for a file elsewhere. */
function placeOf(file, root) {
  const parts = relative(root, file).split(sep);
  if (parts[0] !== 'quarbs' || parts.length < 3 || parts[1].startsWith('_')) return null;
  return { quarb: parts[1], folder: parts.length > 3 ? parts[2] : '' };
}

const isScreen = (folder) => folder !== '' && !SHARED.has(folder);

export const screenImports = {
  meta: {
    type: 'problem',
    docs: { description: 'A screen folder never imports from another screen folder.' },
    messages: { apart: 'The screen folder "{{from}}" imports from the screen folder "{{to}}"; let them meet through the registry.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = context.filename;
    const from = placeOf(file, root);
    if (!from || !isScreen(from.folder)) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = placeOf(resolve(dirname(file), source), root);
      if (to && to.quarb === from.quarb && isScreen(to.folder) && to.folder !== from.folder) {
        context.report({ node: node.source, messageId: 'apart', data: { from: from.folder, to: to.folder } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'screen-imports': screenImports } };
