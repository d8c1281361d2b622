// Host refusals as errors, for every transport.

/** A host refusal as an Error whose message is the host's text, or the fallback when that is empty. */
export function hostError(text: unknown, fallback: string): Error {
  if (text instanceof Error) return text.message ? text : new Error(fallback);
  const msg = text === undefined || text === null ? '' : String(text);
  return new Error(msg || fallback);
}
