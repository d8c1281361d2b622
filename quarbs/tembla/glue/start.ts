// The host glue's start: persistence (with chrome colour and widget), host sign-in, earlier app's data.
// Without the bridge the page runs alone and keeps nothing.

import { bridge } from '../../_lib/clock';
import { H } from '../shell/hooks';
import { render } from '../shell/render';
import { lookForLegacy, startLegacy } from './legacy';
import { afterDraw, restore } from './persist';
import { startSignIn } from './signin';
import { installGlueTexts } from './texts';

export function startGlue(): Promise<boolean> | null {
  const zv = bridge();
  if (!zv) return null;
  H.provide('afterDraw', afterDraw);
  installGlueTexts(!!zv.account);
  const restored = restore(zv, () => {
    if (zv.legacy) lookForLegacy(zv);
  });
  if (zv.account) startSignIn(zv, restored);
  if (zv.legacy) startLegacy(zv);
  // The host's texts and mark at once, not only after the store answers.
  render();
  return restored;
}
