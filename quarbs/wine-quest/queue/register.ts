// Registers the send queue's hooks, kinds and actions.

import { forgets, H } from '../shell/registry';
import { render } from '../shell/frame';
import { close, showing } from '../shell/layer';
import { toast } from '../shell/toast';
import { flush, installEngine, Q, qRemove, qReset } from './engine';
import { registerJournalKinds } from './journal';
import { registerKind } from './kinds';
import { qDropAsk, qItemScreen, queueBlock } from './screens';
import { confirmLocal, nearest, openLocalWait, queueConfirm, queueVisit, registerVisitKinds } from './visit';

/**
 * Makes the queue reachable through H, so other modules can call it by name. registerJournalKinds
 * adds its own entries there as well, enqueue and the merges among them.
 */
export function registerQueue(): void {
  installEngine();
  forgets('queue', { keys: ['queue'], clear: qReset });
  registerVisitKinds();
  registerJournalKinds();
  H.provide('queueVisit', queueVisit);
  H.provide('nearest', nearest);
  H.provide('queueConfirm', queueConfirm);
  H.provide('localConfirm', confirmLocal);
  H.provide('queueBlock', queueBlock);
  // Passed as functions, so each call reads the Q.items of that moment, even if the list has been
  // replaced since.
  H.provide('queueItems', () => Q.items);
  H.provide('queueCount', () => Q.items.length);
  H.provide('queueKind', registerKind);
  H.on('lwait', () => openLocalWait());
  H.on('qItem', (_el, key) => qItemScreen(key));
  H.on('qDropAsk', (_el, key) => qDropAsk(key));
  H.on('qSend', async (_el, key) => {
    toast('Отправляем…');
    await flush();
    // The run may end long after; only a screen still showing this item is drawn again.
    if (showing('qSend', key)) qItemScreen(key);
  });
  // The removal is awaited before the layer closes and the page is drawn, so the new page no
  // longer counts the item.
  H.on('qDrop', async (_el, key) => {
    await qRemove(key);
    close();
    render();
  });
}
