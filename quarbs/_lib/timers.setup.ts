// Unit-test setup: a real timer a test file leaves running never fires after its page is gone.

import { afterAll } from 'vitest';

const pending = new Set<ReturnType<typeof setTimeout>>();
const realSet = globalThis.setTimeout;
const realClear = globalThis.clearTimeout;

globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSet(
    (...a: unknown[]) => {
      pending.delete(id);
      fn(...a);
    },
    ms,
    ...args,
  );
  pending.add(id);
  return id;
}) as typeof setTimeout;
globalThis.clearTimeout = ((id: ReturnType<typeof setTimeout> | undefined) => {
  if (id !== undefined) pending.delete(id);
  realClear(id);
}) as typeof clearTimeout;

afterAll(() => {
  for (const id of pending) realClear(id);
  pending.clear();
});
