// What leaves the page: the toast, the clipboard, the dialler and links through `open`, the share sheet.

import { bridge, clock, type TimerId } from '../_lib/clock';
import { copyText } from '../_lib/copy';
import { render } from './screens';
import { S } from './state';

const TOAST_MS = 2200;
let toastTimer: TimerId | undefined;

/** One toast at the bottom centre: a new text replaces the old and shows 2200 ms from the last call. */
export function toast(msg: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = msg;
  el.classList.add('on');
  clock.cancel(toastTimer);
  toastTimer = clock.after(TOAST_MS, () => el.classList.remove('on'));
}

/** Copies a text and toasts `msg` (else `copied`); a copy that fails every way stays silent. */
export async function copy(value: string, msg?: string): Promise<void> {
  if (await copyText(value)) toast(msg ?? S.T.copied);
}

/**
 * Opens a link through the host. A missing member, a refusal, and an answer of exactly false (the
 * host could not open it) all count as not opened.
 */
export async function opened(url: string): Promise<boolean> {
  const open = bridge()?.open;
  if (typeof open !== 'function') return false;
  try {
    return (await open(url)) !== false;
  } catch {
    return false;
  }
}

/** Places the call: the dialler for `call_url`, else the number to the clipboard. */
export async function call(): Promise<void> {
  const d = S.st;
  if (!d) return;
  if (!d.call_url) {
    S.numbering = true;
    render();
    toast(S.T.numberEmpty);
    return;
  }
  if (await opened(d.call_url)) return;
  await copy(d.call_number || d.call_url.slice(4), S.T.numberCopied);
}

/** Shares the courier link; without the share sheet, or when it fails, the link is copied. */
export async function shareLink(): Promise<void> {
  const d = S.st;
  if (!d) return;
  const share = bridge()?.share;
  if (typeof share === 'function') {
    try {
      // A host that copied the link instead of sharing it says so; the person hears it as from a copy.
      if ((await share({ text: `${S.T.shareText} ${d.public_url}`, url: d.public_url })) === 'copied')
        toast(S.T.copied);
      return;
    } catch {
      // Cancelled or refused: the link still reaches the person through the clipboard.
    }
  }
  await copy(d.public_url);
}

/** The setup page in the current language; a link that has a query already gets "&lang=". */
export function setupLink(url: string, lang: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}lang=${lang}`;
}

export async function openSetup(): Promise<void> {
  const d = S.st;
  if (!d) return;
  if (!d.setup_url) return toast(S.T.fail);
  const url = setupLink(d.setup_url, S.L);
  if (!(await opened(url))) await copy(url);
}

/** Focuses a field once the redraw has settled. */
export function focusSoon(id: string): void {
  clock.after(50, () => document.getElementById(id)?.focus());
}
