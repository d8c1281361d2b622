// Copying a text for the owner to paste elsewhere, and opening a link, with the fallbacks a web view may need.

import { bridge } from '../../_lib/clock';
import { copyText as toClipboard } from '../../_lib/copy';
import { toast } from './toast';

const COPIED = 'Скопировано';
const BY_HAND = 'Выделите команду и скопируйте';
const LINK_COPIED = 'Ссылка скопирована — откройте в браузере';

export async function copyText(text: string): Promise<void> {
  if (await toClipboard(text)) {
    toast(COPIED);
    return;
  }
  const share = bridge()?.share;
  if (typeof share === 'function') {
    try {
      // The host may copy instead of showing its sheet, and then says so.
      if ((await share({ text })) === 'copied') toast(COPIED);
    } catch {
      toast(BY_HAND);
    }
    return;
  }
  toast(BY_HAND);
}

/** Opens an address through the host, else in a new window; only https goes out, anything else is copied. */
export function openLink(url: string, opened?: () => void): Promise<void> {
  const copy = (): Promise<void> => copyText(url).then(() => toast(LINK_COPIED));
  if (!/^https:\/\//i.test(url)) return copy();
  const open = bridge()?.open;
  if (typeof open !== 'function') {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
  let p: Promise<unknown>;
  try {
    p = Promise.resolve(open(url));
  } catch (e) {
    p = Promise.reject(e);
  }
  return p.then(
    (ok) => (ok === false ? copy() : opened?.()),
    () => copy(),
  );
}
