// The proxies' answer: a ServerReply {status, data}, as a record or its JSON text.

import { badAnswer } from '../errors';
import type { ServerReply } from '../types';
import { record } from './wire';

export function serverReply(method: string, answer: unknown): ServerReply {
  const r = record(method, answer);
  if (typeof r.status !== 'number' || !Number.isFinite(r.status)) throw badAnswer(method);
  return { status: r.status, data: r.data };
}

export const succeeded = (r: ServerReply): boolean => r.status >= 200 && r.status <= 299;
