import { accountGroup, personaGroup } from './members/account';
import { group } from './members/group';
import { close, open, share, siteGroup, vaultGroup } from './members/leave';
import { displayGroup, insetsGroup, keyboardGroup, listener, themeGroup } from './members/readers';
import { storeGroup } from './members/store';
import { rt } from './state';
import type { Zorvel } from './types';

export { group };

type Entry = [name: string, make: () => unknown] | [name: string, 'getter', read: () => unknown];

/** The bridge's entries in their fixed order; each member has its home in its own module. */
function entries(): Entry[] {
  return [
    ['version', () => 1],
    ['quarb', () => rt.identity],
    ['store', storeGroup],
    ['insets', insetsGroup],
    ['keyboard', keyboardGroup],
    ['theme', themeGroup],
    ['display', displayGroup],
    ['onRefresh', () => listener('refreshCbs')],
    ['account', accountGroup],
    ['persona', personaGroup],
    ['close', () => close],
    ['share', () => share],
    ['open', () => open],
    ['vault', vaultGroup],
    ['site', siteGroup],
    ['launch', 'getter', () => rt.launch],
    ['onLaunch', () => listener('launchCbs')],
  ];
}

export function buildBridge(): Zorvel {
  const z: Record<string, unknown> = {};
  for (const e of entries()) {
    if (e[1] === 'getter') Object.defineProperty(z, e[0], { get: e[2], enumerable: true });
    else z[e[0]] = e[1]();
  }
  return Object.freeze(z) as unknown as Zorvel;
}
