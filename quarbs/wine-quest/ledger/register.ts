// The ledger's and the tamada screen's actions.

import { attrNum } from '../../_lib/delegate';
import { H } from '../shell/registry';
import { ledgerScreen, tamadaScreen } from './ledger';

export function registerLedger(): void {
  H.on('ledger', ledgerScreen);
  H.on('tamada', (el, id) => tamadaScreen(Number(id), Math.max(0, attrNum(el, 'n') || 0)));
}
