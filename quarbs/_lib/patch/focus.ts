// Focus: the field being typed in, given back its focus and selection after a write moved it.

/** The field being typed in inside `root`, with its selection, to give back after moves. */
export function typing(root: Element): (() => void) | null {
  const el = root.ownerDocument.activeElement;
  if (!(el instanceof HTMLElement) || !root.contains(el)) return null;
  const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
  let sel: [number | null, number | null] = [null, null];
  try {
    if (field) sel = [field.selectionStart, field.selectionEnd];
  } catch {
    // inputs without a selection (checkbox, number) keep only the focus
  }
  return () => {
    if (!el.isConnected || root.ownerDocument.activeElement === el) return;
    el.focus({ preventScroll: true });
    try {
      if (field && sel[0] !== null && sel[1] !== null) field.setSelectionRange(sel[0], sel[1]);
    } catch {
      // as above
    }
  };
}
