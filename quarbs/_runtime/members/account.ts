// The person's Zorvel ID account and the chosen persona; the host never passes tokens.

import type { AccountRecord, PersonaRecord } from '../types';
import { group } from './group';
import { askRecord } from './wire';

export function accountGroup() {
  return group({
    get: () => askRecord<AccountRecord>('account.get'),
    signIn: () => askRecord<AccountRecord>('account.signIn'),
  });
}

export function personaGroup() {
  return group({ get: () => askRecord<PersonaRecord>('persona.get') });
}
