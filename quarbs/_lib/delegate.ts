// Click delegation: one listener runs the action named by the nearest element's action attribute.

/** An action: run with the tapped element (its data attributes are the parameters) and its `data-id`. */
export type Action = (el: HTMLElement, id: string, ev: Event) => unknown;

/**
 * The one click listener of a page: the nearest `data-<name>` names the action, looked up in the
 * quarb's own table. A throwing or rejecting action is logged and never reaches the page.
 */
export function delegate(actionOf: (name: string) => Action | undefined, name = 'act'): (ev: Event) => void {
  const sel = `[data-${name}]`;
  return (ev) => {
    const t = ev.target;
    const el = t instanceof Element ? t.closest<HTMLElement>(sel) : null;
    if (!el) return;
    const fn = actionOf(el.getAttribute(`data-${name}`) ?? '');
    if (!fn) return;
    try {
      const out = fn(el, el.dataset.id ?? '', ev);
      if (out instanceof Promise) out.catch((e: unknown) => console.error(e));
    } catch (e) {
      console.error(e);
    }
  };
}

/** A numeric data attribute (`data-i`, `data-q`, an index in `data-id`); NaN when absent. */
export function attrNum(el: HTMLElement, name: string): number {
  const v = el.getAttribute(`data-${name}`);
  return v === null || v.trim() === '' ? NaN : Number(v);
}

/** A text data attribute, empty when absent. */
export function attr(el: HTMLElement, name: string): string {
  return el.getAttribute(`data-${name}`) ?? '';
}
