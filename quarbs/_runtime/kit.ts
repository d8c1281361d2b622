// The layout kit stylesheet goes in first, so every quarb rule outranks it.
// kit.css carries its own begin and end markers, so the copy inside bridge.js can be found and regenerated;
// they open with `/*!`, which the build's minifier keeps.

import KIT_CSS from './kit.css?raw';
import { fieldSizingSupported, installButtonFitting, installTextareaGrowth } from './fit';

export const KIT_ID = 'zorvel-kit-host';

export function kitCss(): string {
  return KIT_CSS;
}

function insertKit(): void {
  const style = document.createElement('style');
  style.id = KIT_ID;
  style.textContent = kitCss();
  const parent = document.head || document.documentElement;
  parent.insertBefore(style, parent.firstChild);
}

function guarded(step: () => void): void {
  try {
    step();
  } catch {
    /* a failed step leaves the others in place and the page running */
  }
}

/** Inserts the kit and installs the fittings; each step is guarded alone, so none throws. */
export function injectKit(): void {
  if (document.getElementById(KIT_ID)) return;
  guarded(insertKit);
  guarded(installButtonFitting);
  guarded(() => {
    if (!fieldSizingSupported()) installTextareaGrowth();
  });
}
