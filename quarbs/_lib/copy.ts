// Copying a text to the system clipboard, with the hidden text area for web views that refuse it.

/** The web view's copy command on a hidden text area: the way left where the clipboard is refused. */
export function copyByCommand(value: string): boolean {
  const area = document.createElement('textarea');
  area.value = value;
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

/** Writes the text to the clipboard, else through the copy command; true when either worked. */
export async function copyText(value: string): Promise<boolean> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(value);
      return true;
    } catch {
      // Refused (no permission, a cross-origin frame, not focused): the copy command may still work.
    }
  }
  return copyByCommand(value);
}
