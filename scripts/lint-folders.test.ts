// The lint rule that keeps screen folders apart, on small files placed in a quarb's folders.

import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import tseslint from 'typescript-eslint';
import { join } from 'node:path';
import { screenImports } from './lint-folders.mjs';

RuleTester.describe = describe;
RuleTester.it = it;

// Each case is a file of this checkout's layout, named by its place in the repository.
const at = (path: string) => join(process.cwd(), path);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser as never, ecmaVersion: 2022, sourceType: 'module' } });

tester.run('screen-imports', screenImports as never, {
  valid: [
    { code: "import { frame } from '../shell/frame';", filename: at('quarbs/agents/now/now.ts') },
    { code: "import { api } from '../server/api'; import { feedOf } from '../records/feed';", filename: at('quarbs/agents/now/now.ts') },
    { code: "import { S } from '../state'; import { html } from '../../_lib/html';", filename: at('quarbs/agents/now/now.ts') },
    { code: "import { matcher } from './match'; import { x } from './deep/more';", filename: at('quarbs/agents/now/now.ts') },
    { code: "import { registerNow } from './now/now';", filename: at('quarbs/agents/parts.ts') },
    { code: "import type { Zorvel } from '../../_runtime/types';", filename: at('quarbs/agents/session/view.ts') },
    { code: "import { x } from '../now/rows';", filename: at('e2e/agents/page.ts') },
  ],
  invalid: [
    { code: "import { rows } from '../now/rows';", filename: at('quarbs/agents/session/view.ts'), errors: [{ messageId: 'apart' }] },
    { code: "export { rows } from '../../now/rows';", filename: at('quarbs/agents/session/deep/view.ts'), errors: [{ messageId: 'apart' }] },
    { code: "export * from '../../map/map';", filename: at('quarbs/agents/now/parts/x.ts'), errors: [{ messageId: 'apart' }] },
    { code: "const m = import('../chat/chat');", filename: at('quarbs/agents/task/task.ts'), errors: [{ messageId: 'apart' }] },
  ],
});
