// When to run: at the next animation frame (a timer where a page has no frames), or once the content is there.

/** Runs fn at the next animation frame (a zero-delay timer where frames are missing); returns its cancel. */
export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}

/** Runs `fn` once the document has its content: at once when it is past loading. */
export function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
