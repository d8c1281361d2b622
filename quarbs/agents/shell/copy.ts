// Copying a text for the owner to paste elsewhere, with the fallbacks a web view may need.

import { bridge } from '../../_lib/clock';
import { copyText as toClipboard } from '../../_lib/copy';
import { toast } from './toast';

const COPIED = 'Скопировано';
const BY_HAND = 'Выделите команду и скопируйте';

export async function copyText(text: string): Promise<void> {
  if (await toClipboard(text)) {
    toast(COPIED);
    return;
  }
  const share = bridge()?.share;
  if (typeof share === 'function') {
    try {
      await share({ text });
    } catch {
      toast(BY_HAND);
    }
    return;
  }
  toast(BY_HAND);
}
