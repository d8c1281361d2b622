// Data shared by the person's family or team, kept on the Zorvel backend; the last writer wins.

import { badAnswer, rec, sharedError } from '../errors';
import type { SharedInfo, SharedSpace } from '../types';
import { group } from './group';
import { serverReply, succeeded } from './reply';
import { jsonText, send, text } from './wire';

type Data = Record<string, unknown>;

async function ask(method: string, args: Data): Promise<Data> {
  const reply = serverReply(method, await send(method, args));
  const data = reply.data === undefined || reply.data === null ? {} : reply.data;
  if (!succeeded(reply)) throw sharedError(reply.status, data);
  const r = rec(data);
  if (!r) throw badAnswer(method);
  return r;
}

export function sharedGroup() {
  return group({
    info: async () => (await ask('shared.info', {})) as unknown as SharedInfo,
    all: async () => ((await ask('shared.all', {})).data ?? {}) as SharedSpace,
    get: async (key: string) => (await ask('shared.get', { key: text(key) })).value ?? null,
    set: async (key: string, value?: unknown) =>
      ask('shared.set', { key: text(key), value: jsonText('shared.set', value === undefined ? null : value) }) as Promise<{ ok: boolean; updatedAt?: unknown }>,
    remove: async (key: string) => ask('shared.remove', { key: text(key) }) as Promise<{ ok: boolean }>,
  });
}
