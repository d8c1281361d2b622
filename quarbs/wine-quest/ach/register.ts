// Registers the achievements and the host-QR notice: their hooks and actions.

import { H } from '../shell/registry';
import { close } from '../shell/layer';
import { S } from '../shell/state';
import { achCard, achRow, achScreen, achSeen, maybeAch } from './ach';
import { hostQrScreen, hostQrSeen, maybeHostQr } from './hostqr';

/**
 * Binds names to handlers; nothing is drawn until a hook or an action is called.
 */
export function registerAch(): void {
  H.provide('achNew', maybeAch);
  H.provide('achRow', achRow);
  H.on('achs', () => achScreen());
  H.on('ach', (_el, id) => achCard(id));
  H.on('achSeen', (_el, id) => achSeen(id));
  H.on('achAll', (_el, id) => achSeen(id, achScreen));
  H.provide('hostQrOffer', () => void maybeHostQr());
  H.on('hostQr', (_el, id) => {
    S.hqFrom = true;
    hostQrScreen(Number(id));
  });
  H.on('hostQrOk', async (el, id) => {
    // Read and cleared before the await, so a notice offered by `hostQrOffer` cannot inherit the
    // flag. With it set, confirming returns to `myqr`; otherwise the layer closes.
    const from = S.hqFrom;
    S.hqFrom = undefined;
    await hostQrSeen(Number(id));
    if (from) H.actionOf('myqr')?.(el, id, new Event('click'));
    else close();
  });
}
