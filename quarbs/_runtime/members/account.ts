// The person's Zorvel ID account and the chosen persona; the host never passes tokens.

import type { AccountRecord, PersonaRecord } from '../types';
import { group } from './group';
import { record, send } from './wire';

async function ask<T>(method: string): Promise<T> {
  return record(method, await send(method, {})) as T;
}

export function accountGroup() {
  return group({
    get: () => ask<AccountRecord>('account.get'),
    signIn: () => ask<AccountRecord>('account.signIn'),
  });
}

export function personaGroup() {
  return group({ get: () => ask<PersonaRecord>('persona.get') });
}
