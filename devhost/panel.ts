// The preview's host panel: the call log and buttons that send host events.

import type { HostCore, LogEntry } from './core';

function esc(s: unknown): string {
  return String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function short(v: unknown): string {
  let t: string;
  try {
    t = typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    t = String(v);
  }
  return t === undefined ? '' : t.length > 160 ? t.slice(0, 160) + '…' : t;
}

function row(e: LogEntry): string {
  const a = e.answer;
  const outcome = !a ? '<i>pending</i>' : a.ok ? esc(short(a.value)) : `<b class="err">${esc(a.error)}</b>`;
  return `<li><code>${e.n}</code> <b>${esc(e.method)}</b> ${esc(short(e.args))}<br>→ ${outcome}</li>`;
}

const EVENTS: Record<string, () => [string, unknown]> = {
  'theme dark': () => ['theme', { scheme: 'dark', tokens: null }],
  'theme light': () => ['theme', { scheme: 'light', tokens: null }],
  'insets 47/34': () => ['insets', { top: 47, bottom: 34 }],
  'insets 0/0': () => ['insets', { top: 0, bottom: 0 }],
  'display glasses': () => ['display', { surface: 'glasses', board: true }],
  'display phone': () => ['display', {}],
  refresh: () => ['refresh', {}],
  back: () => ['back', undefined],
  'widget.action': () => ['widget.action', undefined],
  mainButton: () => ['mainButton', undefined],
};

export function mountPanel(el: HTMLElement, core: HostCore): void {
  el.innerHTML = `<h2>Host</h2>
<div class="btns">${Object.keys(EVENTS).map((k) => `<button data-ev="${esc(k)}">${esc(k)}</button>`).join('')}</div>
<form data-form="launch"><input name="q" placeholder="launch: kind=agent_waiting&amp;session=s1"><button>launch</button></form>
<form data-form="event"><input name="type" placeholder="event type"><input name="data" placeholder='data JSON'><button>send</button></form>
<h2>Calls</h2><ol class="log" reversed></ol>`;
  const list = el.querySelector('.log') as HTMLElement;
  const redraw = (): void => {
    list.innerHTML = core.log.slice(-200).reverse().map(row).join('');
  };
  let queued = false;
  const soon = (): void => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      redraw();
    });
  };
  core.onLog(soon);
  setInterval(soon, 1000);
  el.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest('[data-ev]');
    const make = b && EVENTS[b.getAttribute('data-ev') ?? ''];
    if (make) core.event(...make());
  });
  el.addEventListener('submit', (e) => {
    e.preventDefault();
    const f = e.target as HTMLFormElement;
    const data = new FormData(f);
    if (f.dataset.form === 'launch') core.launch(Object.fromEntries(new URLSearchParams(String(data.get('q') ?? ''))));
    else {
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
