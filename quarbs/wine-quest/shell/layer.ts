// The layer over the frame: at most one bottom sheet or full-screen screen at a time.

import { html, raw, text, type Html } from '../../_lib/html';
import { H } from './registry';
import { I } from './icons';
import { layerEl } from './page';
import { S } from './state';

export interface ScreenOpts {
  /** Action of the header button, drawn as a back arrow. */
  back?: string;
  /** Action of the header button; "quit" draws the quit cross. */
  act?: string;
  /** A white screen with dark text, for showing a QR code to someone. */
  white?: boolean;
  /** The header button's `data-id`, for an action that needs to know what it closes. */
  id?: string;
  /** The screen folder's root class, which every rule of its stylesheet starts with. */
  root?: string;
}

/** "шаг 3 из 4" → [3, 4]; a step or total of two digits gives no progress. */
export function stepOf(sub: string): [number, number] | null {
  const m = /(?:^|[^\p{L}\d])шаг (\d) из (\d)(?!\d)/u.exec(sub);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

function progress(sub: string): Html {
  const step = stepOf(sub.replace(/<[^>]*>/g, ''));
  if (!step) return raw('');
  const segs = Array.from({ length: step[1] }, (_, i) => html`<i class="${i < step[0] ? 'on' : ''}"></i>`);
  return html`<div class="steps" aria-hidden="true">${segs}</div>`;
}

function headButton(o: ScreenOpts): Html {
  const id = o.id === undefined ? '' : html` data-id="${o.id}"`;
  if (o.back) return html`<button class="hbtn" data-act="${o.back}"${id} aria-label="Назад">${I.back}</button>`;
  if (o.act === 'quit') return html`<button class="hbtn quit" data-act="quit" aria-label="Выйти">${I.x}</button>`;
  // The host marker may arrive after the screen: both are drawn and the stylesheet picks one.
  return html`<button class="hbtn shut" data-act="${o.act ?? 'close'}"${id} aria-label="Закрыть"><span class="cross">${I.x}</span><span class="arrow">${I.back}</span></button>`;
}

/** Replaces the layer with a full-screen screen; title, sub, body and cta are built markup. */
export function screen(title: Html, sub: Html | '', body: Html, cta: Html | '', opts: ScreenOpts = {}): void {
  const el = layerEl();
  if (!el) return;
  const over = el.firstElementChild?.classList.contains('scr') ?? false;
  const subText = sub ? text(sub) : '';
  const cls = ['scr', opts.root ?? '', over ? 'still' : '', opts.white ? 'white' : '', opts.act === 'quit' ? 'q' : '']
    .filter(Boolean)
    .join(' ');
  el.innerHTML = text(html`<section class="${cls}" role="dialog">
<header class="scr-head">${headButton(opts)}<div class="scr-tt"><h1>${title}</h1>${sub ? html`<p class="sub">${sub}</p>` : ''}${progress(subText)}</div></header>
<div class="scr-body">${body}</div>${cta ? html`<footer class="scr-cta">${cta}</footer>` : ''}</section>`);
}

/** The header title of the screen on show, '' without one. */
export const shownTitle = (): string => layerEl()?.querySelector('.scr-tt h1')?.textContent ?? '';

/** True while the layer holds a button of this action and id, i.e. its screen still shows. */
export function showing(act: string, id: string): boolean {
  return Array.from(layerEl()?.querySelectorAll(`[data-act="${act}"]`) ?? []).some(
    (b) => b.getAttribute('data-id') === id,
  );
}

/** Replaces the layer with a bottom sheet over a dim backdrop whose tap closes it; `root` is the screen folder's root class. */
export function sheet(body: Html, root = ''): void {
  const el = layerEl();
  if (!el) return;
  const cls = root ? `sheet ${root}` : 'sheet';
  el.innerHTML = text(
    html`<div class="dim" data-act="close"></div><section class="${cls}" role="dialog"><div class="grab"></div>${body}</section>`,
  );
}

/** Empties the layer and clears the selection; the map redraws so the mark goes. */
export function close(): void {
  const el = layerEl();
  if (el) el.innerHTML = '';
  S.sel = null;
  if (S.tab === 'map' && S.view === 'map') H.hook('mapDraw')?.();
}

/** Whether a sheet or a screen is open. */
export function layerOpen(): boolean {
  return (layerEl()?.childElementCount ?? 0) > 0;
}
