// The quarb's own key-value store in the host; values travel as JSON text.

import { badAnswer, storeError, typeError } from '../errors';
import { group } from './group';
import { decoded, jsonText, send } from './wire';

// Every key the built-in quarbs use: letters, digits and . : / _ (a dash too, as in quarb ids).
const KEY = /^[A-Za-z0-9._:/-]{1,128}$/;

/** Throws at once, before any promise exists, so nothing is sent for a bad key. */
export function checkKey(member: string, key: unknown): string {
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw typeError(`store.${member}`, 'ключ из букв, цифр и . : / _ -, до 128 знаков');
  }
  return key;
}

async function read(key: string): Promise<unknown> {
  const answer = await send('store.get', { key });
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'string') throw badAnswer('store.get');
  return decoded(answer);
}

async function write(member: string, key: string, value: unknown): Promise<void> {
  const text = value === undefined || value === null ? null : jsonText(`store.${member}`, value);
  try {
    await send('store.set', { key, value: text });
  } catch (e) {
    throw storeError(e);
  }
}

export function storeGroup() {
  return group({
    get: (key: string): Promise<unknown> => read(checkKey('get', key)),
    set: (key: string, value?: unknown): Promise<void> => write('set', checkKey('set', key), value),
    remove: (key: string): Promise<void> => write('remove', checkKey('remove', key), null),
  });
}
