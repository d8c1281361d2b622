// Two fittings that a stylesheet alone cannot do: narrowing a bare button's side padding when its
// label would wrap, and growing textareas where the browser cannot size fields by their content.

import { whenReady } from './frame';

export const FIT_ATTR = 'data-zv-fit';
/** The kit's own side padding of a bare button; any other value means the quarb styled it. */
const KIT_PADDING = '14px';
const TRY_PADDINGS = [8, 4, 0];
export const FIT_DELAY = 120;
const GROW_AFTER_LOAD = 300;

/** Distinct rounded tops among the content's layout boxes more than 1 px wide. */
export function lineCount(el: Element): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  const tops = new Set<number>();
  for (const r of Array.from(range.getClientRects())) if (r.width > 1) tops.add(Math.round(r.top));
  return tops.size;
}

function hasOwnSidePadding(b: HTMLElement): boolean {
  const s = b.style;
  return Boolean(s.padding || s.paddingLeft || s.paddingRight || s.paddingInlineStart || s.paddingInlineEnd);
}

// An empty value removes the declaration, giving the button back to the kit.
function setSidePadding(b: HTMLElement, px: number | null): void {
  b.style.paddingLeft = b.style.paddingRight = px === null ? '' : `${px}px`;
}

/** Narrows one button until its label takes one line, and marks it so it is never measured again. */
export function fitButton(b: HTMLElement): void {
  if (b.hasAttribute(FIT_ATTR) || !b.getBoundingClientRect().width || hasOwnSidePadding(b)) return;
  const cs = getComputedStyle(b);
  if (cs.paddingLeft !== KIT_PADDING || cs.whiteSpace.startsWith('nowrap') || lineCount(b) < 2) return;
  for (const px of TRY_PADDINGS) {
    setSidePadding(b, px);
    if (lineCount(b) < 2) {
      b.setAttribute(FIT_ATTR, String(px));
      return;
    }
  }
  setSidePadding(b, null);
  b.setAttribute(FIT_ATTR, 'no');
}

/** Whether the browser skips laying out `el` (off screen under `content-visibility: auto`). */
function skipped(el: Element): boolean {
  return typeof el.checkVisibility === 'function' && !el.checkVisibility({ contentVisibilityAuto: true });
}

// A skipped button is left for the pass after it comes on screen: measuring it would lay out its
// subtree, one layout for each of a long list's cards.
export function fitButtons(): void {
  for (const b of document.querySelectorAll('button')) if (!skipped(b)) fitButton(b);
}

/** One pass 120 ms after the last change, resize or the content-loaded event. */
export function installButtonFitting(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = (): void => {
    clearTimeout(timer);
    timer = setTimeout(fitButtons, FIT_DELAY);
  };
  whenReady(schedule);
  new MutationObserver(schedule).observe(document.body || document.documentElement, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });
  window.addEventListener('resize', schedule);
  // Fired at an element as its content stops being skipped or starts; it does not bubble.
  document.addEventListener('contentvisibilityautostatechange', schedule, true);
}

export function fieldSizingSupported(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

/** Grows a textarea to its content, up to half the window; never shrinks it. */
export function growTextarea(t: HTMLTextAreaElement): void {
  if (t.scrollHeight <= t.clientHeight + 1) return;
  const chrome = t.offsetHeight - t.clientHeight;
  const h = Math.min(t.scrollHeight + chrome, Math.round(window.innerHeight / 2));
  if (h > t.offsetHeight) t.style.height = `${h}px`;
}

function growAll(): void {
  for (const t of document.querySelectorAll('textarea')) growTextarea(t);
}

function growTarget(e: Event): void {
  if (e.target instanceof HTMLTextAreaElement) growTextarea(e.target);
}

export function installTextareaGrowth(): void {
  document.addEventListener('input', growTarget, true);
  document.addEventListener('focus', growTarget, true);
  whenReady(growAll);
  const later = (): void => void setTimeout(growAll, GROW_AFTER_LOAD);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
