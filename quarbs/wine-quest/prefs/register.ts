// Registers the settings screen's actions and the passport's deletion.

import { api } from '../server/api';
import { forgetAll } from '../server/forget';
import { start } from '../server/start';
import { fail } from '../shell/fail';
import { render } from '../shell/frame';
import { H } from '../shell/registry';
import { close } from '../shell/layer';
import { S } from '../shell/state';
import { toast } from '../shell/toast';
import { deleteAsk, exportScreen, exportShare, noWineOffer, setSetting, settingsScreen } from './settings';

/** POST /me/delete; on success nothing of the passport stays on the phone but map tiles, then a fresh start. */
export async function deleteGo(): Promise<void> {
  try {
    await api('POST', '/me/delete', { confirm: 'delete' });
  } catch (e) {
    return fail(e);
  }
  H.hook('dwellStop')?.();
  close();
  toast('Паспорт удалён');
  await forgetAll();
  render();
  await start();
}

export function registerPrefs(): void {
  H.on('settings', () => settingsScreen());
  H.on('noWine', () => (S.me?.player.no_wine ? setSetting({ no_wine: false }) : noWineOffer()));
  H.on('noWineOn', () => setSetting({ no_wine: true }));
  H.on('hideName', () => setSetting({ hide_name: !S.me?.player.hide_name }));
  H.on('export', () => exportScreen());
  H.on('exportShare', () => exportShare());
  H.on('deleteAsk', () => deleteAsk());
  H.on('deleteGo', () => deleteGo());
}
