// Links opened outside the quarb: through the host's `open`, else the share sheet.

import { bridge } from '../../_lib/clock';
import { draw } from './frame';
import { S } from './state';

/** Opens a link outside; an answer of exactly false, a failure or no `open` hands it to the share sheet. */
export function openUrl(url: string): void {
  const open = bridge()?.open;
  if (typeof open !== 'function') return shareUrl(url);
  let asked: Promise<unknown>;
  try {
    asked = Promise.resolve(open(url));
  } catch {
    return shareUrl(url);
  }
  asked.then(
    (r) => {
      if (r === false) shareUrl(url);
    },
    () => shareUrl(url),
  );
}

/** The share sheet; while a Telegram wait exists the screen says where the link went. */
export function shareUrl(url: string): void {
  if (S.tg) {
    S.tg.shared = true;
    draw();
  }
  const share = bridge()?.share;
  if (typeof share !== 'function') return;
  try {
    void Promise.resolve(share({ url })).catch(() => undefined);
  } catch {
    // the sheet is a courtesy: nothing else to do
  }
}
