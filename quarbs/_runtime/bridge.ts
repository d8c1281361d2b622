// The bridge object `window.zorvel`: its entries in their fixed order, built and frozen once.

import { accountGroup, personaGroup } from './members/account';
import { brainGroup } from './members/brain';
import { calendarGroup } from './members/calendar';
import { commGroup } from './members/comm';
import { biometricGroup, composeGroup } from './members/confirm';
import { locationGroup, qrGroup, speechGroup } from './members/device';
import { group } from './members/group';
import { actionsGroup, haptic, headerGroup, helpGroup, mainButtonGroup } from './members/hostui';
import { close, open, share, siteGroup, vaultGroup } from './members/leave';
import { legacyGroup } from './members/legacy';
import { displayGroup, insetsGroup, keyboardGroup, listener, themeGroup } from './members/readers';
import { serverGroup } from './members/server';
import { sharedGroup } from './members/shared';
import { shopGroup } from './members/shop';
import { storeGroup } from './members/store';
import { rt } from './state';
import type { Zorvel } from './types';
import { widgetGroup } from './widget';

/**
 * Passed on to importers of this module; `buildBridge` itself does not call it.
 */
export { group };

/** The bridge's 35 entries in their fixed order, frozen; each member has its home in its family's module. */
export function buildBridge(): Zorvel {
  // The freeze covers only the entries themselves, so each group has to come frozen from its own
  // module. Keys keep the order written here, and the test compares that order. `rt.identity` is
  // read once, during the build, so it must be set before; a later replacement would not show.
  // `close`, `haptic`, `share` and `open` are passed as plain functions, while `listener` makes
  // one for the named subscriber list.
  return Object.freeze({
    version: 1,
    quarb: rt.identity,
    store: storeGroup(),
    insets: insetsGroup(),
    keyboard: keyboardGroup(),
    theme: themeGroup(),
    display: displayGroup(),
    actions: actionsGroup(),
    header: headerGroup(),
    help: helpGroup(),
    onRefresh: listener('refreshCbs'),
    account: accountGroup(),
    persona: personaGroup(),
    close,
    legacy: legacyGroup(),
    comm: commGroup(),
    calendar: calendarGroup(),
    server: serverGroup(),
    shared: sharedGroup(),
    brain: brainGroup(),
    speech: speechGroup(),
    location: locationGroup(),
    qr: qrGroup(),
    mainButton: mainButtonGroup(),
    haptic,
    share,
    open,
    vault: vaultGroup(),
    site: siteGroup(),
    // A getter, because `hostLaunch` puts a new record into `rt.launch` for each launch. A plain
    // value would stay at the launch known during the build; freezing the object does not stop a
    // getter from answering anew.
    get launch() {
      return rt.launch;
    },
    onLaunch: listener('launchCbs'),
    compose: composeGroup(),
    biometric: biometricGroup(),
    widget: widgetGroup(),
    shop: shopGroup(),
  });
}
