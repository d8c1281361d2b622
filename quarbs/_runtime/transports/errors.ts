// Host refusals as errors, and the settling of calls, for every transport.

/** A host refusal as an Error whose message is the host's text, or the fallback when that is empty. */
export function hostError(text: unknown, fallback: string): Error {
  if (text instanceof Error) return text.message ? text : new Error(fallback);
  const msg = text === undefined || text === null ? '' : String(text);
  return new Error(msg || fallback);
}

/** One call to the host; whatever fails or refuses, it rejects with the host's text, else "zorvel: <method>". */
export function hostCall(
  method: string,
  run: (resolve: (v: unknown) => void, reject: (e?: unknown) => void) => void,
): Promise<unknown> {
  return new Promise(run).catch((e: unknown) => {
    throw hostError(e, 'zorvel: ' + method);
  });
}

/** A call waiting for the host's later answer. */
export type Waiter = [resolve: (v: unknown) => void, reject: (e: Error) => void];

/** Settles the call waiting under id, once: ok true gives the value, anything else the host's refusal. */
export function settle<K>(waiting: Map<K, Waiter>, id: K, ok: unknown, value: unknown, error: unknown): void {
  const w = waiting.get(id);
  if (!w) return;
  waiting.delete(id);
  if (ok === true) w[0](value);
  else w[1](hostError(error, 'zorvel'));
}
