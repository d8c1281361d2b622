// Data shared by the person's family or team, kept on the Zorvel backend; the last writer wins.

import { sharedError } from '../errors';
import type { SharedInfo, SharedSpace } from '../types';
import { group } from './group';
import { replyRecord } from './reply';
import { jsonText, text } from './wire';

type Data = Record<string, unknown>;

const ask = (method: string, args: Data): Promise<Data> => replyRecord(method, args, sharedError);

export function sharedGroup() {
  return group({
    info: async () => (await ask('shared.info', {})) as unknown as SharedInfo,
    all: async () => ((await ask('shared.all', {})).data ?? {}) as SharedSpace,
    get: async (key: string) => (await ask('shared.get', { key: text(key) })).value ?? null,
    set: async (key: string, value?: unknown) =>
      ask('shared.set', {
        key: text(key),
        value: jsonText('shared.set', value === undefined ? null : value),
      }) as Promise<{ ok: boolean; updatedAt?: unknown }>,
    remove: async (key: string) => ask('shared.remove', { key: text(key) }) as Promise<{ ok: boolean }>,
  });
}
