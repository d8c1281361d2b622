// Writes to the root element; each is guarded alone so one failure never stops the rest.

/** Runs one write on the root element; a document that refuses it (or none at all) keeps its old value. */
function onRoot(write: (el: HTMLElement) => void): void {
  try {
    write(document.documentElement);
  } catch {
    /* the old value stays */
  }
}

export function setRootAttr(name: string, value: string | null): void {
  onRoot((el) => (value === null ? el.removeAttribute(name) : el.setAttribute(name, value)));
}

export function setRootVar(name: string, value: string): void {
  onRoot((el) => el.style.setProperty(name, value));
}

export function setRootClass(name: string, on: boolean): void {
  onRoot((el) => el.classList.toggle(name, on));
}
