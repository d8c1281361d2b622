// The bottom fade under the composer and the tab bar, and the main area's bottom room.

import { chatKey } from '../shell/frame';
import { page } from '../shell/page';

const DOCK_OVER = 28;
const PAD_OVER = 6;

let base = '';
let dockH = -1;
// Room below the main area for a capsule grown past the main area's own, kept on the body: a line the
// field grows then leaves the main area (and its layout) alone.
let grown = 0;
// The elements the three above were written to: a page whose elements were replaced starts afresh.
let roomOf: HTMLElement | null = null;
let dockOf: HTMLElement | null = null;
let grownOf: HTMLElement | null = null;

/** Gives the main area its bottom room for the composer shown: `px` above the safe area, null for the page's default. */
export function setRoom(px: number | null): void {
  const want = px === null ? '' : `calc(var(--bottom) + ${px}px)`;
  const { app } = page();
  // Written only when it changes, so a redraw or a keystroke leaves the main area alone.
  if (want === base && app === roomOf) return;
  base = want;
  roomOf = app;
  app.style.paddingBottom = want;
}

const kbOpen = (): boolean => document.documentElement.classList.contains('zv-kb');

/** The dock's height over an open chat: from the higher of the tab bar and the capsule column down. */
function chatDock(): number {
  const { tabs, composer } = page();
  const bottom = window.innerHeight;
  let line = bottom;
  if (!tabs.hidden) {
    const r = tabs.getBoundingClientRect();
    if (r.height > 0) line = Math.min(line, r.top);
  }
  const child = composer.firstElementChild;
  if (child?.classList.contains('box')) {
    const r = child.getBoundingClientRect();
    if (r.height > 0) line = Math.min(line, r.top);
  }
  return line === bottom ? 0 : Math.round(bottom - line + DOCK_OVER);
}

/** Sizes the dock: from the higher of the tab bar and the capsule column to the bottom, plus 28 px; 0 when no chat is open. */
export function syncDock(): void {
  const dock = document.getElementById('dock');
  if (!dock || kbOpen()) return;
  const { app } = page();
  // Without a chat the dock is 0 and nothing is measured: a read here comes right after the frame's
  // write and would lay out the whole page (a long feed's first render) in this task.
  const h = chatKey() ? chatDock() : 0;
  if (h !== dockH || dock !== dockOf) {
    dockH = h;
    dockOf = dock;
    dock.style.height = `${h}px`;
  }
  const more = h ? Math.max(0, Math.ceil(h + PAD_OVER - parseFloat(getComputedStyle(app).paddingBottom))) : 0;
  if (more !== grown || (grown && document.body !== grownOf)) {
    grown = more;
    grownOf = document.body;
    document.body.style.paddingBottom = more ? `${more}px` : '';
  }
}

let observer: MutationObserver | null = null;

/** The dock follows window resizes and the root's class list, which the runtime toggles with the keyboard. */
export function startDock(): void {
  page().composer.classList.add('composer');
  window.addEventListener('resize', syncDock);
  observer?.disconnect();
  observer = new MutationObserver(syncDock);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
}

/** Forgets what was last written (tests). */
export function resetDock(): void {
  base = '';
  dockH = -1;
  grown = 0;
  roomOf = null;
  dockOf = null;
  grownOf = null;
  observer?.disconnect();
  observer = null;
  window.removeEventListener('resize', syncDock);
}
