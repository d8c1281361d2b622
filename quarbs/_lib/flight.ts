// Single-flight loads: each kind has at most one request in flight, and a settled load never rejects.

export interface Flights<K extends string> {
  /** Promises of the loads under way, by kind. */
  loading: Partial<Record<K, Promise<void>>>;
  /** Runs a load unless one of its kind is under way (then shares it); `force` starts another regardless. */
  shared(key: K, run: () => Promise<unknown>, settle: () => void, force?: boolean): Promise<void>;
  /** Forgets every load under way (tests). */
  reset(): void;
}

export function singleFlight<K extends string>(): Flights<K> {
  const loading: Partial<Record<K, Promise<void>>> = {};
  function shared(key: K, run: () => Promise<unknown>, settle: () => void, force = false): Promise<void> {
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
  const reset = (): void => {
    for (const k of Object.keys(loading)) delete loading[k as K];
  };
  return { loading, shared, reset };
}
