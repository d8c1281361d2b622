// The runtime's start-up, one step per line in its order.

import { buildBridge } from './bridge';
import { startChrome } from './chrome';
import { applyDisplay, normDisplay } from './display';
import { hostEvent, installEntryPoints } from './events';
import { applyInsets } from './insets';
import { installKeyboard } from './keyboard';
import { injectKit } from './kit';
import { bootLaunch } from './launch';
import { installPull } from './pull';
import { setRootVar } from './root';
import { resetRuntime, rt } from './state';
import { startTheme, applyTheme } from './theme';
import { pickTransport } from './transport';
import type { BootRecord } from './types';

/**
 * An element with the id "zorvel" can also be read as window.zorvel, but not as an own property,
 * so it does not count as an installed bridge. An own property holding undefined does not count
 * either.
 */
function alreadyInstalled(): boolean {
  return Object.prototype.hasOwnProperty.call(window, 'zorvel') && window.zorvel !== undefined;
}

function readBoot(): BootRecord {
  const b = window.__zorvelBoot;
  return b && typeof b === 'object' ? (b as BootRecord) : {};
}

/**
 * A partial record passes through as it is; the zeros stand in only when no object was given.
 */
function bootInsets(v: unknown): unknown {
  return v && typeof v === 'object' ? v : { top: 0, bottom: 0 };
}

/**
 * Freezes the boot record's own object, not a copy, and only its top level.
 */
function identity(q: unknown): Readonly<object> {
  return Object.freeze(q && typeof q === 'object' ? q : {});
}

/** Runs once per page, synchronously, before the quarb's own scripts. */
export function start(): void {
  // Past this point a second run would empty the subscriber lists through resetRuntime.
  if (alreadyInstalled()) return; // 1
  injectKit(); // 2
  const boot = readBoot(); // 3
  // Must come before the first write to rt, since it puts a new blank record in its place.
  resetRuntime();
  const insets = bootInsets(boot.insets);
  rt.identity = identity(boot.quarb);
  rt.launch = bootLaunch(boot.launch, location.search); // 4
  rt.display = normDisplay(boot.display); // 5
  const theme = startTheme(boot.theme); // 6
  const transport = pickTransport(hostEvent); // 7
  // Set before step 9, which reads it.
  rt.transport = transport.kind;
  rt.call = transport.call;
  installKeyboard(); // 8
  if (rt.transport === 'ios' || rt.transport === 'android') installPull(); // 9
  installEntryPoints(); // 10
  startChrome(); // 11
  window.zorvel = buildBridge(); // 12
  rt.widgetAction = null; // 13
  applyTheme(theme); // 14
  applyInsets(insets);
  applyDisplay(boot.display);
  setRootVar('--zv-kb', '0px');
}
