// Data that the earlier separate app left on this phone, handed over by the host.

import type { LegacyPayload, LegacySummary } from '../types';
import { group } from './group';
import { record, send } from './wire';

// A host with nothing to hand over answers null (so does the file mode); anything else must be a record.
async function ask(method: string): Promise<Record<string, unknown> | null> {
  const answer = await send(method);
  return answer === null || answer === undefined ? null : record(method, answer);
}

export function legacyGroup() {
  return group({
    find: () => ask('legacy.find') as Promise<LegacySummary | null>,
    import: () => ask('legacy.import') as Promise<LegacyPayload | null>,
  });
}
