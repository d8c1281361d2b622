// Copying a text for the owner to paste elsewhere, with the fallbacks a web view may need.

import { bridge } from '../_lib/clock';
import { toast } from './toast';

const COPIED = 'Скопировано';
const BY_HAND = 'Выделите команду и скопируйте';

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyText(text: string): Promise<void> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text);
      toast(COPIED);
      return;
    } catch {
      // Refused (no permission, not focused): the older ways may still work.
    }
  }
  if (copyByCommand(text)) {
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
