// The host's palette into the page's own colour variables, only where a token reads as a colour.

import { rec } from '../../_lib/read';
import { isColour } from '../records/colour';

const TOKENS = ['bg', 'sf', 'sf2', 'ln', 'ink', 'mut', 'acc', 'accInk'] as const;

export function paint(theme: unknown): void {
  const tokens = rec(rec(theme)?.tokens);
  if (!tokens) return;
  const root = document.documentElement.style;
  for (const k of TOKENS) {
    const v = tokens[k];
    if (isColour(v)) root.setProperty(`--${k}`, v.trim());
  }
}
