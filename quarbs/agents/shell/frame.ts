// The screen frame: the one redraw from `S`, sheets, the second-tap guard and the scroll stick.

import { clock } from '../../_lib/clock';
import { html, raw, type Html } from '../../_lib/html';
import { ic } from './icons';
import { page } from './page';
import { patcher, type Patcher } from '../../_lib/patch';
import { hook, resheetOf, viewOf } from './registry';
import { S } from './state';
import { tabBarHtml } from './tabs';

const ARM_MS = 4000;
const NEAR_GAP = 120;

/** A screen whose view has not landed yet still offers the way back, since the tab bar is hidden. */
function emptyPlace(): Html {
  return S.screen
    ? html`<div class="empty"><button type="button" class="bk" data-act="back" aria-label="Назад">${ic('back')}</button></div>`
    : html`<div class="empty"></div>`;
}

/** The view of the open screen's kind, else of the current tab; an empty place until its owner registers. */
export function currentView(): Html {
  const fn = viewOf(S.screen ? S.screen.kind : S.tab);
  return fn ? fn() : emptyPlace();
}

/** The chat key of what is drawn now, or empty: such views open at their newest messages. */
export function chatKey(): string {
  if (S.screen) return S.screen.kind === 'session' ? `session:${S.screen.sid}` : '';
  return S.tab === 'rq' ? 'rq' : '';
}

function docHeight(): number {
  return document.documentElement.scrollHeight;
}

export function nearBottom(gap = NEAR_GAP): boolean {
  return window.innerHeight + window.scrollY >= docHeight() - gap;
}

function stickStep(): void {
  if (S.stick && chatKey() && !nearBottom(4)) window.scrollTo(0, docHeight());
}

/** Sticks to the bottom now and once more after late layout (composer, fonts). */
export function toBottom(): void {
  stickStep();
  clock.after(250, stickStep);
}

/** Scrolls the orchestrator chat to its end after its load drew. */
export function chatBottom(): void {
  clock.after(30, () => {
    if (S.tab === 'rq' && !S.screen) window.scrollTo(0, document.body.scrollHeight);
  });
}

/** The open sheet's backdrop: a child of the body, so only the body's few children are looked at. */
function openDim(): HTMLElement | null {
  for (const el of document.body.children) if (el.classList.contains('dim')) return el as HTMLElement;
  return null;
}

export function sumOpen(): boolean {
  return openDim()?.dataset.sheet === 'rqsum';
}

let lastTabs: string | undefined;
let lastTabsHidden: boolean | undefined;

function drawTabs(): void {
  const { tabs } = page();
  const hidden = S.screen !== null;
  if (hidden !== lastTabsHidden) {
    tabs.hidden = hidden;
    lastTabsHidden = hidden;
  }
  const bar = tabBarHtml().text;
  // An unchanged bar is not rewritten, so an idle poll touches nothing.
  if (bar !== lastTabs) {
    tabs.innerHTML = bar;
    lastTabs = bar;
  }
}

export function renderComposer(): void {
  hook('composer')?.();
}

/** Caret of the Now search field when it has the focus. */
function searchCaret(): [number, number] | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLInputElement) || el.id !== 'fbQ') return null;
  return [el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length];
}

function putCaret(c: [number, number]): void {
  const el = document.getElementById('fbQ');
  if (!(el instanceof HTMLInputElement)) return;
  el.focus({ preventScroll: true });
  try {
    el.setSelectionRange(c[0], c[1]);
  } catch {
    // Some input types refuse a selection; focus is what matters then.
  }
}

let writer: { app: HTMLElement; p: Patcher } | null = null;

/** The content's patcher: a redraw rewrites only the keyed blocks whose markup changed. */
function contentWriter(app: HTMLElement): Patcher {
  if (writer?.app !== app) writer = { app, p: patcher(app) };
  return writer.p;
}

/** The next redraw writes the whole content again (benchmarks of the first render). */
export function forgetContent(): void {
  writer?.p.forget();
  S.lastHtml = undefined;
}

let sticky: Element | null = null;

/** The content's sticky head (`.sh`): the one found before while it stays, else one among what was written. */
function stickyHead(app: HTMLElement, wrote: readonly Element[]): boolean {
  if (sticky?.isConnected && app.contains(sticky) && sticky.classList.contains('sh')) return true;
  // Only a write can bring one; a lost one may leave another behind, so the whole content is looked at then.
  const look = sticky ? [app] : wrote;
  sticky = null;
  for (const el of look) {
    sticky = el.matches('.sh') ? el : el.querySelector('.sh');
    if (sticky) break;
  }
  return sticky !== null;
}

// Set while the page stands at the top as a write without a chat left it, until the next frame or
// scroll: reading the position again then would lay out the whole page just written in this task (a
// long feed's first render and the redraws its other loads bring in the same task).
let atTop = false;
const leftTop = (): void => {
  atTop = false;
};

