// How members reach the host: one call through the transport picked at start-up, read at call time.

import { badAnswer, rec, typeError } from '../errors';
import { rt } from '../state';

type Args = Record<string, unknown>;

/** One host call; a transport that throws still gives a rejected promise. */
export function send(method: string, args: Args = {}): Promise<unknown> {
  try {
    return Promise.resolve(rt.call(method, args));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A host answer that may come as a value or as its JSON text; a text that is not JSON throws. */
export function decoded(answer: unknown): unknown {
  return typeof answer === 'string' ? JSON.parse(answer) : answer;
}

/** A record answer (or its JSON text); anything else is refused. */
export function record(method: string, answer: unknown): Record<string, unknown> {
  const r = rec(decoded(answer));
  if (!r) throw badAnswer(method);
  return r;
}

/** A host call without arguments whose answer is a record or its JSON text. */
export async function askRecord<T>(method: string): Promise<T> {
  return record(method, await send(method)) as T;
}

/** The JSON text of a value; a value JSON cannot carry is the caller's argument error. */
export function jsonText(path: string, value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // A cycle or a BigInt: refused below like a function.
  }
  if (text === undefined) throw typeError(path, 'значение, которое можно записать в JSON');
  return text;
}

/** A value as text: absent and null give the empty text. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Named for the host-optional UI: true when the host did it, false on every host failure. */
export function optional(method: string, args: Args = {}): Promise<boolean> {
  return send(method, args).then(
    (a) => a !== false,
    () => false,
  );
}
