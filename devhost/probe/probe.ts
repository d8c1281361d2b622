// A test page that shows what the runtime gave it; browser tests and the preview both use it.

declare global {
  // Both are optional, since the page must also load where no bridge has set anything on `window`.
  interface Window {
    __probeFirst?: Record<string, string | null>;
  }
}

function esc(s: unknown): string {
  return String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function rootFacts(): Record<string, string | null> {
  // A missing attribute reads as null and a missing inline property as an empty string, so the
  // page shows which of the two kinds was never set.
  const r = document.documentElement;
  return {
    theme: r.getAttribute('data-zv-theme'),
    surface: r.getAttribute('data-zv-surface'),
    insetTop: r.style.getPropertyValue('--zv-inset-top'),
    insetBottom: r.style.getPropertyValue('--zv-inset-bottom'),
    kb: r.style.getPropertyValue('--zv-kb'),
  };
}

function draw(): void {
  const z = window.zorvel;
  const facts: Record<string, unknown> = z
    ? { version: z.version, quarb: z.quarb, launch: z.launch, ...rootFacts() }
    : { bridge: 'нет моста zorvel' };
  const dl = document.getElementById('facts');
  if (dl)
    dl.innerHTML = Object.entries(facts)
      .map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(JSON.stringify(v))}</dd>`)
      .join('');
}

function show(v: unknown): void {
  const out = document.getElementById('out');
  if (out) out.textContent = typeof v === 'string' ? v : JSON.stringify(v);
}

const ACTS: Record<string, () => void> = {
  store: () => {
    const z = window.zorvel;
    if (!z?.store) return show('no store');
    // The rejection handler sits last in the chain, so it reports a failed `set` as well as a
    // failed `get`.
    z.store
      .set('probe', { at: 1 })
      .then(() => z.store.get('probe'))
      .then(show, (e: Error) => show('error: ' + e.message));
  },
  push: () => history.pushState({ probe: true }, ''),
};

function main(): void {
  // Taken before the first draw and before any listener is added, so later changes can't alter
  // this snapshot of the starting state.
  window.__probeFirst = rootFacts();
  draw();
  document.addEventListener('click', (e) => {
    const el = (e.target as Element).closest('[data-act]');
    const act = el && ACTS[el.getAttribute('data-act') ?? ''];
    if (act) act();
  });
  window.addEventListener('hashchange', draw);
  const z = window.zorvel;
  // `draw` ignores what a reader passes and reads everything afresh, so one callback serves them
  // all.
  for (const reader of [z?.theme, z?.insets, z?.display]) reader?.onChange?.(draw);
  z?.onLaunch?.(draw);
}

main();

export {};