/** The page's scroll position, without a layout while nothing can have moved it since the last write. */
function scrollNow(): number {
  return atTop && !chatKey() ? 0 : window.scrollY;
}

function writeContent(content: Html, y: number, low: boolean): void {
  const { app } = page();
  const caret = searchCaret();
  // Holding the height until the next frame keeps a shorter content from clamping the scroll position
  // before the composer's room and the bottom stick settle. At the top nothing can be clamped, and a
  // height set and let go would cost that frame one more layout.
  const hold = y > 0 || low;
  if (hold) app.style.height = `${app.offsetHeight}px`;
  const wrote = contentWriter(app).write(content);
  if (caret) putCaret(caret);
  // Looking through only what was written keeps a poll that changed one row from walking the whole page.
  document.body.classList.toggle('hs', stickyHead(app, wrote));
  if (low) toBottom();
  else if (S.keepScroll) window.scrollTo(0, y);
  if (!hold && !chatKey()) {
    atTop = true;
    window.addEventListener('scroll', leftTop, { once: true, passive: true });
  }
  clock.frame(() => {
    atTop = false;
    if (hold) app.style.height = '';
    contentWriter(app).settle();
    if (low && S.stick && chatKey()) window.scrollTo(0, docHeight());
  });
}

function drawSumBody(): void {
  const body = hook('rqSumBody');
  const el = openDim()?.querySelector<HTMLElement>('.sbody');
  if (!body || !el) return;
  const t = body().text;
  if (t === S.lastSum) return;
  S.lastSum = t;
  el.innerHTML = t;
}

/** Redraws the content, the summary sheet's body, the tab bar and the composer from `S`. */
export function render(): void {
  let content: Html;
  try {
    content = currentView();
  } catch (e) {
    // A view that trips over a bad record leaves the last drawn content in place.
    console.error(e);
    content = S.lastHtml ?? raw('');
  }
  const y = scrollNow();
  const key = chatKey();
  if (key && key !== S.chatKey) S.stick = true;
  S.chatKey = key;
  const low = key !== '' && (S.stick === true || nearBottom());
  // The built pieces go to the writer as they are: joining them into the page's text costs a poll dearly.
  if (!contentWriter(page().app).same(content)) {
    S.lastHtml = content;
    writeContent(content, y, low);
  }
  if (sumOpen()) drawSumBody();
  S.keepScroll = true;
  drawTabs();
  renderComposer();
}

/** Markup of a tab's heading: the caller's subtitle markup as is, the title escaped. */
export function head(title: string, sub?: Html): Html {
  return html`${sub ? html`<div class="greet" data-key="greet">${sub}</div>` : ''}<h1 data-key="h1">${title}</h1>`;
}

function sheetInner(title: string, body: Html): string {
  return html`<div class="grab"></div><div class="stop"><b>${title}</b><button type="button" class="x" data-act="close" aria-label="Закрыть">${ic('x')}</button></div><div class="sbody">${body}</div>`
    .text;
}

/** Opens a bottom sheet and returns its backdrop; in place, an open sheet is redrawn without its animation. */
export function sheet(title: string, body: Html, inPlace = false): HTMLElement {
  const open = openDim();
  const box = open?.querySelector<HTMLElement>('.sheet');
  if (inPlace && open && box) {
    box.innerHTML = sheetInner(title, body);
    return open;
  }
  const { add, arm } = S;
  closeSheet();
  if (inPlace) S.add = add;
  S.arm = arm;
  const dim = document.createElement('div');
  dim.className = 'dim';
  dim.innerHTML = `<div class="sheet in">${sheetInner(title, body)}</div>`;
  dim.addEventListener('click', (e) => {
    if (e.target === dim) closeSheet();
  });
  document.body.appendChild(dim);
  return dim;
}

/** Closes the open sheet, drops the arm and ends the add-account wizard. With no sheet open nothing
 *  closes, so a screen's own arm (a deploy's "Точно?") survives leaving and reopening that screen. */
export function closeSheet(): void {
  const dim = openDim();
  if (dim) {
    dim.remove();
    S.arm = '';
  }
  S.add = null;
  S.lastSum = undefined;
}

/** Redraws the open sheet after the arming changed, by its mark. */
export function resheet(): void {
  const dim = openDim();
  if (!dim) return;
  resheetOf(dim.dataset.sheet ?? '')?.();
}

function armChanged(): void {
  render();
  resheet();
}

/** The second-tap guard: the first tap arms `key` for 4 s, a second tap within it runs `act`. */
export function armOr(key: string, act: () => unknown): void {
  if (S.arm === key) {
    S.arm = '';
    act();
    return;
  }
  S.arm = key;
  armChanged();
  clock.after(ARM_MS, () => {
    if (S.arm !== key) return;
    S.arm = '';
    armChanged();
  });
}

/** Forgets what the frame last wrote (tests, and a page whose content was replaced from outside). */
export function resetFrame(): void {
  lastTabs = undefined;
  lastTabsHidden = undefined;
  writer = null;
  sticky = null;
}
