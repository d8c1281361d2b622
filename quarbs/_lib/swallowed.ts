// For the unit tests of code that must swallow a failure: the failure as a host gives it, and the
// check that nothing of it escaped.

import { setImmediate as nextTurn } from 'node:timers';
import { expect, vi } from 'vitest';

/**
 * A call that fails with `error`, to return from a vi.fn. A spy marks a returned Promise handled, so a
 * rejected Promise from it could never go unhandled; this is a thenable over one instead, whose
 * rejection stays unhandled unless the code under test handles it.
 */
export function failing(error: unknown): Promise<never> {
  const p = Promise.reject(error);
  const like: Pick<Promise<never>, 'then' | 'catch' | 'finally'> = {
    then: (ok, fail) => p.then(ok, fail),
    catch: (fail) => p.catch(fail),
    finally: (f) => p.finally(f),
  };
  // Typed as the Promise it stands for; it is none, so a spy leaves it alone.
  return like as Promise<never>;
}

/**
 * Runs `body` (awaiting what it returns, and what it started) and fails the test if the failure escaped: thrown out of `body`,
 * a rejection left unhandled, or an error logged.
 */
export async function expectSwallowed(body: () => unknown): Promise<void> {
  const unhandled: unknown[] = [];
  const keep = (e: unknown) => unhandled.push(e);
  process.on('unhandledRejection', keep);
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    let out: unknown;
    expect(() => (out = body())).not.toThrow();
    await out;
    // Node reports an unhandled rejection once the microtasks of a turn have run.
    await new Promise((done) => nextTurn(done));
    await new Promise((done) => nextTurn(done));
    expect(unhandled, 'unhandled rejections').toEqual([]);
    expect(logged.mock.calls, 'errors logged').toEqual([]);
  } finally {
    process.off('unhandledRejection', keep);
    logged.mockRestore();
  }
}
