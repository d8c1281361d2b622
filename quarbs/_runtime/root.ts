// Writes to the root element; each is guarded alone so one failure never stops the rest.

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

export function setRootAttr(name: string, value: string | null): void {
  try {
    const el = root();
    if (!el) return;
    if (value === null) el.removeAttribute(name);
    else el.setAttribute(name, value);
  } catch {
    /* a document that refuses the write keeps its old value */
  }
}

export function setRootVar(name: string, value: string): void {
  try {
    root()?.style.setProperty(name, value);
  } catch {
    /* as above */
  }
}

export function setRootClass(name: string, on: boolean): void {
  try {
    root()?.classList.toggle(name, on);
  } catch {
    /* as above */
  }
}
