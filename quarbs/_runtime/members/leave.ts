// Leaving the quarb: closing it, links, sharing, the quarb's web cabinet and the Vault.

import { rec, typeError } from '../errors';
import { group } from './group';
import { send } from './wire';

const HTTPS = /^https:\/\/\S+$/i;
/**
 * The scheme must be lower case here, and separators are refused: 'tel:12-34' does not match.
 */
const TEL = /^tel:\+?[0-9]{3,20}$/;

export const close = (): Promise<unknown> => send('close');

export async function open(url: string): Promise<unknown> {
  if (typeof url !== 'string' || !(HTTPS.test(url) || TEL.test(url))) throw typeError('open', 'https-адрес или tel:');
  return send('open', { url });
}

/**
 * Only null and undefined fields become ''; other values go to the host as given.
 */
export async function share(opts?: { text?: string; url?: string }): Promise<unknown> {
  const o = rec(opts) ?? {};
  return send('share', { text: o.text ?? '', url: o.url ?? '' });
}

export function siteGroup() {
  return group({
    // Narrower than open: a tel address is refused here.
    open: async (url: string): Promise<unknown> => {
      if (typeof url !== 'string' || !HTTPS.test(url)) throw typeError('site.open', 'https-адрес');
      return send('site.open', { url });
    },
  });
}

export function vaultGroup() {
  return group({ open: (): Promise<unknown> => send('vault.open') });
}
