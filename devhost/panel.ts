// The preview's host panel: the call log and buttons that send host events.

import type { HostCore, LogEntry } from './core';
import { PULL_THRESHOLD } from './defaults';

/**
 * Turns the five characters that matter in HTML into numeric references (`<` becomes `&#60;`), so
 * the result fits both element text and the quoted `data-ev` attribute.
 */
function esc(s: unknown): string {
  return String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives a value as one log-sized text of at most 160 characters plus an ellipsis. Values that JSON
 * cannot write, such as a circular record, fall back to `String`.
 */
function short(v: unknown): string {
  let t: string;
  try {
    t = typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    t = String(v);
  }
  // `JSON.stringify` gives undefined for undefined itself, despite the declared type, so a call
  // answered without a value shows as blank.
  return t === undefined ? '' : t.length > 160 ? t.slice(0, 160) + '…' : t;
}

/**
 * Texts are shortened before they are escaped; the other way round, the cut could split a
 * character reference in two.
 */
function row(e: LogEntry): string {
  const a = e.answer;
  const outcome = !a ? '<i>pending</i>' : a.ok ? esc(short(a.value)) : `<b class="err">${esc(a.error)}</b>`;
  return `<li><code>${e.n}</code> <b>${esc(e.method)}</b> ${esc(short(e.args))}<br>→ ${outcome}</li>`;
}

/** One button per host event type (and its common variants); the form below sends any other. */
const EVENTS: Record<string, (core: HostCore) => void> = {
  'theme dark': (c) => c.event('theme', { scheme: 'dark', tokens: null }),
  'theme light': (c) => c.event('theme', { scheme: 'light', tokens: null }),
  'insets 47/34': (c) => c.event('insets', { top: 47, bottom: 34 }),
  'insets 0/0': (c) => c.event('insets', { top: 0, bottom: 0 }),
  'display glasses': (c) => c.event('display', { surface: 'glasses', board: true }),
  'display projector': (c) => c.event('display', { surface: 'projector', public: true }),
  'display phone': (c) => c.event('display', {}),
  refresh: (c) => c.event('refresh', {}),
  speech: (c) => c.event('speech', { text: 'Проверка диктовки', final: true }),
  'action help': (c) => c.event('action', { id: 'help' }),
  back: (c) => c.event('back'),
  reload: (c) => c.deliver.reload(),
  'widget.action': (c) => c.event('widget.action'),
  mainButton: (c) => c.event('mainButton'),
  'keyboard 300': (c) => c.keyboard(300),
  'keyboard off': (c) => c.keyboard(0),
};

/** The host's loader under its header, drawn from the page's pull reports (app faces only). */
export function showPulls(core: HostCore): void {
  // The loader element, or null while none is shown; `draw` creates it on the first text and drops
  // it on null, so repeated moves reuse one box.
  let box: HTMLElement | null = null;
  const draw = (text: string | null, dist = 0): void => {
    if (text === null) {
      box?.remove();
      box = null;
      return;
    }
    if (!box) {
      box = document.createElement('div');
      box.setAttribute('data-zv-host-loader', '');
      box.style.cssText =
        'position:fixed;left:50%;top:calc(var(--zv-inset-top, 0px) + 6px);z-index:2147483647;pointer-events:none;' +
        'padding:4px 10px;border-radius:14px;background:#222c;color:#fff;font:600 12px/1.2 system-ui,sans-serif';
      document.documentElement.append(box);
    }
    box.textContent = text;
    box.style.transform = `translate(-50%, ${Math.min(dist, PULL_THRESHOLD)}px)`;
    // Starts at 0.3 and is fully opaque at 70% of the threshold, before the box stops moving down
    // at 100%.
    box.style.opacity = String(Math.min(1, 0.3 + dist / PULL_THRESHOLD));
  };
  core.onLog((e) => {
    if (e.method === 'refresh.done') return draw(null);
    if (e.method !== 'refresh.pull') return;
    const dist = Number(e.args.dist) || 0;
    // A pull released at or past the threshold keeps the spinner until `refresh.done` arrives; a
    // shorter one, or any other phase, removes the box.
    if (e.args.phase === 'move') draw(`↓ ${dist}`, dist);
    else if (e.args.phase === 'end' && dist >= PULL_THRESHOLD) draw('⟳', PULL_THRESHOLD);
    else draw(null);
  });
}

export function mountPanel(el: HTMLElement, core: HostCore): void {
  el.innerHTML = `<h2>Host</h2>
<div class="btns">${Object.keys(EVENTS)
    .map((k) => `<button data-ev="${esc(k)}">${esc(k)}</button>`)
    .join('')}</div>
<form data-form="launch"><input name="q" placeholder="launch: kind=agent_waiting&amp;session=s1"><button>launch</button></form>
<form data-form="event"><input name="type" placeholder="event type"><input name="data" placeholder='data JSON'><button>send</button></form>
<h2>Calls</h2><ol class="log" reversed></ol>`;
  const list = el.querySelector('.log') as HTMLElement;
  const redraw = (): void => {
    // Rebuilds the list from the last 200 entries, newest first, so older calls stay in `core.log`
    // but not on the panel.
    list.innerHTML = core.log.slice(-200).reverse().map(row).join('');
  };
  let queued = false;
  // Joins a burst of log entries into one redraw per animation frame. The flag is cleared before
  // drawing, so an entry logged later queues a new frame.
  const soon = (): void => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      redraw();
    });
  };
  core.onLog(soon);
  // Also redraws every second, so an answer filled into an entry already listed shows up without a
  // new call.
  setInterval(soon, 1000);
  // Has to follow the `innerHTML` assignment above, which would wipe out controls drawn earlier.
  core.backend?.panel?.(el);
  // A real keyboard leaves the focus in the quarb's field; so do the keyboard buttons.
  el.addEventListener('mousedown', (e) => {
    // Cancelling mousedown stops the focus from moving, but the click still fires and reaches the
    // handler below.
    if ((e.target as HTMLElement).closest('[data-ev^="keyboard"]')) e.preventDefault();
  });
  el.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest('[data-ev]');
    const send = b && EVENTS[b.getAttribute('data-ev') ?? ''];
    if (send) send(core);
  });
  el.addEventListener('submit', (e) => {
    // Keeps the browser from submitting the form and navigating away from the preview.
    e.preventDefault();
    const f = e.target as HTMLFormElement;
    const data = new FormData(f);
    // The text is read as a query string: `kind=agent_waiting&session=s1` launches with `{ kind:
    // 'agent_waiting', session: 's1' }`. For a repeated name the last value wins.
    if (f.dataset.form === 'launch') core.launch(Object.fromEntries(new URLSearchParams(String(data.get('q') ?? ''))));
    else {
      // An empty field sends no data, valid JSON sends the parsed value, and anything else goes
      // out as the typed text, so a bare word needs no quotes.
      let payload: unknown;
      try {
        payload = data.get('data') ? JSON.parse(String(data.get('data'))) : undefined;
      } catch {
        payload = String(data.get('data'));
      }
      core.event(String(data.get('type') ?? ''), payload);
    }
  });
}
