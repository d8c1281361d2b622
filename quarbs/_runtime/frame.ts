// The next animation frame, with a timer where a page has no frames.

/** Runs fn at the next animation frame (a zero-delay timer where frames are missing); returns its cancel. */
export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}
