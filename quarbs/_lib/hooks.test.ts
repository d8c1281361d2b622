// Every hook a quarb's table declares is supplied by some module the quarb's bundle takes in:
// a hook nobody provides does nothing, silently, so its feature is simply gone.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..') + '/';
const QUARBS = readdirSync(ROOT, { withFileTypes: true })
  .filter((d) => d.isDirectory() && !d.name.startsWith('_'))
  .map((d) => d.name)
  .sort();

/** The hook names a bundle's `hookTable<…>()` types declare, and those it passes to a `provide`. */
export function hookNames(entry: string): { declared: string[]; provided: string[] } {
  const program = ts.createProgram([entry], {
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    resolveJsonModule: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const declared = new Set<string>();
  const provided = new Set<string>();
  const calleeName = (e: ts.Expression): string =>
    ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : '';
  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || !file.fileName.startsWith(ROOT) || file.fileName.endsWith('.test.ts')) continue;
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n)) {
        const name = calleeName(n.expression);
        const first = n.arguments[0];
        if (name === 'hookTable' && n.typeArguments?.length) {
          for (const p of checker.getTypeFromTypeNode(n.typeArguments[0]).getProperties()) declared.add(p.name);
        } else if (name === 'provide' && first && ts.isStringLiteralLike(first)) {
          provided.add(first.text);
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(file);
  }
  return { declared: [...declared].sort(), provided: [...provided].sort() };
}

it.each(QUARBS)(
  '%s: every hook its table declares is provided',
  (quarb) => {
    const { declared, provided } = hookNames(`${ROOT}${quarb}/main.ts`);
    expect({ quarb, missing: declared.filter((h) => !provided.includes(h)) }).toEqual({ quarb, missing: [] });
  },
  60_000,
);
