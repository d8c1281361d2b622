// The Claude and Codex tabs' views and actions, registered at start.

import { accf, codexSheet, copyq, toClaude, viewClaude, viewCodex } from './providers';
import { on, view } from '../shell/registry';

export function registerProviders(): void {
  view('claude', viewClaude);
  view('codex', viewCodex);
  on('accf', (_el, id) => accf(id));
  on('codexHelp', codexSheet);
  on('copyq', copyq);
  on('toClaude', toClaude);
}
