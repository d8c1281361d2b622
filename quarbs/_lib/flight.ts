// Single-flight loads: each kind has at most one request in flight, and a settled load never rejects.

/** Promises of the loads under way, by kind; a quarb keeps one such table. */
export type Loading<K extends string> = Partial<Record<K, Promise<void>>>;

/** Runs a load unless one of its kind is under way (then shares it); `force` starts another regardless. */
export function shared<K extends string>(
  loading: Loading<K>,
  key: K,
  run: () => Promise<unknown>,
  settle: () => void,
  force = false,
): Promise<void> {
  const cur = loading[key];
  if (cur && !force) return cur;
  const done = (): void => {
    if (loading[key] === p) delete loading[key];
    try {
      settle();
    } catch (e) {
      // A redraw that fails must not turn the load into a rejection.
      console.error(e);
    }
  };
  const p: Promise<void> = run().then(done, done);
  loading[key] = p;
  return p;
}

/** Forgets every load under way (tests). */
export function forgetLoads<K extends string>(loading: Loading<K>): void {
  for (const k of Object.keys(loading)) delete loading[k as K];
}
