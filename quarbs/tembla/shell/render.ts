// The one drawing routine: brings the page to `S`, writing only the keyed blocks that changed, and keeps
// each screen's scroll, the sheet's scroll when asked, and a focused field with its caret. Also the toast
// and its clearing timer.

import { clock, type TimerId } from '../../_lib/clock';
import { html, type Html } from '../../_lib/html';
import { patcher, type Patcher } from '../../_lib/patch';
import { followDay } from './dates';
import { clipDefs, restartClipIds } from './glass';
import { S } from './state';
import { H } from './registry';

/** Screen key to the last scroll offset of its scroll container, for the page's life. */
const scrollMem: Record<string, number> = {};

/** A drawing that runs right after the next one (the year view's jump to a month). */
let afterNext: ((root: HTMLElement) => void) | null = null;

let toastTimer: TimerId | undefined;

export function root(): HTMLElement | null {
  return document.getElementById('app');
}

/** Tab and calendar view on the main screen, else the step. */
export function screenKey(): string {
  return S.step === 'main' ? S.tab + S.view : S.step;
}

export function rememberScroll(key: string, top: number): void {
  scrollMem[key] = top;
}

/** Runs once after the next drawing, with the root. */
export function afterNextDraw(fn: (root: HTMLElement) => void): void {
  afterNext = fn;
}

/** The page's markup from `S`: status bar, screen, sheet with its dimming layer, toast. */
export function pageHtml(): Html {
  restartClipIds();
  const screen = S.step === 'main' ? H.viewOf('main') : H.viewOf('onboarding');
  const sheet = sheetHtml();
  return html`<div class="sbar" aria-hidden="true"></div>${screen ? screen() : ''}${
    sheet ? html`<div class="dim" data-key="dim" data-act="closeSheet"></div>${sheet}` : ''
  }${S.toast ? html`<div class="toast" data-key="toast" role="status">${S.toast}</div>` : ''}${clipDefs()}`;
}

/** The open sheet's markup, or null: the quarb's own, as the glue's sheet builder may change it. */
export function sheetHtml(): Html | null {
  if (!S.sheet) return null;
  const drawn = H.viewOf('sheet:' + S.sheet)?.();
  const own = drawn && drawn.text ? drawn : null;
  const build = H.hook('sheetBuilder');
  const out = build ? build(S.sheet, own) : own;
  return out && out.text ? out : null;
}

interface Focus {
  id: string;
  start: number | null;
  end: number | null;
}

function focusedField(): Focus | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement) || !a.id) return null;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = a.selectionStart;
    end = a.selectionEnd;
  } catch {
    // Number fields have no selection.
  }
  return { id: a.id, start, end };
}

function refocus(f: Focus, value: string | null): void {
  const el = document.getElementById(f.id);
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  if (value !== null && el.value !== value) el.value = value;
  el.focus({ preventScroll: true });
  if (f.start !== null && f.end !== null) {
    try {
      el.setSelectionRange(f.start, f.end);
    } catch {
      // Fields without a caret.
    }
  }
}

let writer: { app: HTMLElement; p: Patcher } | null = null;

/** The page's patcher: a drawing rewrites only the keyed blocks whose markup changed. */
function pageWriter(app: HTMLElement): Patcher {
  if (writer?.app !== app) writer = { app, p: patcher(app) };
  return writer.p;
}

/** Draws the page from `S` for today as the clock has it, then lets the glue act. */
export function render(): void {
  followDay();
  draw();
  H.hook('afterDraw')?.();
}

/**
 * The scroll container a drawing left and its position, known without reading it, until it scrolls or
 * the task ends: reading it again right after a drawing wrote would lay out the whole page (the start's
 * two drawings, before and after the stored diary is read, run in one task).
 */
let left: { el: HTMLElement; top: number } | null = null;
const forget = (): void => {
  left = null;
};

function leave(el: HTMLElement, top: number): void {
  left = { el, top };
  el.addEventListener('scroll', forget, { once: true, passive: true });
  const ch = new MessageChannel();
  ch.port1.onmessage = forget;
  ch.port2.postMessage(0);
}

function draw(): void {
  const app = root();
  if (!app) return;
  const oldKey = app.dataset.key ?? '';
  const sc = app.querySelector<HTMLElement>('.scroll');
  if (sc && oldKey) scrollMem[oldKey] = left?.el === sc ? left.top : sc.scrollTop;
  // A field being typed into keeps its focus, caret, text and the sheet's place through the drawing.
  const focus = focusedField();
  const typed = focus ? (document.getElementById(focus.id) as HTMLInputElement).value : null;
  const oldSheet = app.querySelector<HTMLElement>('.sheet');
  // Read only when it is kept: a read after the last drawing's write lays out the page.
  const sheetTop = S._keepSheetScroll || focus ? (oldSheet?.scrollTop ?? 0) : 0;

  const cls = 'app' + (S.theme === 'light' ? ' light' : '') + (S.step === 'welcome' ? ' onphoto' : '');
  if (app.className !== cls) app.className = cls;
  const key = screenKey();
  if (oldKey !== key) app.dataset.key = key;
  pageWriter(app).write(pageHtml());

  // A scroll container or sheet left in place keeps its own position: setting it again would lay out the page.
  const nsc = app.querySelector<HTMLElement>('.scroll');
  let top: number | null = null;
  if (nsc) {
    if (key === 'calendarmonth' && S.scrollToMonth) {
      nsc.scrollTop = top = 0;
      S.scrollToMonth = false;
    } else if (nsc !== sc || key !== oldKey) {
      if (scrollMem[key] !== undefined) nsc.scrollTop = top = scrollMem[key];
      else if (nsc !== sc) top = 0;
    } else if (left?.el === nsc) top = left.top;
  }
  const sheet = app.querySelector<HTMLElement>('.sheet');
  if (sheet && sheet !== oldSheet && sheetTop > 0 && (S._keepSheetScroll || focus)) sheet.scrollTop = sheetTop;
  S._keepSheetScroll = false;
  if (focus) refocus(focus, typed);
  const next = afterNext;
  afterNext = null;
  left = null;
  if (next) next(app);
  else if (nsc && top !== null) leave(nsc, top);
}

/** Shows a toast (markup: callers escape what the person or the host gave) for 2200 ms. */
export function toast(m: Html): void {
  S.toast = m;
  render();
  clock.cancel(toastTimer);
  toastTimer = clock.after(2200, () => {
    toastTimer = undefined;
    S.toast = null;
    render();
  });
}

/** The current screen's scroll container to its end. */
export function scrollBottom(): void {
  left = null;
  const sc = root()?.querySelector<HTMLElement>('.scroll');
  if (sc) sc.scrollTop = sc.scrollHeight;
}

/** Resets the page-long memories (tests). */
export function resetRender(): void {
  writer = null;
  left = null;
  for (const k of Object.keys(scrollMem)) delete scrollMem[k];
  afterNext = null;
  clock.cancel(toastTimer);
  toastTimer = undefined;
}
