// The stand-in host's on-screen keyboard: each host shows it to the page the way the real one does.

/** A window property's descriptor, wherever on the chain from `o` it lives. */
function descriptorFrom(o: object | null, name: string): PropertyDescriptor | undefined {
  for (; o; o = Object.getPrototypeOf(o)) {
    const d = Object.getOwnPropertyDescriptor(o, name);
    if (d) return d;
  }
  return undefined;
}

const pageOwn = new Map<string, PropertyDescriptor | undefined>();

/** Shadows a window property while a keyboard is emulated (null puts the page's own back) and resizes. */
function emulate(name: string, get: (() => unknown) | null): void {
  if (!pageOwn.has(name)) pageOwn.set(name, Object.getOwnPropertyDescriptor(window, name));
  const own = pageOwn.get(name);
  if (get) Object.defineProperty(window, name, { get, configurable: true });
  else if (own) Object.defineProperty(window, name, own);
  else delete (window as unknown as Record<string, unknown>)[name];
  window.dispatchEvent(new Event('resize'));
}

/** The page's own value, past any emulation in place. */
function realValue(name: string): unknown {
  const d = pageOwn.has(name)
    ? (pageOwn.get(name) ?? descriptorFrom(Object.getPrototypeOf(window), name))
    : descriptorFrom(window, name);
  return d?.get ? d.get.call(window) : d?.value;
}

/** iOS keeps the window and shrinks the visual viewport by the keyboard. */
export function iosKeyboard(height: number): void {
  if (!height) return emulate('visualViewport', null);
  const real = realValue('visualViewport') as VisualViewport | null;
  const stub = {
    get height() {
      return Math.max(0, (document.documentElement.clientHeight || window.innerHeight) - height);
    },
    get width() {
      return real?.width ?? window.innerWidth;
    },
    offsetTop: 0,
    offsetLeft: 0,
    scale: 1,
    addEventListener: (...a: Parameters<VisualViewport['addEventListener']>) => real?.addEventListener(...a),
    removeEventListener: (...a: Parameters<VisualViewport['removeEventListener']>) => real?.removeEventListener(...a),
  };
  emulate('visualViewport', () => stub);
}

/** The Android host shrinks the window itself. */
export function androidKeyboard(height: number): void {
  emulate('innerHeight', height ? () => Number(realValue('innerHeight')) - height : null);
}
