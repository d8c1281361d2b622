// Handing text (and a link) to the host's share sheet, with the toasts every sharing screen shows.

import { rec, txt } from '../records/read';
import { bridge } from './clock';
import { toast } from './toast';

/** Shares through the host: "copied" shows `copied`, "cancelled" nothing, anything else `failed`. */
export async function shareOut(
  opts: { text: string; url?: string },
  copied: string,
  failed = 'Поделиться не получилось',
): Promise<void> {
  const fn = bridge()?.share;
  if (!fn) return toast(failed);
  try {
    const a = await fn(opts);
    if (txt(a) === 'copied') toast(copied);
  } catch (e) {
    if (txt(rec(e)?.message) !== 'cancelled') toast(failed);
  }
}
