// The proxies' answer: a ServerReply {status, data}, as a record or its JSON text.

import { badAnswer, rec } from '../errors';
import type { QuarbError, ServerReply } from '../types';
import { record, send } from './wire';

/** The reply record itself once its status is a finite number; its readers take only status and data. */
export function serverReply(method: string, answer: unknown): ServerReply {
  const r = record(method, answer);
  if (!Number.isFinite(r.status)) throw badAnswer(method);
  return r as unknown as ServerReply;
}

export const succeeded = (r: ServerReply): boolean => r.status >= 200 && r.status <= 299;

/** Shared data and brain: the reply's data (an empty record when absent) must be a record; a failure is the family's error. */
export async function replyRecord(
  method: string,
  args: Record<string, unknown>,
  failed: (status: number, data: unknown) => QuarbError,
): Promise<Record<string, unknown>> {
  const reply = serverReply(method, await send(method, args));
  const data = reply.data ?? {};
  if (!succeeded(reply)) throw failed(reply.status, data);
  const r = rec(data);
  if (!r) throw badAnswer(method);
  return r;
}
