// Handles to the page's fixed elements, taken once at start and kept for the page's life.

interface PageEls {
  app: HTMLElement;
  tabs: HTMLElement;
  composer: HTMLElement;
  dock: HTMLElement;
}

/** Elements made on the fly when the page lacks one, so a test page or a broken page still draws. */
function ensure(id: string, tag = 'div'): HTMLElement {
  const found = document.getElementById(id);
  if (found) return found;
  const el = document.createElement(tag);
  el.id = id;
  document.body.appendChild(el);
  return el;
}

let els: PageEls | null = null;

export function takePage(): PageEls {
  els = { app: ensure('app'), tabs: ensure('tabs', 'nav'), composer: ensure('composer'), dock: ensure('dock') };
  return els;
}

export function page(): PageEls {
  return els ?? takePage();
}
