// The lint rule that keeps screen folders apart and shared modules out of them, on small files placed in a quarb's folders.

import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import tseslint from 'typescript-eslint';
import { join } from 'node:path';
import { screenImports } from './lint-folders.mjs';

// `RuleTester` falls back to global `describe` and `it`, and the Vitest config does not turn its
// globals on. Both must be set before `tester.run`, which registers the cases through them;
// otherwise Vitest would find no tests in this file.
RuleTester.describe = describe;
RuleTester.it = it;

// Each case is a file of this checkout's layout, named by its place in the repository.
const at = (path: string) => join(process.cwd(), path);
/**
 * The cases hold TypeScript syntax, such as `import type` and `import('../now/rows').Row[]`, which
 * ESLint's default parser rejects. This parser also yields the `TSImportType` nodes that the rule
 * listens for.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser as never, ecmaVersion: 2022, sourceType: 'module' },
});

// The rule compares paths only and never opens a file, so the named modules need not exist. For
// example, `../../now/rows` in `quarbs/agents/session/deep/view.ts` resolves to
// `quarbs/agents/now/rows`: the quarb matches, but `now` differs from `session`, so it reports
// `apart`. By contrast, `../state` from `now/now.ts` lands at the quarb's top level, with an empty
// folder name, and passes, as does `../../_lib/html`, because an underscore folder is no quarb.
// The two `allow` cases share one import of `now`: the entry for `now` silences it, while the one
// for `chat` leaves `inward` standing.
tester.run('screen-imports', screenImports as never, {
  valid: [
    { code: "import { frame } from '../shell/frame';", filename: at('quarbs/agents/now/now.ts') },
    {
      code: "import { api } from '../server/api'; import { feedOf } from '../records/feed';",
      filename: at('quarbs/agents/now/now.ts'),
    },
    {
      code: "import { S } from '../state'; import { html } from '../../_lib/html';",
      filename: at('quarbs/agents/now/now.ts'),
    },
    {
      code: "import { matcher } from './match'; import { x } from './deep/more';",
      filename: at('quarbs/agents/now/now.ts'),
    },
    ...['screens.ts', 'main.ts'].map((name) => ({
      code: "import { registerNow } from './now/now';",
      filename: at(`quarbs/agents/${name}`),
    })),
    { code: "import type { Zorvel } from '../../_runtime/types';", filename: at('quarbs/agents/session/view.ts') },
    { code: "import { x } from '../now/rows';", filename: at('e2e/agents/page.ts') },
    { code: "import { viewNow } from '../now/now';", filename: at('quarbs/agents/shell/frame.test.ts') },
    {
      code: "import type { Row } from '../now/rows';",
      filename: at('quarbs/agents/shell/frame.ts'),
      options: [{ allow: [['quarbs/agents/shell/frame.ts', 'now']] }],
    },
  ],
  invalid: [
    {
      code: "import { rows } from '../now/rows';",
      filename: at('quarbs/agents/session/view.ts'),
      errors: [{ messageId: 'apart' }],
    },
    {
      code: "export { rows } from '../../now/rows';",
      filename: at('quarbs/agents/session/deep/view.ts'),
      errors: [{ messageId: 'apart' }],
    },
    {
      code: "export * from '../../map/map';",
      filename: at('quarbs/agents/now/parts/x.ts'),
      errors: [{ messageId: 'apart' }],
    },
    {
      code: "const m = import('../chat/chat');",
      filename: at('quarbs/agents/task/task.ts'),
      errors: [{ messageId: 'apart' }],
    },
    {
      code: "let rows: import('../now/rows').Row[];",
      filename: at('quarbs/agents/session/view.ts'),
      errors: [{ messageId: 'apart' }],
    },
    // A shared module or a top-level one reaching into a screen folder, types included.
    ...[
      "import type { Row } from '../now/rows';",
      "export type { Row } from '../now/rows';",
      "let rows: import('../now/rows').Row[];",
      "import { viewNow } from '../now/now';",
    ].map((code) => ({ code, filename: at('quarbs/agents/shell/frame.ts'), errors: [{ messageId: 'inward' }] })),
    {
      code: "import { Q } from '../../queue/engine';",
      filename: at('quarbs/wine-quest/records/deep/x.ts'),
      errors: [{ messageId: 'inward' }],
    },
    {
      code: "import type { Draft } from './opening/draft';",
      filename: at('quarbs/wine-quest/boot.ts'),
      errors: [{ messageId: 'inward' }],
    },
    {
      code: "import type { Row } from '../now/rows';",
      filename: at('quarbs/agents/shell/frame.ts'),
      options: [{ allow: [['quarbs/agents/shell/frame.ts', 'chat']] }],
      errors: [{ messageId: 'inward' }],
    },
  ],
});
